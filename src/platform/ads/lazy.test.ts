import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyAdSdks } from './lazy';
import { memoryAdSdks } from './fakes';
import { standardBanner } from './ad_view';

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ad SDKs loaded on first use', () => {
  afterEach(() => vi.restoreAllMocks());

  it('imports once, on the first call, and forwards to the loaded SDKs, banners included', async () => {
    const real = memoryAdSdks();
    let imports = 0;
    const ads = lazyAdSdks(async () => (imports++, real));
    expect(imports).toBe(0);
    const key = { currentState: undefined };
    const view = ads.ironSource.createBannerView({ adUnitId: 'b', adSize: standardBanner, key, listener: { onAdLoadFailed() {}, onAdDisplayFailed() {} } });
    const ad = ads.ironSource.createInterstitialAd('i');
    const events: string[] = [];
    ad.setListener({ onAdLoaded: () => events.push('loaded'), onAdLoadFailed() {}, onAdInfoChanged() {}, onAdDisplayed() {}, onAdDisplayFailed() {}, onAdClicked() {}, onAdClosed() {} });
    void ad.loadAd();
    view.view.mount(null as unknown as HTMLElement);
    await ads.unity.setPrivacyConsent('gdpr', true);
    await settle();
    expect(imports).toBe(1);
    expect(events).toEqual(['loaded']);
    expect(real.unity.consents).toEqual([['gdpr', true]]);
    expect(real.ironSource.banners[0]!.view.mounted).toBe(true);
    expect(key.currentState).toBeDefined();
  });

  it('when the import fails, loads and shows end as failure reports, never as a wait for ever', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ads = lazyAdSdks(() => Promise.reject(new Error('chunk failed')));
    const events: string[] = [];
    await ads.admob.loadInterstitial('i', { nonPersonalizedAds: true }, { onAdLoaded: () => events.push('loaded'), onAdFailedToLoad: () => events.push('admob load failed') });
    await ads.unity.showVideoAd('p', { onStart() {}, onComplete() {}, onSkipped() {}, onFailed: () => events.push('unity show failed') });
    const ad = ads.ironSource.createInterstitialAd('i');
    ad.setListener({ onAdLoaded() {}, onAdLoadFailed() {}, onAdInfoChanged() {}, onAdDisplayed() {}, onAdDisplayFailed: () => events.push('iron display failed'), onAdClicked() {}, onAdClosed() {} });
    await ad.showAd();
    expect(await ads.ironSource.isRewardedVideoAvailable()).toBe(false);
    expect(events).toEqual(['admob load failed', 'unity show failed', 'iron display failed']);
    expect(log.mock.calls).toEqual([['exception : Error: chunk failed']]);
  });
});
