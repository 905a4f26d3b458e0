import './fonts.css';
import './app.css';
import { browserPlatform } from '../platform/browser';
import { registerOfflineCache } from '../platform/offline';
import { loadAssetManifest } from '../platform/assets';
import { installPlatform } from './runtime';
import { startApp } from './my_app';
import { beginStartUp } from './start_up';
import { firstScreen } from './screens/first_screen';

// The only place that picks the browser implementations and starts the game.
installPlatform(browserPlatform(await loadAssetManifest()));
beginStartUp(window);
window.addEventListener('unhandledrejection', (e) => {
  // Failures never reach the child: log and carry on.
  console.log('exception : ' + String(e.reason));
  e.preventDefault();
});
startApp(document.getElementById('app')!, firstScreen);
if (import.meta.env.PROD) registerOfflineCache();
