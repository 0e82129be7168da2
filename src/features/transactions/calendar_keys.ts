import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { es } from 'date-fns/locale/es';
import { useEffect } from 'react';
import type { View } from 'react-native';

import { longDate } from '../movements/date_text';
import { domElementOf } from '../ui/arrow_focus';

/** How the calendar library marks a day's button: its test id ends in the day's year, month (0 to 11) and day. */
const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const DAY_SELECTOR = '[data-testid^="react-native-paper-dates-day-"]';

/** The day a calendar button stands for, read from its test id; null for another element. */
export function dayOfButtonId(id: string | null): Date | null {
  const match = id === null ? null : DAY_ID.exec(id);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The day an arrow key moves to from `day`: a day back or on, a week up or down; null for other keys. */
export function dayAfterKey(key: string, day: Date): Date | null {
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
  const step = steps[key];
  return step === undefined ? null : addDays(day, step);
}

interface DayButton {
  readonly element: HTMLElement;
  readonly day: Date;
}

function dayButtons(container: HTMLElement): DayButton[] {
  return Array.from(container.querySelectorAll<HTMLElement>(DAY_SELECTOR)).flatMap((element) => {
    const day = dayOfButtonId(element.getAttribute('data-testid'));
    return day === null || element.getAttribute('aria-disabled') === 'true' ? [] : [{ element, day }];
  });
}

/** The names the calendar's Spanish texts give its buttons to the month before and the month after. */
const PREVIOUS_MONTH = 'Anterior';
const NEXT_MONTH = 'Siguiente';

/** The calendar's button to the month before or after, when it is offered. */
function monthButton(container: HTMLElement, name: string): HTMLElement | null {
  const button = Array.from(container.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (control) => control.getAttribute('aria-label') === name,
  );
  return button === undefined || button.getAttribute('aria-disabled') === 'true' ? null : button;
}

/** Marks a control this hook took out of the Tab order while it was hidden. */
const HIDDEN_MARK = 'data-hidden-stop';

/**
 * The calendar keeps its year list drawn but invisible and untouchable while the days are shown: its
 * buttons leave the Tab order then, and come back when it is shown.
 */
function skipHiddenControls(container: HTMLElement): void {
  for (const control of Array.from(container.querySelectorAll<HTMLElement>('[role="button"]'))) {
    if (DAY_ID.test(control.getAttribute('data-testid') ?? '')) continue;
    const hidden = getComputedStyle(control).pointerEvents === 'none';
    if (hidden && control.getAttribute('tabindex') !== '-1') {
      control.setAttribute('tabindex', '-1');
      control.setAttribute(HIDDEN_MARK, '');
    } else if (!hidden && control.hasAttribute(HIDDEN_MARK)) {
      control.setAttribute('tabindex', '0');
      control.removeAttribute(HIDDEN_MARK);
    }
  }
}

/** The smallest element holding all the buttons: the month's grid of days. */
function gridOf(buttons: readonly DayButton[]): HTMLElement | null {
  const first = buttons[0]?.element;
  const last = buttons.at(-1)?.element;
  let grid = first?.parentElement ?? null;
  while (grid !== null && last !== undefined && !grid.contains(last)) grid = grid.parentElement;
  return grid;
}

/**
 * The keyboard in the browser's month calendar drawn inside `view`: the month's days are one group with a
 * single Tab stop (the chosen day when the month shows it, else its first day), so that Tab goes on to the
 * dialog's buttons; the arrow keys move among the days (a day left or right, a week up or down, into the
 * month before or after at its edges), Enter
 * picks one. Each day is named by its whole date. The hidden year list takes no Tab stop. Nothing
 * happens on the phone.
 */
export function useCalendarKeys(view: View | null, chosen: Date): void {
  useEffect(() => {
    const element = domElementOf(view);
    if (element === null) return undefined;
    let stop: Date = chosen;
    // Set while another month is being drawn for the day the arrows went to: it takes the focus then.
    let focusWhenDrawn = false;

    const arrange = () => {
      skipHiddenControls(element);
      const buttons = dayButtons(element);
      const grid = gridOf(buttons);
      if (grid === null) return;
      const current = buttons.find((button) => isSameDay(button.day, stop)) ?? buttons[0];
      for (const { element: button, day } of buttons) {
        button.setAttribute('tabindex', button === current?.element ? '0' : '-1');
        button.setAttribute('aria-label', longDate(day));
      }
      if (focusWhenDrawn && current !== undefined && isSameDay(current.day, stop)) {
        focusWhenDrawn = false;
        current.element.focus();
      }
      grid.setAttribute('role', 'group');
      grid.setAttribute(
        'aria-label',
        format(current?.day ?? stop, "'Días de' MMMM 'de' yyyy", { locale: es }),
      );
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const buttons = dayButtons(element);
      const from = buttons.find((button) => button.element.contains(element.ownerDocument.activeElement));
      if (from === undefined) return;
      const target = dayAfterKey(event.key, from.day);
      if (target === null) return;
      event.preventDefault();
      const to = buttons.find((button) => isSameDay(button.day, target));
      if (to === undefined) {
        // A day of the month shown that is not offered stops the arrows; one of another month turns the
        // calendar to that month, whose drawing then focuses it.
        if (isSameMonth(target, from.day)) return;
        const turn = monthButton(element, target < from.day ? PREVIOUS_MONTH : NEXT_MONTH);
        if (turn === null) return;
        stop = target;
        focusWhenDrawn = true;
        turn.click();
        return;
      }
      stop = to.day;
      arrange();
      to.element.focus();
    };

    arrange();
    // The calendar draws its days after loading, and again for another month; it shows or hides its
    // year list by its classes.
    const observer = new MutationObserver(arrange);
    observer.observe(element, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    element.addEventListener('keydown', onKeyDown);
    return () => {
      observer.disconnect();
      element.removeEventListener('keydown', onKeyDown);
    };
  }, [view, chosen]);
}
