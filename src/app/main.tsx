import './fonts.css';
import './app.css';
import { browserPlatform } from '../platform/browser';
import { systemClock } from '../platform/clock';
import { BrowserDeviceInfo } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { registerOfflineCache } from '../platform/offline';
import { loadAssetManifest } from '../platform/assets';
import { adSettings, appConfig } from './config';
import { installPlatform } from './runtime';
import { startApp } from './my_app';
import { beginStartUp } from './start_up';

// The only place that picks the browser implementations and starts the game.
installPlatform(browserPlatform(await loadAssetManifest(), adSettings(window.location.origin)));
beginStartUp(window);
window.addEventListener('unhandledrejection', (e) => {
  // Failures never reach the child: log and carry on.
  console.log('exception : ' + String(e.reason));
  // Suppresses the browser's own report of the rejection, which has just been logged.
  e.preventDefault();
});
// eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- index.html always holds the #app element
void startApp(document.getElementById('app')!, {
  http: new FetchHttpClient(),
  device: new BrowserDeviceInfo(),
  clock: systemClock,
  config: appConfig(window.location.origin),
}).catch(() => undefined);
// Development builds run without the offline cache.
if (import.meta.env.PROD) registerOfflineCache();
