/** How long after the page has loaded the offline cache starts filling. */
export const OFFLINE_CACHE_DELAY_MS = 5000;

/**
 * Registers the service worker that keeps the game's files for offline play; best effort.
 * Its install downloads every file of the game, so it waits until the first screens have had the
 * line to themselves.
 */
export function registerOfflineCache(url = '/sw.js', delayMs = OFFLINE_CACHE_DELAY_MS): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    setTimeout(() => {
      navigator.serviceWorker.register(url).catch((e: unknown) => console.log('exception : ' + String(e)));
    }, delayMs);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
