/**
 * The ad layer's entry, meant to be loaded with `import()` once the first screen is drawn,
 * so that none of it weighs on the first paint:
 *
 *   const ads = await import('./constants/tiko_api_constant/ad_layer');
 *   ads.startAdLayer();            // the root's part: ad timer and lifecycle reactions
 *   ads.startConnectivityWatch();  // the splash's part: online → ad start-up, offline → screen
 *
 * Both are safe to call more than once; only the first call acts.
 */
import { platform } from '../../runtime';
import { watchAppLifecycle } from '../../services/app_lifecycle';

export { startConnectivityWatch } from './connectivity_watch';
export { sessionClose } from './session_close';

let started = false;

/** Starts the once-a-second ad timer and the reactions to pause and resume, once per process. */
export function startAdLayer(): void {
  if (started) return;
  started = true;
  watchAppLifecycle(platform().lifecycle);
}

/** Lets `startAdLayer` run again (tests). */
export function resetAdLayerStart(): void {
  started = false;
}
