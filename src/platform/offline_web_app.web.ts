/** Where the web build puts the service worker (the server's `service_worker_build`). */
const SERVICE_WORKER = '/service_worker.js';

/**
 * Registers the service worker that keeps the built web app in the browser, so
 * that the app opens again without a connection. Only in the production build,
 * and only after the first screen has been drawn, so that the worker's
 * download of the app's files never delays it. Browsers offer service workers
 * on secure pages only (https, localhost): elsewhere the app simply needs the
 * server to open.
 */
export function keepWebAppForOffline(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(SERVICE_WORKER).catch(() => undefined);
  };
  // The frame after the one that draws the first screen.
  const afterFirstScreen = (): void => {
    requestAnimationFrame(() => setTimeout(register, 0));
  };
  if (document.readyState === 'complete') afterFirstScreen();
  else window.addEventListener('load', afterFirstScreen, { once: true });
}
