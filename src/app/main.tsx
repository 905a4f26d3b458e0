import './fonts.css';
import './app.css';
import { browserPlatform } from '../platform/browser';
import { systemClock } from '../platform/clock';
import { BrowserDeviceInfo } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { registerOfflineCache } from '../platform/offline';
import { loadAssetManifest } from '../platform/assets';
import { adSettings, appConfig } from './config';
import { installPlatform, platform } from './runtime';
import { startApp, unlockOnFirstTap } from './my_app';

// The only place that picks the browser implementations and starts the game.
installPlatform(browserPlatform(await loadAssetManifest(), adSettings(window.location.origin)));
void platform().systemUi.lockLandscape();
// The switch store shares its module with the level tables, which the first frame does not need.
void import('./services/tiko_sharedpreferences')
  .then((m) => {
    void m.getmusic();
    void m.getsound();
  })
  .catch(() => undefined);
unlockOnFirstTap(window);
window.addEventListener('unhandledrejection', (e) => {
  // Failures never reach the child: log and carry on.
  console.log('exception : ' + String(e.reason));
  e.preventDefault();
});
void startApp(document.getElementById('app')!, {
  http: new FetchHttpClient(),
  device: new BrowserDeviceInfo(),
  clock: systemClock,
  config: appConfig(window.location.origin),
}).catch(() => undefined);
if (import.meta.env.PROD) registerOfflineCache();
