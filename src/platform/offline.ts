/** Registers the service worker that keeps the game's files for offline play; best effort. */
export function registerOfflineCache(url = '/sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(url).catch((e: unknown) => console.log('exception : ' + String(e)));
  });
}
