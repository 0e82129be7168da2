/**
 * Keyboard focus of an open dialog in the browser: the focus moves into the dialog, Tab and Shift+Tab
 * go round its controls only, Escape closes it, and when it closes the focus goes back to where it came
 * from. A dialog opened above another (a question about it) has the keys and the focus until it closes.
 * A menu opened from inside the dialog (a drop-down's options, drawn elsewhere on the page) keeps
 * the keys while it is open.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

/** The traps of the open dialogs, the one drawn last (on top) last: only that one answers the keys. */
const openTraps: object[] = [];

function inMenu(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="menuitem"], [role="menu"]') !== null;
}

/** The element that has the focus now: where a dialog about to open will give it back. */
export function focusedElement(): HTMLElement | null {
  return typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
    ? document.activeElement
    : null;
}

/**
 * Traps the focus in `container` until the returned function is called, which gives it back to
 * `opener` (the element focused before the dialog was drawn: a field of the dialog may have taken the
 * focus by itself since).
 */
export function trapDialogFocus(
  container: HTMLElement,
  opener: HTMLElement | null,
  onEscape: () => void,
): () => void {
  const document = container.ownerDocument;
  // Where the focus should return when the opener is gone (a menu entry that opened the dialog): the
  // place the page itself sent the focus to meanwhile (the menu's button).
  let returnTo: HTMLElement | null = null;

  const trap = {};
  const onTop = () => openTraps[openTraps.length - 1] === trap;
  openTraps.push(trap);

  const focusFirst = () => focusables(container)[0]?.focus();
  if (!container.contains(document.activeElement)) focusFirst();

  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTop() || inMenu(event.target)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = focusables(container);
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    if (!container.contains(active)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!onTop() || !(target instanceof HTMLElement) || container.contains(target) || inMenu(target)) return;
    returnTo = target;
    focusFirst();
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    openTraps.splice(openTraps.indexOf(trap), 1);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    const back = opener?.isConnected === true ? opener : returnTo;
    if (back?.isConnected === true) back.focus();
  };
}
