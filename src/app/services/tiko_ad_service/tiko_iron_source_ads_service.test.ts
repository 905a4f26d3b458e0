import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TikoIronSourceAdsService, resetBannerKey } from './tiko_iron_source_ads_service';
import { FakeLevelPlay } from '../../../platform/ads/ironsource/fake';
import { adOpen, counters, freshAdState, recordingHooks, settle } from './test_support';

let sdk: FakeLevelPlay;
let rec: ReturnType<typeof recordingHooks>;
let ads: TikoIronSourceAdsService;

beforeEach(() => {
  freshAdState();
  resetBannerKey();
  sdk = new FakeLevelPlay();
  rec = recordingHooks();
  ads = new TikoIronSourceAdsService(sdk, rec.hooks);
});

describe('ironSource start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('initialises with the app key, no user id and the four formats in order', async () => {
    await ads.initialize('key');
    expect(sdk.inits[0]!.request).toEqual({ appKey: 'key', userId: '', legacyAdFormats: ['INTERSTITIAL', 'BANNER', 'REWARDED', 'NATIVE_AD'] });
  });

  it('an initialisation that throws is logged and completes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    sdk.init = () => Promise.reject(new Error('bad key'));
    await expect(ads.initialize('key')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('exception : Error: bad key');
  });
});

describe('ironSource interstitial', () => {
  afterEach(() => vi.restoreAllMocks());

  const info = '{"adUnitId":"i","adFormat":"interstitial","adNetwork":"fake"}';
  const loaded = 'Interstitial Ad - onAdLoaded: ' + info;
  const noFill = 'Interstitial Ad - onAdLoadFailed: {"adUnitId":"i","errorCode":509,"errorMessage":"No fill"}';
  const notReady =
    'Interstitial Ad - onAdDisplayFailed: adInfo - ' + info + ', error - {"adUnitId":"i","errorCode":509,"errorMessage":"Show called before the ad was ready"}';

  it.each([
    {
      name: 'nothing requested yet: false, and a request',
      run: async () => ads.showInterstitialAd('i'),
      answer: false,
      counts: { ironsourceInterstitialAsked: 1 },
      objects: 1,
      logged: [loaded],
    },
    {
      name: 'shown before its load was reported: true, then the display failure clears the shown count',
      run: async () => {
        sdk.autoLoad = false;
        ads.loadInterstitialAd('i');
        return ads.showInterstitialAd('i');
      },
      answer: true,
      counts: { ironsourceInterstitialAsked: 1 },
      objects: 1,
      logged: [notReady],
    },
    {
      name: 'load failed: the object is dropped and the attempt requests again',
      run: async () => {
        sdk.fill.interstitial = false;
        ads.loadInterstitialAd('i');
        await settle();
        return ads.showInterstitialAd('i');
      },
      answer: false,
      counts: { ironsourceInterstitialAsked: 1 },
      objects: 2,
      logged: [noFill, noFill],
    },
    {
      name: 'loaded: shown and displayed',
      run: async () => {
        ads.loadInterstitialAd('i');
        await settle();
        return ads.showInterstitialAd('i');
      },
      answer: true,
      counts: { ironsourceInterstitialAsked: 1, ironsourceInterstitialShown: 1 },
      objects: 1,
      logged: [loaded, 'Interstitial Ad - onAdDisplayed: ' + info],
    },
  ])('$name', async ({ run, answer, counts, objects, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await run()).toBe(answer);
    await settle();
    expect(counters('ironsource')).toEqual(counts);
    expect(sdk.interstitials).toHaveLength(objects);
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });

  it('after a display failure the next attempt answers false and requests a new object', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    sdk.autoLoad = false;
    ads.loadInterstitialAd('i');
    await ads.showInterstitialAd('i');
    await settle();
    expect(ads.interstitial.interstitialAd).toBeUndefined();
    expect(await ads.showInterstitialAd('i')).toBe(false);
    expect(counters('ironsource')).toEqual({ ironsourceInterstitialAsked: 2 });
    expect(sdk.interstitials.map((a) => a.adUnitId)).toEqual(['i', 'i']);
    expect(log.mock.calls).toEqual([[notReady]]);
  });

  it('displayed then closed: flag and timer follow, and a new object for the closed unit is requested', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ads.loadInterstitialAd('i');
    await settle();
    await ads.showInterstitialAd('i');
    await settle();
    expect([adOpen(), rec.events]).toEqual([true, ['stopTimer']]);
    sdk.close();
    expect([adOpen(), rec.events]).toEqual([false, ['stopTimer', 'startTimer']]);
    expect(sdk.interstitials).toHaveLength(2);
    expect(ads.interstitial.interstitialAd).toBe(sdk.interstitials[1]);
    await settle();
    expect(log.mock.calls).toEqual([[loaded], ['Interstitial Ad - onAdDisplayed: ' + info], ['Interstitial Ad - onAdClosed: ' + info], [loaded]]);
  });
});

