import { platform } from '../../runtime';
import { watchAppLifecycle } from '../../services/app_lifecycle';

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
