// A whole ad layer over the in-memory platform: the three SDK fakes, a recording backend and,
// when providers are given, a held session reply. Shared by the ad layer's and the screens' tests.
import { memoryPlatform, type MemoryPlatform } from '../../platform/index';
import type { FakeAdMobAd } from '../../platform/ads/admob/fake';
import { installPlatform } from '../runtime';
import { commonAds, initializeAds, resetAdLayer, setSessionResponse } from '../constants/tiko_api_constant';
import { resetVariableConstants } from '../constants/variable_constant';
import { recordingBackend, sessionReply, type ProviderSpec } from './ad_session';
import type { tikoSessionStartResponseModel } from '../../orbelle/models/session_start_model';

export interface AdWorldOptions {
  /** Held as the session reply at once (no session start needed). */
  held?: ProviderSpec[];
  /** What the backend's session start answers; a function is asked at each start. */
  reply?:
    | tikoSessionStartResponseModel
    | (() => tikoSessionStartResponseModel | undefined | Promise<tikoSessionStartResponseModel | undefined>);
}

/** Fresh process-wide ad state over fakes. */
export function adWorld(opts: AdWorldOptions = {}) {
  resetAdLayer();
  resetVariableConstants();
  const platform = memoryPlatform();
  installPlatform(platform);
  const reply = opts.reply;
  const backend = recordingBackend(typeof reply === 'function' ? reply : () => reply);
  if (opts.held) setSessionResponse(sessionReply(opts.held));
  return { platform, ads: platform.ads, backend };
}

export { sessionReply, type ProviderSpec };

/**
 * AdMob set up over the platform's fake with loaded interstitial and rewarded ads, each shown
 * ad staying on screen for the given milliseconds before it is dismissed. The screens ask for
 * it through the real entry points, waterfall and adapter. Gives the count of ads shown.
 */
export async function admobShowing(platform: MemoryPlatform, openMs: { interstitial?: number; rewarded?: number }) {
  const admob = platform.ads.admob;
  const stayOpen = <A extends FakeAdMobAd>(ad: A, ms: number | undefined) => {
    const show = ad.show.bind(ad);
    ad.show = async (onReward) => {
      await show(onReward);
      admob.present(ad);
      setTimeout(() => admob.dismiss(ad), ms ?? 0);
    };
    return ad;
  };
  const loadInterstitial = admob.loadInterstitial.bind(admob);
  admob.loadInterstitial = (id, req, cb) =>
    loadInterstitial(id, req, {
      ...cb,
      onAdLoaded: (ad) => cb.onAdLoaded(stayOpen(ad as FakeAdMobAd, openMs.interstitial)),
    });
  const loadRewarded = admob.loadRewarded.bind(admob);
  admob.loadRewarded = (id, req, cb) =>
    loadRewarded(id, req, { ...cb, onAdLoaded: (ad) => cb.onAdLoaded(stayOpen(ad as FakeAdMobAd, openMs.rewarded)) });
  setSessionResponse(
    sessionReply([{ provider_code: 'admob', app_id: 'pub', units: { interstitial: 'int', rewarded: 'rew' } }]),
  );
  await initializeAds();
  await commonAds();
  await Promise.resolve();
  return { shows: (format: 'interstitial' | 'rewarded') => admob.shownAds().filter((a) => a.format === format).length };
}
