/**
 * Registers the service worker that caches the app shell. Updates wait for the next start
 * instead of reloading, so a seller's screen is never replaced mid-sale.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window').then(({ Workbox }) => {
    const workbox = new Workbox('/sw.js');
    void workbox.register();
  });
}
