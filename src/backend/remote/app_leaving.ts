import type { Unsubscribe } from '../database';

/**
 * Calls `leaving` when the page is hidden or left (a tab closed or reloaded,
 * another app brought to the front on a phone's browser): the last moment
 * that is sure to let synchronous work finish. Nothing outside a browser.
 */
export function onAppLeaving(leaving: () => void): Unsubscribe {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hidden = (): void => {
    if (document.visibilityState === 'hidden') leaving();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', leaving);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', leaving);
  };
}
