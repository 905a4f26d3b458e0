/*
 * Checks `TikoUnityAdsServices` against `FakeUnityAds`. The full-screen tests follow one show from
 * request to answer, with its effect on the usage counters, the ad-open flag, the timer and
 * session hooks, and the placement's next load. Unlike a plain request, a show here answers by
 * outcome: true once the ad starts or ends, false when it fails or is refused. The banner tests
 * check that counting follows the view's own reports rather than the building of its box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TikoUnityAdsServices } from './tiko_unity_ads_services';
import { FakeUnityAds } from '../../../platform/ads/unity/fake';
import { adsCount } from '../tiko_ad_count';
import { adOpen, counters, freshAdState, recordingHooks, settle } from './test_support';

let sdk: FakeUnityAds;
let rec: ReturnType<typeof recordingHooks>;
let ads: TikoUnityAdsServices;

beforeEach(() => {
  freshAdState();
  sdk = new FakeUnityAds();
  rec = recordingHooks();
  ads = new TikoUnityAdsServices(sdk, rec.hooks);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Requests a placement and waits for its load report; a show made without this counts as not
 * loaded and fails.
 */
async function loaded(placement: string) {
  ads.loadAd(placement);
  await settle();
}

describe('Unity Ads full-screen shows', () => {
  it.each([
    {
      name: 'interstitial placement not loaded yet: false, and every Unity shown counter cleared',
      kind: 'interstitial',
      before: async () => {},
      answer: false,
      counts: { unityInterstitialAsked: 1 },
      events: [],
    },
    {
      name: 'rewarded whose show fails though loaded',
      kind: 'rewarded',
      // Loads first and raises the flag afterwards, so the failure comes from the show and not
      // from a missing ad.
      before: async () => {
        await loaded('p');
        sdk.showFails = true;
      },
      answer: false,
      counts: { unityRewardedAsked: 1 },
      events: [],
    },
    {
      name: 'interstitial shown: true at its start, the timer stopped, the session closed with the ad counted',
      kind: 'interstitial',
      // The counts start from the seeded 2 interstitials and 1 banner, so this show gives 3 and
      // leaves the banner at 1.
      before: () => loaded('p'),
      answer: true,
      counts: { unityInterstitialAsked: 1, unityInterstitialShown: 3, unityBannerShown: 1 },
      events: ['stopTimer', 'sessionClose'],
    },
    {
      name: 'rewarded shown',
      kind: 'rewarded',
      before: () => loaded('p'),
      answer: true,
      counts: { unityRewardedAsked: 1, unityRewardedShown: 1, unityInterstitialShown: 2, unityBannerShown: 1 },
      events: ['stopTimer', 'sessionClose'],
    },
  ] as const)('$name', async ({ kind, before, answer, counts, events }) => {
    await before();
    // Shown counts from earlier in the record: a failed show clears all three.
    Object.assign(adsCount, { unityInterstitialShown: 2, unityBannerShown: 1 });
    // Taken after `before()`, so the preparing load is not mistaken for the reload that a failed
    // show makes.
    const loadsBefore = sdk.loads.length;
    const shown = await (kind === 'interstitial' ? ads.showInterstitialAd('p') : ads.showRewardedAd('p'));
    await settle();
    expect(shown).toBe(answer);
    expect(counters('unity')).toEqual(counts);
    expect(rec.events).toEqual(events);
    // The ad has started but not ended here, so the flag is still up after a successful show.
    expect(adOpen()).toBe(answer);
    // The counters as they stood when the session was closed: the ad must be counted before that
    // hook runs, or the closing report would miss it.
    if (answer) expect(rec.closedWith).toEqual([counts]);
    // A failed show asks for its placement again at once; a shown one when it ends.
    expect(sdk.loads.length - loadsBefore).toBe(answer ? 0 : 1);
  });

  it.each(['complete', 'skip'] as const)(
    'an ad that ends by %s lowers the flag, restarts the timer and reloads; the answer stays true',
    async (end) => {
      await loaded('p');
      // Kept as a promise so the ad can be ended while its answer is held; the wait below lets the
      // start report arrive first.
      const shown = ads.showInterstitialAd('p');
      await settle();
      sdk[end]();
      expect(await shown).toBe(true);
      expect(adOpen()).toBe(false);
      expect(rec.events).toEqual(['stopTimer', 'sessionClose', 'startTimer']);
      // One load from the preparation and one made when the ad ended.
      expect(sdk.loads).toEqual(['p', 'p']);
      expect(counters('unity')).toEqual({ unityInterstitialAsked: 1, unityInterstitialShown: 1 });
    },
  );

  it('an ad that ends with no start reported still counts as shown, so no second network is asked', async () => {
    await loaded('p');
    // Without a start report the completion has to settle the answer and count the ad, once.
    sdk.autoStart = false;
    const shown = ads.showInterstitialAd('p');
    await settle();
    sdk.complete();
    expect(await shown).toBe(true);
    expect(counters('unity')).toEqual({ unityInterstitialAsked: 1, unityInterstitialShown: 1 });
  });

  it('an SDK that refuses the request outright answers false instead of waiting for ever', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No start, end or failure report follows a rejected call, so the rejection itself has to
    // settle the answer.
    sdk.showVideoAd = () => Promise.reject(new Error('not initialised'));
    expect(await ads.showRewardedAd('p')).toBe(false);
    expect(counters('unity')).toEqual({ unityRewardedAsked: 1 });
    expect(log).toHaveBeenCalledWith('exception : Error: not initialised');
  });
});

describe('Unity Ads banner', () => {
  it('counts through its own reports once on screen; a failure makes a fresh view', async () => {
    ads.loadBannerAd('b');
    const first = ads.bannerAd;
    expect(counters('unity')).toEqual({});
    // Building the box counts nothing; it loads once placed.
    expect(ads.getBannerAdView().props).toMatchObject({ size: { width: 320, height: 50 } });
    // Mounting is what triggers the load, and the load report does the counting; the fake needs no
    // real element.
    first!.view.mount(null as unknown as HTMLElement);
    await settle();
    expect(counters('unity')).toEqual({ unityBannerAsked: 1, unityBannerShown: 1 });

    // The same view is mounted again and its load now fails: a second ask, with shown staying at
    // 1. The replacement keeps placement `b` but is not mounted, so it adds no third ask.
    sdk.bannerFill = false;
    ads.bannerAd!.view.mount(null as unknown as HTMLElement);
    await settle();
    expect(counters('unity')).toEqual({ unityBannerAsked: 2, unityBannerShown: 1 });
    expect(ads.bannerAd).not.toBe(first);
    expect(ads.bannerAd!.placementId).toBe('b');
    expect(sdk.banners).toHaveLength(2);
  });

  it('no banner made: an empty box', () => {
    expect((ads.getBannerAdView().type as { name: string }).name).toBe('EmptyBannerBox');
  });
});
