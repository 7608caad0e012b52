/**
 * Registers the service worker that caches the app shell. Updates wait for the next start
 * instead of reloading, so a seller's screen is never replaced mid-sale.
 *
 * Registration waits until the page has loaded and the browser has a quiet moment: loading
 * workbox-window and the worker's precaching of the whole app would otherwise compete with the
 * first screen for the main thread and the network.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    void import('workbox-window').then(({ Workbox }) => {
      const workbox = new Workbox('/sw.js');
      void workbox.register();
    });
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
