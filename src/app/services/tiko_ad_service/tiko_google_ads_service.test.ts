/*
 * Drives the AdMob adapter through loads, shows and dismissals and checks its answers, its
 * counters and the number of loads it asks for. Most tests use a fake SDK whose `autoLoad` and
 * `fill` settings decide whether and how a load is answered, and whose ads are presented or
 * dismissed by hand. The last group puts the web implementation over a fake page on a fake clock,
 * because there a show settles only when the page reports or a wait ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TikoGoogleAdsService } from './tiko_google_ads_service';
import { FakeAdMob, FakeAdPlacementPage, type FakeBreakAnswer } from '../../../platform/ads/admob/fake';
import { H5AdMob } from '../../../platform/ads/admob/h5';
import { adOpen, counters, freshAdState, settle } from './test_support';

let sdk: FakeAdMob;
let ads: TikoGoogleAdsService;

beforeEach(() => {
  // The counters and the open-ad flag are shared module state, so they are reset before the
  // adapter is made.
  freshAdState();
  sdk = new FakeAdMob();
  ads = new TikoGoogleAdsService(sdk);
});

afterEach(() => vi.restoreAllMocks());

const loadsOf = (format: string) => sdk.loads.filter((l) => l.format === format).length;

describe('AdMob full-screen ads', () => {
  // `counts` names just the non-zero counters, so a shown counter missing from it must still be 0.
  // `loads` pairs a format with the requests made in total, including the one `run` makes itself.
  it.each([
    {
      name: 'interstitial asked for before its first load answered',
      run: async () => {
        // With `autoLoad` off the first request stays unanswered, so the show finds no ad and asks
        // again: two loads.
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
      // The second load comes from the show itself, right after it succeeds. No dismissal happens
      // in this run.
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
      name: 'loaded rewarded: shown',
      // One load here against two for the interstitial: a shown rewarded ad is followed by a new
      // request only on the reward or the dismissal.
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
    // Switched off after the first ad has arrived, so the later requests are recorded but leave
    // the adapter without an ad for the second show.
    sdk.autoLoad = false;
    await ads.showInterstitialAd('i');
    // The show has already completed, yet the flag is still down: the SDK's full-screen callback
    // raises it, not `showInterstitialAd`.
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
    // One load from the test, one from the reward and one from the dismissal.
    expect(loadsOf('rewarded')).toBe(3);
  });

  it('an ad whose show throws is dropped and counted as asked only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ads.loadInterstitialAd('i');
    await settle();
    // Replaces `show` on the ad already served, so the load succeeds and only the showing fails.
    sdk.served[0]!.show = () => Promise.reject(new Error('gone'));
    sdk.autoLoad = false;
    expect(await ads.showInterstitialAd('i')).toBe(false);
    expect(ads.interstitialAd).toBeUndefined();
    // The single unanswered request is the replacement asked for after the failure.
    expect(sdk.pending).toHaveLength(1);
    expect(counters('admob')).toEqual({ admobInterstitialAsked: 1 });
    expect(log).toHaveBeenCalledWith('exception : Error: gone');
  });
});

describe('AdMob banner', () => {
  it.each([
    {
      name: 'no banner unit configured',
      load: false,
      fill: true,
      box: 'EmptyBannerBox',
      counts: { admobBannerAsked: 1 },
    },
    {
      name: 'still loading: its view is given and counted',
      load: true,
      fill: 'pending',
      box: 'BannerBox',
      counts: { admobBannerAsked: 1, admobBannerShown: 1 },
    },
    { name: 'loaded', load: true, fill: true, box: 'BannerBox', counts: { admobBannerAsked: 1, admobBannerShown: 1 } },
    {
      name: 'failed to load: released, empty box',
      load: true,
      fill: false,
      box: 'EmptyBannerBox',
      counts: { admobBannerAsked: 1 },
    },
  ] as const)('$name', async ({ load, fill, box, counts }) => {
    // The pending case holds the answer back; the others let the load succeed or fail by `fill`.
    if (fill === 'pending') sdk.autoLoad = false;
    else sdk.fill.banner = fill;
    if (load) ads.loadBannerAd('b');
    await settle();
    const view = ads.getBannerAdView();
    // The node is not rendered: its `type` is the component function, whose name tells the two
    // boxes apart.
    expect((view.type as { name: string }).name).toBe(box);
    expect(counters('admob')).toEqual(counts);
    if (box === 'BannerBox') expect(view.props).toMatchObject({ size: { width: 320, height: 50 } });
    if (fill === false) expect(sdk.banners[0]!.disposed).toBe(true);
  });
});

describe('AdMob banner made again', () => {
  it('a banner made later (after a reconnection) is kept when the earlier one fails late', () => {
    sdk.autoLoad = false;
    ads.loadBannerAd('b');
    ads.loadBannerAd('b');
    // Takes both answers out of the queue so that they can be given one at a time, each under its
    // own `fill` setting.
    const [earlier, later] = sdk.pending.splice(0);
    sdk.fill.banner = false;
    // By now the adapter holds the later banner. The failure disposes the earlier one but must not
    // clear the field, or the view below would be an empty box.
    earlier!();
    sdk.fill.banner = true;
    later!();
    expect((ads.getBannerAdView().type as { name: string }).name).toBe('BannerBox');
    expect(sdk.banners.map((b) => b.disposed)).toEqual([true, false]);
  });
});

describe('AdMob over the web ad placement API counts only ads that were on screen', () => {
  let page: FakeAdPlacementPage;
  let web: TikoGoogleAdsService;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    page = new FakeAdPlacementPage();
    web = new TikoGoogleAdsService(new H5AdMob(page, 100, 1000));
    // The promise is kept and the clock moved before it is awaited, since a fake timer it waits on
    // would otherwise never fire.
    const ready = web.initialize();
    await vi.advanceTimersByTimeAsync(0);
    await ready;
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, 'interstitial' | 'rewarded', FakeBreakAnswer[], boolean[], Record<string, number>]>([
    // name, format, the page's answer to each show, the adapter's answers, counters
    [
      'viewed, then dismissed: both count',
      'interstitial',
      ['viewed', 'dismissed'],
      [true, true],
      { admobInterstitialAsked: 2, admobInterstitialShown: 2 },
    ],
    [
      'the page shows none (capped, not ready, error): false, asked only',
      'interstitial',
      ['frequencyCapped', 'notReady', 'error'],
      [false, false, false],
      { admobInterstitialAsked: 3 },
    ],
    [
      'the page never answers: false once the wait is over',
      'interstitial',
      ['silent', 'viewed'],
      [false, true],
      { admobInterstitialAsked: 2, admobInterstitialShown: 1 },
    ],
    [
      'the ad showed and ended but no status came: counted',
      'interstitial',
      ['noReport'],
      [true],
      { admobInterstitialAsked: 1, admobInterstitialShown: 1 },
    ],
    [
      'a rewarded ad viewed, then one dismissed',
      'rewarded',
      ['viewed', 'dismissed'],
      [true, true],
      { admobRewardedAsked: 2, admobRewardedShown: 2 },
    ],
    [
      'a rewarded ad on offer that the page does not show: false, asked only',
      'rewarded',
      ['error', 'silent'],
      [false, false],
      { admobRewardedAsked: 2 },
    ],
  ])('%s', async (_name, format, answers, expected, counts) => {
    // Only the first ad is loaded here; the later shows in a row rely on the request the adapter
    // made during the attempt before.
    if (format === 'interstitial') web.loadInterstitialAd('i');
    else web.loadRewardedAd('r');
    await vi.advanceTimersByTimeAsync(0);
    const said: boolean[] = [];
    for (const answer of answers) {
      // Queued before the show starts, so that the page has its answer ready when the placement
      // reaches it.
      page.answers.push(answer);
      const start = Date.now();
      // Set when the show settles. Measured after the clock is advanced, it would be 1500 for each
      // answer and could not tell a quick one from a waited one.
      let took = -1;
      const shown = (format === 'interstitial' ? web.showInterstitialAd('i') : web.showRewardedAd('r')).finally(
        () => (took = Date.now() - start),
      );
      // Past the page's time to start an ad; each attempt has asked for the next ad by then.
      await vi.advanceTimersByTimeAsync(1500);
      said.push(await shown);
      // A reported status answers at once; only a page that stays quiet is waited out.
      expect(took < 1000).toBe(answer !== 'silent' && answer !== 'noReport');
    }
    expect(said).toEqual(expected);
    expect(counters('admob')).toEqual(counts);
    expect(adOpen()).toBe(false);
  });

  it('the flag is up while the ad is on screen and the show completes only with its status', async () => {
    web.loadInterstitialAd('i');
    await vi.advanceTimersByTimeAsync(0);
    page.answers.push('silent');
    let answer: boolean | undefined;
    // Not awaited: the show stays pending until the status is given below, so waiting here would
    // hang the test.
    void web.showInterstitialAd('i').then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(0);
    // The latest placement belongs to this show. Its callbacks are called by hand to hold the ad
    // on screen for a chosen time.
    const placement = page.breaks.at(-1)!;
    placement.beforeAd!();
    await vi.advanceTimersByTimeAsync(60_000);
    // An ad on screen is waited for as long as it stays.
    expect([adOpen(), answer]).toEqual([true, undefined]);
    // The page's order is kept: the ad ends first, then the status arrives, and with it the show
    // resolves to true.
    placement.afterAd!();
    placement.adBreakDone!({ breakType: 'next', breakName: 'i', breakFormat: 'interstitial', breakStatus: 'viewed' });
    await vi.advanceTimersByTimeAsync(0);
    expect([adOpen(), answer]).toEqual([false, true]);
  });
});
