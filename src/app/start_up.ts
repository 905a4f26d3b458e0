import { platform } from './runtime';
import { unlockOnFirstTap } from './my_app';
import { startLanguage } from './i18n/locale';

type SwitchStore = typeof import('./services/tiko_sharedpreferences');

/**
 * What the entry point does once the platform is installed and before the first screen: lock
 * landscape, read the music switch and then the sound switch (neither is awaited: both are on
 * until read), arm the first-tap unlock of sound and speech on `target`, and follow the
 * progress other tabs store. The game's language is picked (stored choice, else the browser's)
 * and its words loaded meanwhile.
 */
export function beginStartUp(
  target: EventTarget,
  // The switch store shares its module with the level tables, which the first frame does not need.
  loadStore: () => Promise<SwitchStore> = () => import('./services/tiko_sharedpreferences'),
): void {
  void platform().systemUi.lockLandscape();
  void loadStore()
    .then((m) => {
      void m.getmusic();
      void m.getsound();
      m.watchStoredProgress();
    })
    .catch((e: unknown) => console.log('exception : ' + String(e)));
  void startLanguage();
  unlockOnFirstTap(target);
}
