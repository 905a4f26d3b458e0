/*
 * Drives `TikoIronSourceAdsService` against `FakeLevelPlay` and checks what the app can observe:
 * the answer of a show, the usage counters, the ad-open flag, the timer hooks, the logged lines
 * and the session report body. A call on `ads` goes through a delegate to the fake, whose load and
 * display reports come back asynchronously, so the tests wait with `settle()` between acting and
 * asserting. Much of the coverage concerns ordering: reports that arrive after an object or usage
 * record has been replaced must not disturb the current one. The banner suite runs on fake timers,
 * because a banner loads half a second after its view is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TikoIronSourceAdsService, resetBannerKey } from './tiko_iron_source_ads_service';
import { FakeLevelPlay } from '../../../platform/ads/ironsource/fake';
import { adOpen, counters, freshAdState, recordingHooks, settle } from './test_support';
import { adsCount, replaceAdsCount } from '../tiko_ad_count';
import { resetSessionState, setSessionResponse } from '../../constants/tiko_api_constant/session_state';
import { sessionReply } from '../../test/ad_session';

let sdk: FakeLevelPlay;
let rec: ReturnType<typeof recordingHooks>;
let ads: TikoIronSourceAdsService;

beforeEach(() => {
  freshAdState();
  // This 7n comes back as `session_id` in the report bodies compared in the last suite.
  replaceAdsCount(7n);
  // The banner key is module state in the service, so a new service alone would still see the view
  // placed by the previous test as `currentState`.
  resetBannerKey();
  sdk = new FakeLevelPlay();
  rec = recordingHooks();
  ads = new TikoIronSourceAdsService(sdk, rec.hooks);
});

describe('ironSource start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('initialises with the app key, no user id and the four formats in order', async () => {
    await ads.initialize('key');
    expect(sdk.inits[0]!.request).toEqual({
      appKey: 'key',
      userId: '',
      legacyAdFormats: ['INTERSTITIAL', 'BANNER', 'REWARDED', 'NATIVE_AD'],
    });
  });

  it('an initialisation that throws is logged and completes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects from the SDK call itself. `initialize` catches and logs it, so start-up goes on even
    // when one network cannot start.
    sdk.init = () => Promise.reject(new Error('bad key'));
    await expect(ads.initialize('key')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('exception : Error: bad key');
  });
});

describe('ironSource interstitial', () => {
  afterEach(() => vi.restoreAllMocks());

  // The key order matters: the service logs `JSON.stringify` output and the tests compare whole
  // lines.
  const info = '{"adUnitId":"i","adFormat":"interstitial","adNetwork":"fake"}';
  const loaded = 'Interstitial Ad - onAdLoaded: ' + info;
  const noFill = 'Interstitial Ad - onAdLoadFailed: {"adUnitId":"i","errorCode":509,"errorMessage":"No fill"}';
  const displayFailed =
    'Interstitial Ad - onAdDisplayFailed: adInfo - ' +
    info +
    ', error - {"adUnitId":"i","errorCode":509,"errorMessage":"Display failed"}';

  it.each([
    {
      name: 'nothing requested yet: false, and a request',
      // With no object held, `showitAd` counts the ask, creates the object and answers false. That
      // object's load report arrives in the later `settle()`, which gives the single logged line.
      run: async () => ads.showInterstitialAd('i'),
      answer: false,
      counts: { ironsourceInterstitialAsked: 1 },
      objects: 1,
      logged: [loaded],
    },
    {
      name: 'asked for before its load was reported: false, not shown, and a request',
      // With `autoLoad` off, no load report arrives. The held object therefore never becomes
      // `loadedAd`, and the show replaces it: one object from the load and one from the show make
      // two.
      run: async () => {
        sdk.autoLoad = false;
        ads.loadInterstitialAd('i');
        return ads.showInterstitialAd('i');
      },
      answer: false,
      counts: { ironsourceInterstitialAsked: 1 },
      objects: 2,
      logged: [],
    },
    {
      name: 'load failed: the object is dropped and the attempt requests again',
      // The failed load clears the held object, so the show creates a second one. `fill` is still
      // off, so that one fails as well and the same line is logged twice.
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
      // The wait is what makes the show succeed, since only an object that has reported loaded is
      // handed to `showAd`.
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
    // The answer is given before the network reports the outcome, so counters and log lines are
    // final only after this wait.
    await settle();
    expect(counters('ironsource')).toEqual(counts);
    expect(sdk.interstitials).toHaveLength(objects);
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });

  it('after a display failure the next attempt answers false and requests a new object', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The show still answers true, because `showitAd` returns before the failure arrives. The
    // failure then lowers shown from 1 to 0 and drops the object, so the second attempt only adds
    // an ask: two asked, none shown.
    sdk.interstitialDisplayFails = true;
    ads.loadInterstitialAd('i');
    await settle();
    expect(await ads.showInterstitialAd('i')).toBe(true);
    await settle();
    expect(ads.interstitial.interstitialAd).toBeUndefined();
    expect(await ads.showInterstitialAd('i')).toBe(false);
    expect(counters('ironsource')).toEqual({ ironsourceInterstitialAsked: 2 });
    expect(sdk.interstitials.map((a) => a.adUnitId)).toEqual(['i', 'i']);
    // Only the first two lines are compared, since the second request may add a load report of its
    // own.
    expect(log.mock.calls.slice(0, 2)).toEqual([[loaded], [displayFailed]]);
  });

  it.each([
    ['fails', false],
    ['loads', true],
  ])('an object already replaced that %s late leaves the held one as it is', async (_name, fill) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sdk.autoLoad = false;
    ads.loadInterstitialAd('i');
    ads.loadInterstitialAd('i');
    // Takes both outstanding load reports in request order: `first` belongs to the replaced
    // object, `held` to the current one.
    const [first, held] = sdk.pending.splice(0);
    held!();
    // Changed after `held` has reported, so that only the late report of the first object is
    // affected.
    sdk.fill.interstitial = fill;
    // Without the identity check in the delegate, a late failure would clear the held object, and
    // a late load would make `loadedAd` the first object. In both cases the show below would
    // answer false.
    first!();
    expect(ads.interstitial.interstitialAd).toBe(sdk.interstitials[1]);
    expect(await ads.showInterstitialAd('i')).toBe(true);
  });

  it('a late display failure of an object already replaced leaves the held one to be shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ads.loadInterstitialAd('i');
    await settle();
    sdk.interstitialDisplayFails = true;
    // Deliberately not awaited. The service calls `showAd` synchronously, so the show begins while
    // the flag is up, and the flag can be lowered at once for the second object.
    const first = ads.showInterstitialAd('i');
    sdk.interstitialDisplayFails = false;
    // A new object is asked for before the failure of the shown one arrives.
    ads.loadInterstitialAd('i');
    expect(await first).toBe(true);
    await settle();
    expect(await ads.showInterstitialAd('i')).toBe(true);
    await settle();
    // The first show raises shown to 1, its late failure takes it back to 0, and the second show
    // makes it 1 again; both asks remain.
    expect(counters('ironsource')).toEqual({ ironsourceInterstitialAsked: 2, ironsourceInterstitialShown: 1 });
  });

  it.each([
    ['refused outright', false],
    ['refused outright and also reported as failed', true],
  ])('a show the network %s is taken back once', async (_name, reported) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ads.loadInterstitialAd('i');
    await settle();
    const ad = sdk.interstitials[0]!;
    sdk.interstitialDisplayFails = reported;
    // Keeps the original bound to its object, so the replacement can still trigger the normal
    // failure report before it throws.
    const show = ad.showAd.bind(ad);
    // In the second case the delegate hears of one failure twice, by report and by rejection.
    // `takeBack` deletes the object's entry from `countedIn` the first time, so the second finds
    // nothing to subtract; otherwise shown would end at -1.
    ad.showAd = async () => {
      if (reported) await show();
      throw new Error('refused');
    };
    expect(await ads.showInterstitialAd('i')).toBe(true);
    await settle();
    expect(counters('ironsource')).toEqual({ ironsourceInterstitialAsked: 1 });
    expect(log).toHaveBeenCalledWith('exception : Error: refused');
  });

  it('displayed then closed: flag and timer follow, and a new object for the closed unit is requested', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ads.loadInterstitialAd('i');
    await settle();
    await ads.showInterstitialAd('i');
    await settle();
    expect([adOpen(), rec.events]).toEqual([true, ['stopTimer']]);
    // The close report is handled synchronously: flag, timer and the new object are checked
    // without waiting. Only the load report of that new object needs the `settle()` further down.
    sdk.close();
    expect([adOpen(), rec.events]).toEqual([false, ['stopTimer', 'startTimer']]);
    expect(sdk.interstitials).toHaveLength(2);
    expect(ads.interstitial.interstitialAd).toBe(sdk.interstitials[1]);
    await settle();
    expect(log.mock.calls).toEqual([
      [loaded],
      ['Interstitial Ad - onAdDisplayed: ' + info],
      ['Interstitial Ad - onAdClosed: ' + info],
      [loaded],
    ]);
  });
});

describe('ironSource rewarded video', () => {
  // `loads` is 1 in each case for different reasons: without a video the show itself requests one,
  // otherwise it is the load made beforehand.
  it.each([
    {
      name: 'not available: false and a new load',
      loadFirst: false,
      showFails: false,
      answer: false,
      counts: { ironsourceRewardedAsked: 1 },
      loads: 1,
    },
    {
      name: 'available: shown',
      loadFirst: true,
      showFails: false,
      answer: true,
      counts: { ironsourceRewardedAsked: 1, ironsourceRewardedShown: 1 },
      loads: 1,
    },
    {
      name: 'show failure takes the shown video back',
      loadFirst: true,
      showFails: true,
      answer: true,
      counts: { ironsourceRewardedAsked: 1 },
      loads: 1,
    },
  ])('$name', async ({ loadFirst, showFails, answer, counts, loads }) => {
    if (loadFirst) {
      ads.loadRewardedAd();
      await settle();
    }
    // Set after the load, so the video is available and only its showing fails.
    sdk.rewardedShowFails = showFails;
    expect(await ads.showRewardedAd()).toBe(answer);
    await settle();
    expect(counters('ironsource')).toEqual(counts);
    expect(sdk.rewardedLoads).toBe(loads);
    // A true answer means the show was requested, not that it opened. The flag is raised by the
    // opened report, which a failed show does not send.
    expect(adOpen()).toBe(answer && !showFails);
  });

  it.each([
    ['refused outright', false],
    ['refused outright and also reported as failed', true],
  ])('a video the network %s is taken back once', async (_name, reported) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ads.loadRewardedAd();
    await settle();
    sdk.rewardedShowFails = reported;
    const show = sdk.showRewardedVideo.bind(sdk);
    // The rejection handler calls the same method as the failure report. That method clears
    // `countedIn` before subtracting, so a second call leaves the counter alone.
    sdk.showRewardedVideo = async () => {
      if (reported) await show();
      throw new Error('refused');
    };
    expect(await ads.showRewardedAd()).toBe(true);
    await settle();
    expect(counters('ironsource')).toEqual({ ironsourceRewardedAsked: 1 });
    expect(log).toHaveBeenCalledWith('exception : Error: refused');
    // Restored by hand, because this suite has no `afterEach` doing so.
    log.mockRestore();
  });

  it('opened then closed: flag and timer follow, and the next video is requested', async () => {
    ads.loadRewardedAd();
    await settle();
    await ads.showRewardedAd();
    await settle();
    expect(rec.events).toEqual(['stopTimer']);
    sdk.close();
    // Two loads: the one made at the start and the one the closed report triggers.
    expect([adOpen(), rec.events, sdk.rewardedLoads]).toEqual([false, ['stopTimer', 'startTimer'], 2]);
  });
});

describe('ironSource banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Stands in for the page: digs the view out of the box's props and mounts it, which makes it the
  // key's current view. Returns the function that unmounts it.
  const place = (box: ReturnType<TikoIronSourceAdsService['getBannerAdView']>) =>
    (box.props as unknown as { view: { mount(h: unknown): () => void } }).view.mount(null);

  it('every call places a fresh view, counted, which loads through the key half a second later', async () => {
    // Makes the first view without counting anything; asks are counted in `getBannerAdView`.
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
    // The box is built from the delegate's `bannerAdView`, not from the key, so taking an older
    // view off the screen does not change the next box.
    unplace();
    expect(ads.getBannerAdView().props).toMatchObject({ size: { width: 320, height: 50 } });
  });

  it('a view that failed to display before its wait is not asked to load, and no box is shown for it', async () => {
    ads.loadBannerAd('b');
    place(ads.getBannerAdView());
    // Reports the failure straight to the listener, before the 500 ms are over. It clears
    // `bannerAdView`, so both pending waits skip their load although the key still holds a placed
    // view.
    sdk.banners[1]!.options.listener.onAdDisplayFailed(
      { adUnitId: 'b', adFormat: 'banner', adNetwork: 'fake' },
      { adUnitId: 'b', errorCode: 1, errorMessage: 'x' },
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(sdk.banners.map((b) => b.loadCalls)).toEqual([0, 0]);
    expect((ads.getBannerAdView().type as { name: string }).name).toBe('EmptyBannerBox');
  });

  it('a failed load leaves no view: empty boxes, asked but not shown, until a new load', async () => {
    // The first box is counted as shown when it is handed out, before its load fails. The next
    // call finds no view and counts only an ask, hence 2 asked and 1 shown.
    sdk.bannerFill = false;
    ads.loadBannerAd('b');
    place(ads.getBannerAdView());
    await vi.advanceTimersByTimeAsync(500);
    expect(ads.banner.bannerAdView).toBeUndefined();
    expect((ads.getBannerAdView().type as { name: string }).name).toBe('EmptyBannerBox');
    expect(counters('ironsource')).toEqual({ ironsourceBannerAsked: 2, ironsourceBannerShown: 1 });
  });
});

describe('what the ironSource report carries', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setSessionResponse(
      sessionReply([{ provider_code: 'ironsource', app_id: 'k', units: { interstitial: 'i', rewarded: 'r' } }]),
    );
  });
  afterEach(() => {
    resetSessionState();
    vi.restoreAllMocks();
  });

  type Step =
    | 'load'
    | 'show'
    | 'close'
    | 'displayFails'
    | 'loadVideo'
    | 'showVideo'
    | 'closeVideo'
    | 'videoFails'
    | 'showThenReport';
  // The show steps are left out because their answers must be collected. The two failure steps set
  // a flag that stays up for later shows.
  const steps: Record<Exclude<Step, 'show' | 'showVideo' | 'showThenReport'>, () => void> = {
    load: () => ads.loadInterstitialAd('i'),
    close: () => sdk.close(),
    displayFails: () => (sdk.interstitialDisplayFails = true),
    loadVideo: () => ads.loadRewardedAd(),
    closeVideo: () => sdk.close(),
    videoFails: () => (sdk.rewardedShowFails = true),
  };
  const unit = (name: string, asked: number, shown: number) => ({
    ads_asked: asked,
    ads_count: shown,
    unit_name: name,
  });

  // A close requests the next ad itself, so one load feeds several shows. In the first row three
  // shows raise both counts to 3, and the failed display takes one back, giving
  // `unit('interstitial', 3, 2)`.
  it.each<[string, Step[], boolean[], ReturnType<typeof unit>[][]]>([
    // name, steps, answers of the shows, ironSource units of each report (the last one taken at the end)
    [
      'two shown, then a third whose display fails: the two stay reported',
      ['load', 'show', 'close', 'show', 'close', 'displayFails', 'show'],
      [true, true, true],
      [[unit('interstitial', 3, 2)]],
    ],
    [
      'nothing loaded: false and a request, whose ad the next show gives',
      ['show', 'show'],
      [false, true],
      [[unit('interstitial', 2, 1)]],
    ],
    [
      'a shown ad is not shown again before it closes',
      ['load', 'show', 'show'],
      [true, false],
      [[unit('interstitial', 2, 1)]],
    ],
    [
      'a failure after the record was reported leaves the new record alone',
      ['load', 'displayFails', 'showThenReport'],
      [true],
      [[unit('interstitial', 1, 1)], []],
    ],
    [
      'two videos shown, then a third that fails to show',
      ['loadVideo', 'showVideo', 'closeVideo', 'showVideo', 'closeVideo', 'videoFails', 'showVideo'],
      [true, true, true],
      [[unit('rewarded', 3, 2)]],
    ],
    ['no video available: false, asked only', ['showVideo'], [false], [[unit('rewarded', 1, 0)]]],
  ])('%s', async (_name, sequence, answers, reports) => {
    const said: boolean[] = [];
    const bodies: unknown[] = [];
    for (const step of sequence) {
      if (step === 'show') said.push(await ads.showInterstitialAd('i'));
      else if (step === 'showVideo') said.push(await ads.showRewardedAd());
      else if (step === 'showThenReport') {
        // Not awaited, so the body is taken when the show is counted but its failure has not
        // arrived: 1 asked, 1 shown.
        const answer = ads.showInterstitialAd('i');
        // A session close before the network's report arrives: the body, then a fresh record.
        bodies.push(adsCount.getBody());
        // The pending failure subtracts from the record the show was counted in, so the fresh one
        // stays empty instead of going to -1.
        replaceAdsCount(7n);
        said.push(await answer);
      } else steps[step]();
      // Lets the reports of each step arrive before the next; a show right after a load would
      // otherwise find nothing loaded.
      await settle();
    }
    await settle();
    bodies.push(adsCount.getBody());
    expect(said).toEqual(answers);
    expect(bodies).toEqual(
      reports.map((units) => ({
        session_id: 7n,
        duration: 0,
        provider: units.length ? [{ provider_code: 'ironsource', unit_type: units }] : [],
      })),
    );
  });
});
