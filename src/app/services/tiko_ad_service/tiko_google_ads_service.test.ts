import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TikoGoogleAdsService } from './tiko_google_ads_service';
import { FakeAdMob } from '../../../platform/ads/admob/fake';
import { adOpen, counters, freshAdState, settle } from './test_support';

let sdk: FakeAdMob;
let ads: TikoGoogleAdsService;

beforeEach(() => {
  freshAdState();
  sdk = new FakeAdMob();
  ads = new TikoGoogleAdsService(sdk);
});

afterEach(() => vi.restoreAllMocks());

const loadsOf = (format: string) => sdk.loads.filter((l) => l.format === format).length;

describe('AdMob full-screen ads', () => {
  it.each([
    {
      name: 'interstitial asked for before its first load answered',
      run: async () => {
        sdk.autoLoad = false;
        ads.loadInterstitialAd('i');
        return ads.showInterstitialAd('i');
      },
      answer: false,
      counts: { admobInterstitialAsked: 1 },
      loads: ['interstitial', 2],
    },
    {
      name: 'interstitial that failed to load',
      run: async () => {
        sdk.fill.interstitial = false;
        ads.loadInterstitialAd('i');
        await settle();
        return ads.showInterstitialAd('i');
      },
      answer: false,
      counts: { admobInterstitialAsked: 1 },
      loads: ['interstitial', 2],
    },
    {
      name: 'loaded interstitial: shown, and a fresh one asked for at once',
      run: async () => {
        ads.loadInterstitialAd('i');
        await settle();
        return ads.showInterstitialAd('i');
      },
      answer: true,
      counts: { admobInterstitialAsked: 1, admobInterstitialShown: 1 },
      loads: ['interstitial', 2],
    },
    {
      name: 'rewarded with nothing loaded',
      run: async () => ads.showRewardedAd('r'),
      answer: false,
      counts: { admobRewardedAsked: 1 },
      loads: ['rewarded', 1],
    },
    {
      name: 'loaded rewarded: shown without waiting',
      run: async () => {
        ads.loadRewardedAd('r');
        await settle();
        return ads.showRewardedAd('r');
      },
      answer: true,
      counts: { admobRewardedAsked: 1, admobRewardedShown: 1 },
      loads: ['rewarded', 1],
    },
  ] as const)('$name', async ({ run, answer, counts, loads }) => {
    expect(await run()).toBe(answer);
    expect(counters('admob')).toEqual(counts);
    expect(loadsOf(loads[0])).toBe(loads[1]);
    expect(sdk.loads.every((l) => l.request.nonPersonalizedAds)).toBe(true);
  });

  it('a shown interstitial raises the flag while on screen and asks again on dismissal; a second show needs a new ad', async () => {
    ads.loadInterstitialAd('i');
    await settle();
    sdk.autoLoad = false;
    await ads.showInterstitialAd('i');
    expect(adOpen()).toBe(false);
    sdk.present();
    expect(adOpen()).toBe(true);
    sdk.dismiss();
    expect(adOpen()).toBe(false);
    // One request right after the show, one on dismissal, for the dismissed ad's unit.
    expect(sdk.loads.map((l) => l.adUnitId)).toEqual(['i', 'i', 'i']);
    expect(await ads.showInterstitialAd('i')).toBe(false);
    expect(counters('admob')).toEqual({ admobInterstitialAsked: 2, admobInterstitialShown: 1 });
  });

  it('earning a reward and the dismissal each ask for the next rewarded ad', async () => {
    ads.loadRewardedAd('r');
    await settle();
    await ads.showRewardedAd('r');
    sdk.present();
    expect(adOpen()).toBe(true);
    sdk.earnReward();
    sdk.dismiss();
    expect(adOpen()).toBe(false);
    expect(loadsOf('rewarded')).toBe(3);
  });

  it('an ad whose show throws is dropped and counted as asked only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ads.loadInterstitialAd('i');
    await settle();
    sdk.served[0]!.show = () => Promise.reject(new Error('gone'));
    sdk.autoLoad = false;
    expect(await ads.showInterstitialAd('i')).toBe(false);
    expect(ads.interstitialAd).toBeUndefined();
    expect(sdk.pending).toHaveLength(1);
    expect(counters('admob')).toEqual({ admobInterstitialAsked: 1 });
    expect(log).toHaveBeenCalledWith('exception : Error: gone');
  });
});

describe('AdMob banner', () => {
  it.each([
    { name: 'no banner unit configured', load: false, fill: true, box: 'EmptyBannerBox', counts: { admobBannerAsked: 1 } },
    { name: 'still loading: its view is given and counted', load: true, fill: 'pending', box: 'BannerBox', counts: { admobBannerAsked: 1, admobBannerShown: 1 } },
    { name: 'loaded', load: true, fill: true, box: 'BannerBox', counts: { admobBannerAsked: 1, admobBannerShown: 1 } },
    { name: 'failed to load: released, empty box', load: true, fill: false, box: 'EmptyBannerBox', counts: { admobBannerAsked: 1 } },
  ] as const)('$name', async ({ load, fill, box, counts }) => {
    if (fill === 'pending') sdk.autoLoad = false;
    else sdk.fill.banner = fill;
    if (load) ads.loadBannerAd('b');
    await settle();
    const view = ads.getBannerAdView();
    expect((view.type as { name: string }).name).toBe(box);
    expect(counters('admob')).toEqual(counts);
    if (box === 'BannerBox') expect(view.props).toMatchObject({ size: { width: 320, height: 50 } });
    if (fill === false) expect(sdk.banners[0]!.disposed).toBe(true);
  });
});
