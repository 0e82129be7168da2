import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** How a group's arrow keys move: a menu's entries go up and down, a choice's segments either way. */
export type ArrowAxis = 'vertical' | 'both';

/** Where a key sends the focus within a group of `count` controls from `index`; null when it is not one of its keys. */
export function arrowTarget(key: string, axis: ArrowAxis, index: number, count: number): number | null {
  if (count === 0) return null;
  const back = key === 'ArrowUp' || (axis === 'both' && key === 'ArrowLeft');
  const forward = key === 'ArrowDown' || (axis === 'both' && key === 'ArrowRight');
  if (back) return (index - 1 + count) % count;
  if (forward) return (index + 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** The DOM element behind a drawn view in the browser; null on the phone and in tests. */
export function domElementOf(view: View | null): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/**
 * The arrow keys of a group in the browser: within the view given the returned ref, they move the focus
 * among the controls of `role` (wrapping round at the ends; Home and End go to the first and last), and
 * `onMoved` hears the index reached. The phone's screen readers have their own gestures: nothing happens
 * there.
 */
export function useArrowFocus(
  role: 'menuitem' | 'radio',
  axis: ArrowAxis,
  onMoved?: (index: number) => void,
): RefObject<View | null> {
  const group = useRef<View>(null);
  const moved = useRef(onMoved);
  useEffect(() => {
    moved.current = onMoved;
  });
  useEffect(() => {
    const element = domElementOf(group.current);
    if (element === null) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const controls = Array.from(element.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
        (control) => control.getAttribute('aria-disabled') !== 'true',
      );
      const from = controls.findIndex((control) => control.contains(element.ownerDocument.activeElement));
      if (from < 0) return;
      const to = arrowTarget(event.key, axis, from, controls.length);
      if (to === null) return;
      event.preventDefault();
      controls[to]?.focus();
      moved.current?.(to);
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [role, axis]);
  return group;
}
