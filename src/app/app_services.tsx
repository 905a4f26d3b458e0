// Everything after the brand clip, loaded while the clip plays so that none of it weighs on
// the first frame: the service library, the ad layer, the splash and every later screen.
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device';
import type { HttpClient } from '../platform/http';
import { createOrbelle, type OrbelleConfig } from '../orbelle/index';
import { orbelleNavigator } from './components/navigator/orbelle_navigator';
import { startAdLayer } from './constants/tiko_api_constant/ad_layer';
import { navigatorKey } from './constants/variable_constant';
import { installOrbelle, platform } from './runtime';
import { passesParentalGate } from './screens/parental_gate';
import { tr } from './i18n/locale';

export { preloadBootPictures, SplashScreen } from './screens/splash_screen';
export { screenRoutes } from './screen_routes';

/** What the service library needs beyond the platform's stores and links. */
export interface AppServices {
  http: HttpClient;
  device: DeviceInfo;
  clock: Clock;
  config: OrbelleConfig;
}

/** Builds and installs the service library, then starts the ad timer and the lifecycle reactions. */
export function installServices(s: AppServices): void {
  const p = platform();
  installOrbelle(
    createOrbelle({
      http: s.http,
      device: s.device,
      clock: s.clock,
      preferences: p.prefs,
      links: p.urls,
      // Above the house-ad popup, which otherwise covers every page.
      parentalGate: () => passesParentalGate({ overOverlays: true }),
      navigator: orbelleNavigator(() => navigatorKey.currentState),
      config: s.config,
      popupLabels: () => ({
        popup: tr('houseAdName'),
        close: tr('close'),
        previousBanner: tr('previousBanner'),
        nextBanner: tr('nextBanner'),
        previousPage: tr('previousPage'),
        nextPage: tr('nextPage'),
        openBanner: (n) => tr('openBanner', n),
        pictureMissing: tr('pictureMissing'),
      }),
    }),
  );
  startAdLayer();
}
