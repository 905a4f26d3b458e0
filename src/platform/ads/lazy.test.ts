// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyAdSdks } from './lazy';
import { memoryAdSdks } from './fakes';
import { standardBanner } from './ad_view';

/**
 * Resolves on a zero-delay timer, so promise callbacks already queued, and the ones they queue in
 * turn, have run before the test goes on.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ad SDKs loaded on first use', () => {
  afterEach(() => vi.restoreAllMocks());

  it('imports once, on the first call, and forwards to the loaded SDKs, banners included', async () => {
    const real = memoryAdSdks();
    let imports = 0;
    // The comma expression counts the call and then hands back an SDK set that is already
    // resolved, so `imports` counts how often the loader ran.
    const ads = lazyAdSdks(() => (imports++, Promise.resolve(real)));
    // Building the wrapper must not start the import; the count stays 0 until an SDK is used.
    expect(imports).toBe(0);
    // The test keeps hold of this key object, so it can see at the end whether mounting bound a
    // state to it.
    const key = { currentState: undefined };
    const view = ads.ironSource.createBannerView({
      adUnitId: 'b',
      adSize: standardBanner,
      key,
      listener: { onAdLoadFailed() {}, onAdDisplayFailed() {} },
    });
    const ad = ads.ironSource.createInterstitialAd('i');
    const events: string[] = [];
    ad.setListener({
      onAdLoaded: () => events.push('loaded'),
      onAdLoadFailed() {},
      onAdInfoChanged() {},
      onAdDisplayed() {},
      onAdDisplayFailed() {},
      onAdClicked() {},
      onAdClosed() {},
    });
    // Not awaited, so that the load, the mount and the consent call are all made before the import
    // has settled. Each could start an import of its own; the count of 1 below shows that they
    // share one.
    void ad.loadAd();
    // The host may be null here because the checks look at the mounted flag and the key, not at
    // anything drawn inside an element.
    view.view.mount(null as unknown as HTMLElement);
    await ads.unity.setPrivacyConsent('gdpr', true);
    await settle();
    expect(imports).toBe(1);
    expect(events).toEqual(['loaded']);
    expect(real.unity.consents).toEqual([['gdpr', true]]);
    expect(real.ironSource.banners[0]!.view.mounted).toBe(true);
    // A state on the test's own key shows that the key given before the import was carried through
    // to the banner view.
    expect(key.currentState).toBeDefined();
  });

  it('when the import fails, loads and shows end as failure reports, never as a wait for ever', async () => {
    // Keeps the expected failure out of the test output and records it for the last check.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ads = lazyAdSdks(() => Promise.reject(new Error('chunk failed')));
    const events: string[] = [];
    // Awaiting the call is part of the test: a wrapper that waited for the failed import without
    // end would make this line time out.
    await ads.admob.loadInterstitial(
      'i',
      { nonPersonalizedAds: true },
      { onAdLoaded: () => events.push('loaded'), onAdFailedToLoad: () => events.push('admob load failed') },
    );
    await ads.unity.showVideoAd('p', {
      onStart() {},
      onComplete() {},
      onSkipped() {},
      onFailed: () => events.push('unity show failed'),
    });
    const ad = ads.ironSource.createInterstitialAd('i');
    ad.setListener({
      onAdLoaded() {},
      onAdLoadFailed() {},
      onAdInfoChanged() {},
      onAdDisplayed() {},
      // Display failure is the one report this listener records, since the ad is shown without
      // ever being loaded.
      onAdDisplayFailed: () => events.push('iron display failed'),
      onAdClicked() {},
      onAdClosed() {},
    });
    await ad.showAd();
    // Availability has no listener to report to, so a failed import has to read as false and not
    // as a rejection.
    expect(await ads.ironSource.isRewardedVideoAvailable()).toBe(false);
    expect(events).toEqual(['admob load failed', 'unity show failed', 'iron display failed']);
    // Calls on three networks ran into the failed import, yet one line is expected: the failure is
    // logged once, not per call.
    expect(log.mock.calls).toEqual([['exception : Error: chunk failed']]);
  });
});

describe('ad SDKs loaded on first use: every call', () => {
  afterEach(() => vi.restoreAllMocks());
  const request = { nonPersonalizedAds: true };
  const size = standardBanner;
  // Failure payloads are recorded as JSON, so the expected event strings check each field of the
  // error and ad info as well as which callback ran.
  const ironListener = (events: string[]) => ({
    onAdLoaded: () => events.push('iron loaded'),
    onAdLoadFailed: (e: unknown) => events.push('iron load failed ' + JSON.stringify(e)),
    onAdInfoChanged() {},
    onAdDisplayed: () => events.push('iron displayed'),
    onAdDisplayFailed: (e: unknown, i: unknown) => events.push('iron display failed ' + JSON.stringify([e, i])),
    onAdClicked() {},
    onAdClosed() {},
  });

  it('reaches the loaded network, each SDK call, each load and each banner', async () => {
    const real = memoryAdSdks();
    const ads = lazyAdSdks(() => Promise.resolve(real));
    const events: string[] = [];
    const config = {
      maxAdContentRating: 'G' as const,
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      testDeviceIds: [],
    };
    await ads.admob.initialize();
    await ads.admob.setRequestConfiguration(config);
    await ads.admob.loadInterstitial('ai', request, {
      onAdLoaded: (a) => events.push('admob loaded ' + a.adUnitId),
      onAdFailedToLoad: () => events.push('admob failed'),
    });
    await ads.admob.loadRewarded('ar', request, {
      onAdLoaded: (a) => events.push('admob loaded ' + a.adUnitId),
      onAdFailedToLoad: () => events.push('admob failed'),
    });
    // The banner handle is returned synchronously, not as a promise, so its id and size must be
    // readable from it directly.
    const admobBanner = ads.admob.createBanner({
      adUnitId: 'ab',
      size,
      request,
      listener: {
        onAdLoaded: (b) => events.push('admob banner ' + b.adUnitId),
        onAdFailedToLoad: () => events.push('admob banner failed'),
      },
    });
    expect([admobBanner.adUnitId, admobBanner.size]).toEqual(['ab', size]);
    await admobBanner.load();
    // The function returned by the mount is kept, to take the banner off again near the end of the
    // test.
    const offAdmob = admobBanner.view.mount(document.createElement('div'));

    await ads.unity.init({ gameId: 'g', testMode: true });
    await ads.unity.load('video', { onFailed: () => events.push('unity load failed') });
    // Lets work queued by the load finish before the show asks for the same placement.
    await settle();
    await ads.unity.showVideoAd('video', {
      onStart: (p) => events.push('unity start ' + p),
      onComplete() {},
      onSkipped() {},
      onFailed: () => events.push('unity show failed'),
    });
    const unityBanner = ads.unity.createBanner({
      placementId: 'ub',
      size,
      listener: {
        onLoaded: (p) => events.push('unity banner ' + p),
        onFailed: () => events.push('unity banner failed'),
      },
    });
    expect([unityBanner.placementId, unityBanner.size]).toEqual(['ub', size]);
    // A Unity banner has no load call in this test; mounting it is enough to bring about the
    // 'unity banner ub' event.
    unityBanner.view.mount(document.createElement('div'));

    await ads.ironSource.init(
      { appKey: 'k', userId: 'u', legacyAdFormats: ['REWARDED'] },
      { onInitSuccess: () => events.push('iron init'), onInitFailed() {} },
    );
    await ads.ironSource.setMetaData({ is_child_directed: ['true'] });
    ads.ironSource.setRewardedVideoListener({
      onRewardedVideoAdOpened: () => events.push('iron rewarded opened'),
      onRewardedVideoAdClosed() {},
      onRewardedVideoAdShowFailed: () => events.push('iron rewarded failed'),
    });
    await ads.ironSource.loadRewardedVideo();
    await settle();
    expect(await ads.ironSource.isRewardedVideoAvailable()).toBe(true);
    await ads.ironSource.showRewardedVideo('p');
    const ad = ads.ironSource.createInterstitialAd('ii');
    ad.setListener(ironListener(events));
    await ad.loadAd();
    await settle();
    await ad.showAd();
    await settle();

    // The order is part of the check. 'unity banner ub' comes after 'iron init' although the
    // banner was mounted first, because its report arrives on a later turn.
    expect(events).toEqual([
      'admob loaded ai',
      'admob loaded ar',
      'admob banner ab',
      'unity start video',
      'iron init',
      'unity banner ub',
      'iron rewarded opened',
      'iron loaded',
      'iron displayed',
    ]);
    // From here on the checks read what the loaded SDKs recorded, to show that arguments arrived
    // unchanged and that each call was forwarded once.
    expect(real.admob.initializeCalls).toBe(1);
    expect(real.admob.configurations).toEqual([config]);
    expect(real.admob.banners[0]!.view.mounted).toBe(true);
    // Taking the banner off and disposing of it are separate calls, and the pair below checks
    // both: no longer mounted, and disposed.
    offAdmob();
    await admobBanner.dispose();
    expect([real.admob.banners[0]!.view.mounted, real.admob.banners[0]!.disposed]).toEqual([false, true]);
    expect(real.unity.inits).toEqual([{ gameId: 'g', testMode: true }]);
    expect(real.ironSource.inits.map((i) => i.request.appKey)).toEqual(['k']);
    expect(real.ironSource.metaData).toEqual([{ is_child_directed: ['true'] }]);
  });

  it('a banner taken off screen before the network arrived is never put on; one taken off later comes off', async () => {
    const real = memoryAdSdks();
    // Assigned when the loader runs, which is why the type needs the definite assignment mark. One
    // of the mounts below must have started the import before `arrive` is called.
    let arrive!: (s: typeof real) => void;
    const ads = lazyAdSdks(() => new Promise((r) => (arrive = r)));
    const listener = { onLoaded() {}, onFailed() {} };
    const early = ads.unity.createBanner({ placementId: 'early', size, listener });
    const late = ads.unity.createBanner({ placementId: 'late', size, listener });
    // Mounted and taken off in one statement, while the import is still pending.
    early.view.mount(document.createElement('div'))();
    const offLate = late.view.mount(document.createElement('div'));
    arrive(real);
    await settle();
    // Both banners exist in the loaded network, in the order they were created, but only the one
    // still on screen was mounted there.
    expect(real.unity.banners.map((b) => [b.placementId, b.view.mounted])).toEqual([
      ['early', false],
      ['late', true],
    ]);
    // This function was handed out before the network arrived, and it must still take off the
    // banner that was mounted afterwards.
    offLate();
    expect(real.unity.banners[1]!.view.mounted).toBe(false);
  });

  it('when the import fails, every call ends quietly and each load or show reports its failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ads = lazyAdSdks(() => Promise.reject(new Error('chunk failed')));
    const events: string[] = [];
    await ads.admob.initialize();
    await ads.admob.setRequestConfiguration({
      maxAdContentRating: 'G',
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      testDeviceIds: [],
    });
    await ads.admob.loadRewarded('ar', request, {
      onAdLoaded: () => events.push('admob loaded'),
      onAdFailedToLoad: (e) => events.push('admob failed ' + e.message),
    });
    const banner = ads.admob.createBanner({
      adUnitId: 'ab',
      size,
      request,
      listener: {
        onAdLoaded() {},
        // This listener sees the mount, the load and the dispose that follow, but a single banner
        // failure is expected: the one for the load.
        onAdFailedToLoad: (b, e) => events.push(`admob banner ${b.adUnitId} failed ${e.message}`),
      },
    });
    banner.view.mount(document.createElement('div'));
    await banner.load();
    await banner.dispose();
    await ads.unity.init({ gameId: 'g', testMode: false });
    await ads.unity.setPrivacyConsent('gdpr', false);
    await ads.unity.load('video', { onFailed: (p, e, m) => events.push(`unity load ${p} ${e} ${m}`) });
    await ads.unity.showVideoAd('video', {
      onStart() {},
      onComplete() {},
      onSkipped() {},
      onFailed: (p, e, m) => events.push(`unity show ${p} ${e} ${m}`),
    });
    // Mounting and taking off must end without an exception even though no network will ever
    // arrive to draw the banner.
    ads.unity
      .createBanner({ placementId: 'ub', size, listener: { onLoaded() {}, onFailed() {} } })
      .view.mount(document.createElement('div'))();
    // The init listener is empty, so this asks only that the call resolves and does not reject.
    await ads.ironSource.init(
      { appKey: 'k', userId: 'u', legacyAdFormats: [] },
      { onInitSuccess() {}, onInitFailed() {} },
    );
    await ads.ironSource.setMetaData({ a: ['b'] });
    ads.ironSource.setRewardedVideoListener({
      onRewardedVideoAdOpened() {},
      onRewardedVideoAdClosed() {},
      onRewardedVideoAdShowFailed() {},
    });
    await ads.ironSource.loadRewardedVideo();
    await ads.ironSource.showRewardedVideo();
    const ad = ads.ironSource.createInterstitialAd('ii');
    ad.setListener(ironListener(events));
    await ad.loadAd();
    await ad.showAd();
    ads.ironSource
      .createBannerView({
        adUnitId: 'ib',
        adSize: size,
        key: { currentState: undefined },
        listener: { onAdLoadFailed() {}, onAdDisplayFailed() {} },
      })
      .view.mount(document.createElement('div'));
    await settle();
    // One expected error serves both ironSource reports, the failed load and the failed display,
    // because they carry the same unit id, code and message.
    const error = { adUnitId: 'ii', errorCode: 0, errorMessage: 'ad network unavailable' };
    // Initialisation, consent, metadata and rewarded video calls add nothing to this list; the six
    // entries come from the loads and shows whose listeners record failures.
    expect(events).toEqual([
      'admob failed ad network unavailable',
      'admob banner ab failed ad network unavailable',
      'unity load video internalError ad network unavailable',
      'unity show video internalError ad network unavailable',
      'iron load failed ' + JSON.stringify(error),
      'iron display failed ' + JSON.stringify([error, { adUnitId: 'ii', adFormat: 'interstitial', adNetwork: 'none' }]),
    ]);
  });
});
