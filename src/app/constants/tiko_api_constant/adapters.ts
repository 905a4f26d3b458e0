import { platform } from '../../runtime';
import { TikoGoogleAdsService, TikoIronSourceAdsService, TikoUnityAdsServices } from '../../services/tiko_ad_service';

let google: TikoGoogleAdsService | undefined;
let unity: TikoUnityAdsServices | undefined;
let ironSource: TikoIronSourceAdsService | undefined;

/** The one AdMob adapter, made on first use over the platform's SDK. */
export function googleAdsService(): TikoGoogleAdsService {
  return (google ??= new TikoGoogleAdsService(platform().ads.admob));
}

/** The one Unity Ads adapter, made on first use. */
export function unityAdsServices(): TikoUnityAdsServices {
  return (unity ??= new TikoUnityAdsServices(platform().ads.unity));
}

/** The one ironSource adapter with its three delegates, made on first use. */
export function ironSourceAdsService(): TikoIronSourceAdsService {
  return (ironSource ??= new TikoIronSourceAdsService(platform().ads.ironSource));
}

/** Forgets the adapters, so the next use makes them over the platform then wired (tests). */
export function resetAdapters(): void {
  google = undefined;
  unity = undefined;
  ironSource = undefined;
}
