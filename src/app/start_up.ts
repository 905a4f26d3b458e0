import { platform } from './runtime';
import { unlockOnFirstTap } from './my_app';
import { getmusic, getsound, watchStoredProgress } from './services/tiko_sharedpreferences';

/**
 * What the entry point does once the platform is installed and before the first screen: lock
 * landscape, read the music switch and then the sound switch (neither is awaited: both are on
 * until read), arm the first-tap unlock of sound and speech on `target`, and follow the
 * progress other tabs store.
 */
export function beginStartUp(target: EventTarget): void {
  void platform().systemUi.lockLandscape();
  void getmusic();
  void getsound();
  unlockOnFirstTap(target);
  watchStoredProgress();
}
