import { useEffect } from 'react';

/**
 * In the browser, takes the focus off an element as soon as a part of the page holding it is hidden from
 * screen readers (`aria-hidden`): a screen left for another one keeps the button that opened the other,
 * focused, and a screen reader would be left on something it no longer announces. The focus is given up
 * before the browser next reads the page (a mutation observer runs before it draws), so the hidden part
 * never holds it.
 */
export function releaseFocusFromHidden(document: Document): () => void {
  const observer = new MutationObserver((mutations) => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return;
    const hidesFocus = mutations.some(
      (mutation) =>
        mutation.target instanceof Element &&
        mutation.target.getAttribute('aria-hidden') === 'true' &&
        mutation.target.contains(focused),
    );
    if (hidesFocus) focused.blur();
  });
  observer.observe(document.body, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
  return () => observer.disconnect();
}

/** Keeps the focus out of hidden parts of the page while the app is shown, in the browser only. */
export function useFocusOutOfHidden(): void {
  useEffect(() => (typeof document === 'undefined' ? undefined : releaseFocusFromHidden(document)), []);
}
