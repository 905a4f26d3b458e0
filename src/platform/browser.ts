import type { Platform } from './index';
import { browserPreferences } from './preferences';
import { HowlerAudio } from './audio_howler';
import { WebSpeech } from './speech';
import { BrowserSystemUi } from './system_ui';
import { BrowserLifecycle } from './lifecycle';
import { BrowserViewport, viewportLandscapeSize } from './screen_size';
import { BrowserUrlLauncher } from './url_launcher';
import { BrowserSystemBack } from './system_back';
import { ManifestAssets } from './assets';
import { BrowserVideo } from './video';
import { CryptoRandom } from './random';
import { BrowserAppExit } from './app_exit';
import { BrowserConnectivity } from './connectivity';
import { browserPushToken } from './push_token';
import { BrowserLanguages } from './languages';
import { BrowserMotion } from './motion';
import { lazyAdSdks } from './ads/lazy';
import type { PageAdSettings } from './ads/browser';

/**
 * The browser implementations; only the app's entry point calls this. The ad settings come
 * from the app's build; without them the ads read their settings from the backend beside the game.
 */
export function browserPlatform(assetManifest: Record<string, string>, adSettings?: PageAdSettings): Platform {
  const ads = adSettings ?? { apiBaseUrl: location.origin + '/api/' };
  // Speech ranks its voices by the same languages the game starts in.
  const languages = new BrowserLanguages();
  return {
    prefs: browserPreferences(),
    audio: new HowlerAudio(),
    speech: new WebSpeech(globalThis.speechSynthesis, languages),
    systemUi: new BrowserSystemUi(),
    lifecycle: new BrowserLifecycle(),
    screen: viewportLandscapeSize(),
    viewport: new BrowserViewport(),
    urls: new BrowserUrlLauncher(),
    back: new BrowserSystemBack(),
    assets: new ManifestAssets(assetManifest),
    video: new BrowserVideo(),
    random: new CryptoRandom(),
    exit: new BrowserAppExit(),
    connectivity: new BrowserConnectivity(),
    pushToken: browserPushToken,
    languages,
    motion: new BrowserMotion(),
    // Loaded on first use, after the first screen: the sandboxes' code stays out of the start.
    ads: lazyAdSdks(() => import('./ads/browser').then((m) => m.pageAdSdks(ads))),
  };
}
