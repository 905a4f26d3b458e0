import { getAdsId, getProviderId } from '../constants/tiko_api_constant/lookups';

/** The ad usage record: what was asked for and shown since the record was made, and for how long. */
export class AdsCount {
  // 64-bit on the wire: held exactly, as the session reply gives it.
  sessionId = 0n;
  admobBannerAsked = 0;
  admobBannerShown = 0;
  admobInterstitialAsked = 0;
  admobInterstitialShown = 0;
  admobRewardedAsked = 0;
  admobRewardedShown = 0;
  ironsourceBannerAsked = 0;
  ironsourceBannerShown = 0;
  ironsourceInterstitialAsked = 0;
  ironsourceInterstitialShown = 0;
  ironsourceRewardedAsked = 0;
  ironsourceRewardedShown = 0;
  unityBannerAsked = 0;
  unityBannerShown = 0;
  unityInterstitialAsked = 0;
  unityInterstitialShown = 0;
  unityRewardedAsked = 0;
  unityRewardedShown = 0;
  /** Seconds counted by the ad timer. */
  duration = 0;

  /**
   * The report the session close carries. Networks in a fixed order, each only when configured
   * and with a non-zero counter; a unit only when its asked count is non-zero and it has an id,
   * or when its shown count is non-zero.
   */
  getBody(): Record<string, unknown> {
    const provider: Record<string, unknown>[] = [];
    for (const code of NETWORKS) {
      if (getProviderId(code) === undefined) continue;
      const counts = UNITS.map((unit) => ({
        unit,
        asked: this.count(code, unit, 'Asked'),
        shown: this.count(code, unit, 'Shown'),
      }));
      if (!counts.some((c) => c.asked > 0 || c.shown > 0)) continue;
      const unitType = counts
        .filter((c) => (c.asked > 0 && getAdsId(code, c.unit) !== undefined) || c.shown > 0)
        .map((c) => ({ ads_asked: c.asked, ads_count: c.shown, unit_name: c.unit }));
      provider.push({ provider_code: code, unit_type: unitType });
    }
    return { session_id: this.sessionId, duration: this.duration, provider };
  }

  private count(code: Network, unit: Unit, which: 'Asked' | 'Shown'): number {
    const key = `${code}${unit.charAt(0).toUpperCase()}${unit.slice(1)}${which}` as CounterName;
    return this[key];
  }
}

const NETWORKS = ['admob', 'ironsource', 'unity'] as const;
const UNITS = ['banner', 'interstitial', 'rewarded'] as const;
type Network = (typeof NETWORKS)[number];
type Unit = (typeof UNITS)[number];
type CounterName = `${Network}${Capitalize<Unit>}${'Asked' | 'Shown'}`;

/**
 * The current usage record. A live binding: importers always see the record now in use,
 * so counting after a replacement goes into the new one.
 */
export let adsCount = new AdsCount();

/** Puts a fresh zeroed record in place, carrying the given session id, and returns it. */
export function replaceAdsCount(sessionId = 0n): AdsCount {
  adsCount = new AdsCount();
  adsCount.sessionId = sessionId;
  return adsCount;
}

/** A fresh zeroed record with session id 0 (tests). */
export function resetAdsCount(): void {
  replaceAdsCount(0n);
}
