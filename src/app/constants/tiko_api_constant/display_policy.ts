import type { VNode } from 'preact';
import { randomInterstitial, randomRewarded, type ShowAd } from './ad_entry';
import { googleAdsService, ironSourceAdsService, unityAdsServices } from './adapters';
import { getAdsId } from './lookups';
import { heldProviders } from './session_state';

/** One banner builder per listed network; no screen of the game places one yet. */
export const randomBanner: (() => VNode)[] = [];

/** A show entry for a network's unit: false at once when the session gives the unit no id. */
function entry(code: string, unit: 'interstitial' | 'rewarded', show: (id: string) => Promise<boolean>): ShowAd {
  return async () => {
    const id = getAdsId(code, unit);
    return id === undefined ? false : show(id);
  };
}

const showGoogleInterstital = entry('admob', 'interstitial', (id) => googleAdsService().showInterstitialAd(id));
const showGoogleRewarded = entry('admob', 'rewarded', (id) => googleAdsService().showRewardedAd(id));
const showIronInterstital = entry('ironsource', 'interstitial', (id) => ironSourceAdsService().showInterstitialAd(id));
// The ironSource rewarded video takes no unit id, but the entry still needs one to be listed.
const showIronRewarded = entry('ironsource', 'rewarded', () => ironSourceAdsService().showRewardedAd());
const showUnityInterstital = entry('unity', 'interstitial', (id) => unityAdsServices().showInterstitialAd(id));
const showUnityRewarded = entry('unity', 'rewarded', (id) => unityAdsServices().showRewardedAd(id));

const perNetwork: Record<string, { interstitial: ShowAd; rewarded: ShowAd; banner: () => VNode }> = {
  admob: {
    interstitial: showGoogleInterstital,
    rewarded: showGoogleRewarded,
    banner: () => googleAdsService().getBannerAdView(),
  },
  ironsource: {
    interstitial: showIronInterstital,
    rewarded: showIronRewarded,
    banner: () => ironSourceAdsService().getBannerAdView(),
  },
  unity: {
    interstitial: showUnityInterstital,
    rewarded: showUnityRewarded,
    banner: () => unityAdsServices().getBannerAdView(),
  },
};

/**
 * Rebuilds the waterfalls from the held provider list, in its order: the first network that
 * shows an ad ends a request. Only the codes count; a code listed twice is tried twice.
 */
export function commonAds(): Promise<void> {
  randomBanner.length = 0;
  randomInterstitial.length = 0;
  randomRewarded.length = 0;
  for (const p of heldProviders() ?? []) {
    const n = p.provider_code === undefined ? undefined : perNetwork[p.provider_code];
    if (!n) continue;
    randomInterstitial.push(n.interstitial);
    randomRewarded.push(n.rewarded);
    randomBanner.push(n.banner);
  }
  return Promise.resolve();
}

/** Empties the banner list (tests; the show lists are emptied with the entry points). */
export function resetDisplayPolicy(): void {
  randomBanner.length = 0;
}
