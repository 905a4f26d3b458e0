/** Registers the service worker that keeps the game's files for offline play; best effort. */
export function registerOfflineCache(url = '/sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url).catch((e: unknown) => console.log('exception : ' + String(e)));
  };
  // Registered after the page has loaded, so that it never competes with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
