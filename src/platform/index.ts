/*
 * Gathers the services the game takes from its device or browser into one `Platform` object, so
 * code handed that object need not know which implementation stands behind it. `memoryPlatform`
 * builds a full set of fakes and then lays the caller's overrides on top, so a test names just the
 * services it cares about. The type of the result is inferred from that function, which lets a
 * test drive the fakes directly, for example through `emit` on the lifecycle.
 */
import type { PreferencesStore } from './preferences';
import type { AudioOutput } from './audio';
import type { SpeechEngine } from './speech';
import type { SystemUi } from './system_ui';
import type { AppLifecycle } from './lifecycle';
import type { ScreenSize, Viewport } from './screen_size';
import type { UrlLauncher } from './url_launcher';
import type { SystemBack } from './system_back';
import type { AssetCatalog } from './assets';
import type { Connectivity } from './connectivity';
import type { PushToken } from './push_token';
import type { PreferredLanguages } from './languages';
import type { MotionPreference } from './motion';
import { MemoryMotion } from './motion';
import { MemoryLanguages } from './languages';
import { MemoryPreferences } from './preferences';
import { MemoryAudio } from './audio';
import { MemorySpeech } from './speech';
import { MemorySystemUi } from './system_ui';
import { MemoryLifecycle } from './lifecycle';
import { fixedScreenSize, MemoryViewport } from './screen_size';
import { MemoryUrlLauncher } from './url_launcher';
import { MemorySystemBack } from './system_back';
import { ManifestAssets } from './assets';
import type { VideoOutput } from './video';
import type { RandomSource } from './random';
import type { AppExit } from './app_exit';
import { MemoryVideo } from './video';
import { MemoryRandom } from './random';
import { MemoryAppExit } from './app_exit';
import { MemoryConnectivity } from './connectivity';
import { MemoryPushToken } from './push_token';
import type { AdSdks } from './ads/index';
import { memoryAdSdks } from './ads/fakes';

/** Everything the game needs from its surroundings. */
export interface Platform {
  /**
   * Reads and writes return promises that reject when the storage refuses, so callers have to
   * handle a failure as well as a missing value.
   */
  prefs: PreferencesStore;
  audio: AudioOutput;
  speech: SpeechEngine;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  screen: ScreenSize;
  viewport: Viewport;
  urls: UrlLauncher;
  back: SystemBack;
  assets: AssetCatalog;
  video: VideoOutput;
  random: RandomSource;
  exit: AppExit;
  connectivity: Connectivity;
  pushToken: PushToken;
  /** The person's preferred languages. */
  languages: PreferredLanguages;
  /** Whether the person asked for less motion. */
  motion: MotionPreference;
  /** The ad networks' SDKs; in the browser they load on first use. */
  ads: AdSdks;
}

/** The in-memory platform the tests wire, with its fakes reachable by type. */
export function memoryPlatform(overrides: Partial<Platform> = {}) {
  // Left without a `Platform` annotation on purpose of typing: the inferred type keeps the
  // concrete fake classes, so members such as `writeFromOtherTab` stay reachable. `screen` and
  // `viewport` are separate objects that start at the same 800 by 400.
  const p = {
    prefs: new MemoryPreferences(),
    audio: new MemoryAudio(),
    speech: new MemorySpeech(),
    systemUi: new MemorySystemUi(),
    lifecycle: new MemoryLifecycle(),
    screen: fixedScreenSize(800, 400),
    viewport: new MemoryViewport(800, 400),
    urls: new MemoryUrlLauncher(),
    back: new MemorySystemBack(),
    assets: new ManifestAssets({}),
    video: new MemoryVideo(),
    random: new MemoryRandom(),
    exit: new MemoryAppExit(),
    connectivity: new MemoryConnectivity(),
    pushToken: new MemoryPushToken(),
    languages: new MemoryLanguages(),
    motion: new MemoryMotion(),
    ads: memoryAdSdks(),
  };
  // The merge is shallow and changes `p` itself: an override replaces a whole service, and a key
  // present with the value undefined replaces its fake too.
  return Object.assign(p, overrides);
}

export type MemoryPlatform = ReturnType<typeof memoryPlatform>;