describe('ironSource rewarded video', () => {
  it.each([
    { name: 'not available: false and a new load', loadFirst: false, showFails: false, answer: false, counts: { ironsourceRewardedAsked: 1 }, loads: 1 },
    { name: 'available: shown', loadFirst: true, showFails: false, answer: true, counts: { ironsourceRewardedAsked: 1, ironsourceRewardedShown: 1 }, loads: 1 },
    { name: 'show failure clears the shown count', loadFirst: true, showFails: true, answer: true, counts: { ironsourceRewardedAsked: 1 }, loads: 1 },
  ])('$name', async ({ loadFirst, showFails, answer, counts, loads }) => {
    if (loadFirst) {
      ads.loadRewardedAd();
      await settle();
    }
    sdk.rewardedShowFails = showFails;
    expect(await ads.showRewardedAd()).toBe(answer);
    await settle();
    expect(counters('ironsource')).toEqual(counts);
    expect(sdk.rewardedLoads).toBe(loads);
    expect(adOpen()).toBe(answer && !showFails);
  });

  it('opened then closed: flag and timer follow, and the next video is requested', async () => {
    ads.loadRewardedAd();
    await settle();
    await ads.showRewardedAd();
    await settle();
    expect(rec.events).toEqual(['stopTimer']);
    sdk.close();
    expect([adOpen(), rec.events, sdk.rewardedLoads]).toEqual([false, ['stopTimer', 'startTimer'], 2]);
  });
});

describe('ironSource banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const place = (box: ReturnType<TikoIronSourceAdsService['getBannerAdView']>) =>
    (box.props as unknown as { view: { mount(h: unknown): () => void } }).view.mount(null);

  it('every call places a fresh view, counted, which loads through the key half a second later', async () => {
    ads.loadBannerAd('b');
    await vi.advanceTimersByTimeAsync(500);
    // The first view was never placed, so nothing was asked to load.
    expect(sdk.banners[0]!.loadCalls).toBe(0);

    const unplace = place(ads.getBannerAdView());
    place(ads.getBannerAdView());
    expect(sdk.banners).toHaveLength(3);
    expect(counters('ironsource')).toEqual({ ironsourceBannerAsked: 2, ironsourceBannerShown: 2 });
    await vi.advanceTimersByTimeAsync(499);
    expect(sdk.banners[2]!.loadCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Both waits load through the key, which holds the view placed last.
    expect(sdk.banners.map((b) => b.loadCalls)).toEqual([0, 0, 2]);
    unplace();
    expect(ads.getBannerAdView().props).toMatchObject({ size: { width: 320, height: 50 } });
  });

  it('a failed load leaves no view: empty boxes, asked but not shown, until a new load', async () => {
    sdk.bannerFill = false;
    ads.loadBannerAd('b');
    place(ads.getBannerAdView());
    await vi.advanceTimersByTimeAsync(500);
    expect(ads.banner.bannerAdView).toBeUndefined();
    expect((ads.getBannerAdView().type as { name: string }).name).toBe('EmptyBannerBox');
    expect(counters('ironsource')).toEqual({ ironsourceBannerAsked: 2, ironsourceBannerShown: 1 });
  });
});
