import type { AdMobSdk } from './admob/sdk';
import type { UnityAdsSdk } from './unity/sdk';
import type { LevelPlaySdk } from './ironsource/sdk';

/** The three ad networks' SDKs, as the platform gives them. */
export interface AdSdks {
  admob: AdMobSdk;
  unity: UnityAdsSdk;
  ironSource: LevelPlaySdk;
}
