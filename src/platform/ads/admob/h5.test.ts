// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { H5AdMob, adScript, webPublisherId, windowAdPlacement, type AdBreakPlacement, type AdConfigParams } from './h5';
import type { AdMobInterstitialAd, AdMobRewardedAd } from './sdk';

/**
 * The globals are optional so that tests can delete them. The queue is an array that also carries
 * the personalisation flag as a property.
 */
type Win = Window & {
  adBreak?: (p: AdBreakPlacement) => void;
  adConfig?: (c: AdConfigParams) => void;
  adsbygoogle?: unknown[] & { requestNonPersonalizedAds?: number };
};

/** A scripted ad placement API: rewards are offered while `fill` holds; every break is kept. */
function scriptPage(win: Win, fill: { value: boolean }) {
  // The caller gets this same array back, so breaks placed later show up in it without asking
  // again.
  const breaks: AdBreakPlacement[] = [];
  // Readiness comes after 10 ms, which is why the set-ups advance the fake clock by exactly that
  // much before they await the start.
  win.adConfig = (c) => setTimeout(() => c.onReady?.(), 10);
  win.adBreak = (p) => {
    breaks.push(p);
    const done = (breakStatus: string) =>
      p.adBreakDone?.({
        breakType: p.type,
        breakName: p.name ?? '',
        breakFormat: p.type === 'reward' ? 'reward' : 'interstitial',
        breakStatus,
      });
    // An unfilled reward break skips beforeReward and reports only its status. A filled one hands
    // over a function that plays the ad when called, running beforeAd, adViewed, afterAd and done
    // in one synchronous go. Any other break plays by itself on the next timer.
    if (p.type === 'reward' && !fill.value) setTimeout(() => done('frequencyCapped'));
    else if (p.type === 'reward')
      setTimeout(() => p.beforeReward?.(() => (p.beforeAd?.(), p.adViewed?.(), p.afterAd?.(), done('viewed'))));
    else setTimeout(() => (p.beforeAd?.(), p.afterAd?.(), done('viewed')));
  };
  return breaks;
}

const childConfig = {
  maxAdContentRating: 'G' as const,
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  testDeviceIds: [],
};
const npa = { nonPersonalizedAds: true };

describe('AdMob over the web ad placement API', () => {
  let win: Win;
  let fill: { value: boolean };
  let breaks: AdBreakPlacement[];
  let sdk: H5AdMob;

  beforeEach(async () => {
    vi.useFakeTimers();
    win = window;
    // The test window outlives each test, so a queue left by an earlier one is removed before the
    // flag on it is checked again.
    delete win.adsbygoogle;
    fill = { value: true };
    breaks = scriptPage(win, fill);
    sdk = new H5AdMob(windowAdPlacement(win, 'ca-pub-1234567890'));
    await sdk.setRequestConfiguration(childConfig);
    // The promise is kept and awaited only after the clock has moved. Awaiting it directly would
    // hang, because under fake timers nothing else fires the 10 ms callback.
    const ready = sdk.initialize();
    await vi.advanceTimersByTimeAsync(10);
    await ready;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete win.adBreak;
    delete win.adConfig;
  });

  it('asks for non-personalised ads and leaves a page that has its own ad code alone', () => {
    // No ad has been loaded at this point, so the flag can only come from the configuration and
    // start-up steps in the set-up.
    expect(win.adsbygoogle?.requestNonPersonalizedAds).toBe(1);
    expect(document.querySelector('script')).toBeNull();
  });

  it('an interstitial shows through a "next" break and reports showing and dismissal', async () => {
    let ad: AdMobInterstitialAd | undefined;
    await sdk.loadInterstitial('i', npa, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
    // Moving by 0 ms runs the timers already due and the promise callbacks around them, which lets
    // the load's answer arrive.
    await vi.advanceTimersByTimeAsync(0);
    const events: string[] = [];
    ad!.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => events.push('showing'),
      onAdDismissedFullScreenContent: (a) => events.push('dismissed ' + a.adUnitId),
    });
    // The page plays the break from a timer, so the show is started first, then the clock is
    // moved, and only then is the promise awaited.
    const shown = ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    await shown;
    // The break appears once and bears the ad unit id as its name. It must be placed at show time:
    // this page plays a "next" break as soon as its timer runs, so one placed during the load
    // would have ended before the callbacks were set.
    expect(breaks.map((b) => [b.type, b.name])).toEqual([['next', 'i']]);
    expect(events).toEqual(['showing', 'dismissed i']);
  });

  it('a rewarded ad loads when the page offers one, and earns its reward when viewed', async () => {
    let ad: AdMobRewardedAd | undefined;
    await sdk.loadRewarded('r', npa, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    const events: string[] = [];
    ad!.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => events.push('showing'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    });
    // No clock step is needed here. The reward break was placed by the load, and showing calls the
    // function the page handed over, which runs to its end synchronously.
    await ad!.show(() => events.push('reward'));
    // The reward falls between showing and dismissal because the page calls adViewed before
    // afterAd.
    expect(events).toEqual(['showing', 'reward', 'dismissed']);
  });

  it('no reward on offer: the load fails with the break status', async () => {
    // The page reads this object at each break, so changing it after the set-up still takes
    // effect.
    fill.value = false;
    const failures: string[] = [];
    await sdk.loadRewarded('r', npa, {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: (e) => failures.push(e.message),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['frequencyCapped']);
  });

  it('before the API is ready loads fail, and the web has no banners', async () => {
    // Replacing adConfig with an empty function means readiness is never reported. The second
    // argument, 100, is how many milliseconds the start waits before it gives up, and the clock is
    // moved by the same amount.
    const cold = new H5AdMob(windowAdPlacement({ ...win, adConfig: () => {} }, 'ca-pub-1234567890'), 100);
    const ready = cold.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await ready;
    const failures: string[] = [];
    await cold.loadInterstitial('i', npa, {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: () => failures.push('failed'),
    });
    await cold.loadRewarded('r', npa, {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: () => failures.push('rewarded failed'),
    });
    // The banner comes from the started `sdk`, not from `cold`, so its failure shows that banners
    // are refused even when the API is ready.
    const banner = sdk.createBanner({
      adUnitId: 'b',
      size: { width: 320, height: 50 },
      request: npa,
      listener: { onAdLoaded: () => failures.push('banner'), onAdFailedToLoad: () => failures.push('no banner') },
    });
    await banner.load();
    // The empty banner can still be placed and taken off like any other.
    banner.view.mount(document.createElement('div'))();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['failed', 'rewarded failed', 'no banner']);
    // Neither the failed loads nor the banner may have placed a break on the page.
    expect(breaks).toEqual([]);
  });
});

describe('AdMob over the web: shows', () => {
  let fill: { value: boolean };
  let breaks: AdBreakPlacement[];
  let sdk: H5AdMob;
  beforeEach(async () => {
    vi.useFakeTimers();
    fill = { value: true };
    breaks = scriptPage(window, fill);
    sdk = new H5AdMob(windowAdPlacement(window, 'ca-pub-1234567890'));
    const ready = sdk.initialize();
    await vi.advanceTimersByTimeAsync(10);
    await ready;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (window as Win).adBreak;
    delete (window as Win).adConfig;
  });

  it.each(['interstitial', 'rewarded'] as const)(
    'a loaded %s shows once: a second show fails and asks the page for nothing',
    async (format) => {
      let ad: AdMobInterstitialAd | AdMobRewardedAd | undefined;
      const callback = {
        onAdLoaded: (a: AdMobInterstitialAd | AdMobRewardedAd) => (ad = a),
        onAdFailedToLoad: () => {},
      };
      if (format === 'interstitial') await sdk.loadInterstitial('u', npa, callback);
      else await sdk.loadRewarded('u', npa, callback);
      await vi.advanceTimersByTimeAsync(0);
      // Empty callbacks are enough here, since only the number of shows matters.
      ad!.setFullScreenContentCallback({ onAdShowedFullScreenContent() {}, onAdDismissedFullScreenContent() {} });
      // Both kinds are shown through the same call; the reward callback matters only to the
      // rewarded ad.
      const show = () => ad!.show(() => {});
      const first = show();
      await vi.advanceTimersByTimeAsync(0);
      await first;
      // Counted after the first show because the two kinds reach the page at different moments: a
      // rewarded ad places its break while loading, an interstitial while showing. From here on
      // the number must not grow.
      const count = breaks.length;
      await expect(show()).rejects.toThrow('already shown');
      expect(breaks.length).toBe(count);
    },
  );
});

describe('AdMob over the web on a page without its ad code', () => {
  type Queue = unknown[] & { requestNonPersonalizedAds?: number };
  let win: Win;
  let added: HTMLScriptElement[];
  beforeEach(() => {
    vi.useFakeTimers();
    added = [];
    // A page of its own, so that the ad code is kept, never fetched.
    const doc = {
      // Elements come from the real document, so src and attributes behave as usual, but
      // head.appendChild only records them and no script is fetched.
      createElement: (tag: string) => document.createElement(tag),
      head: { appendChild: (s: HTMLScriptElement) => added.push(s) },
    };
    win = { document: doc } as unknown as Win;
  });
  afterEach(() => vi.useRealTimers());

  it('adds the ad code with the audience settings made before, and queues config and breaks for it', async () => {
    const sdk = new H5AdMob(windowAdPlacement(win, 'ca-pub-1234567890'), 100);
    await sdk.setRequestConfiguration(childConfig);
    // Not awaited yet, since nothing reports readiness on this page. The script element must
    // already be there when the call returns, so the next check runs without moving the clock.
    const started = sdk.initialize();
    expect(
      added.map((s) => [
        s.src,
        s.getAttribute('data-tag-for-child-directed-treatment'),
        s.getAttribute('data-tag-for-under-age-of-consent'),
        s.getAttribute('data-adbreak-test'),
      ]),
    ).toEqual([
      ['https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1234567890', '1', '1', null],
    ]);
    const queue = win.adsbygoogle as Queue;
    expect(queue.requestNonPersonalizedAds).toBe(1);
    // The single entry is the ad configuration, which has to come ahead of any break.
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ preloadAdBreaks: 'on', sound: 'on' });
    // Not ready yet: loads fail, and the start gives up waiting after its limit.
    const failures: string[] = [];
    await sdk.loadRewarded('r', npa, {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: () => failures.push('failed'),
    });
    // Reaches the 100 ms limit given to the constructor, after which the start resolves although
    // onReady was never called.
    await vi.advanceTimersByTimeAsync(100);
    await started;
    expect(failures).toEqual(['failed']);
    // Once the ad code is ready, a show is queued as a "next" break, with the request's personalisation.
    (queue[0] as AdConfigParams).onReady!();
    let ad: AdMobInterstitialAd | undefined;
    await sdk.loadInterstitial(
      'i',
      { nonPersonalizedAds: false },
      { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => failures.push('failed') },
    );
    await vi.advanceTimersByTimeAsync(0);
    // No ad code is there to answer the break, so the promise is not awaited, and the empty catch
    // keeps a late rejection from failing the run.
    void ad!.show().catch(() => {});
    // The flag was 1 after the start. This request asked for personalised ads, so it is now 0.
    expect(queue.requestNonPersonalizedAds).toBe(0);
    // Skips the configuration at index 0 and leaves only the breaks.
    expect(queue.slice(1)).toMatchObject([{ type: 'next', name: 'i' }]);
  });

  it('a page whose ad code cannot start lets the game go on at once, with no ads', async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = windowAdPlacement(win, 'ca-pub-1234567890');
    const sdk = new H5AdMob(
      {
        ...page,
        // Only start is replaced; the rest of the page object stays real. The wait limit is 60
        // seconds, so a start that resolves with the clock moved by 0 ms cannot have been waiting
        // for it.
        start: () => {
          throw new Error('blocked');
        },
      },
      60_000,
    );
    let done = false;
    void sdk.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    const failures: string[] = [];
    await sdk.loadInterstitial('i', npa, {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: () => failures.push('failed'),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['failed']);
    expect(log).toHaveBeenCalledWith('exception : Error: blocked');
    log.mockRestore();
  });
});

describe('the page ad code', () => {
  // Each row gives child-directed, under age, test mode and the three attributes expected. A
  // setting that is off must leave its attribute out, read back as null, instead of writing "0".
  it.each([
    [true, false, true, ['1', null, 'on']],
    [false, true, false, [null, '1', null]],
  ])(
    'carries the publisher id and the settings (child-directed %s, under age %s, test %s)',
    (child, underAge, test, attributes) => {
      const s = adScript(
        document,
        'ca-pub-1234567890',
        { tagForChildDirectedTreatment: child, tagForUnderAgeOfConsent: underAge, nonPersonalizedAds: true },
        test,
      );
      expect([s.src, s.async, s.crossOrigin]).toEqual([
        'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1234567890',
        true,
        'anonymous',
      ]);
      expect([
        s.getAttribute('data-tag-for-child-directed-treatment'),
        s.getAttribute('data-tag-for-under-age-of-consent'),
        s.getAttribute('data-adbreak-test'),
      ]).toEqual(attributes);
    },
  );

  it('only a well-formed publisher id is used', () => {
    // Surrounding spaces are trimmed, but the rest must match from start to end. The id becomes
    // the client parameter of the script address, where a trailing "&x=1" would add a second
    // parameter.
    const ids = [
      ' ca-pub-1234567890 ',
      '',
      'ca-pub-1&x=<y>',
      undefined,
      'ca-pub-1234567890&x=1',
      'x-ca-pub-1234567890',
    ];
    expect(ids.map(webPublisherId)).toEqual([
      'ca-pub-1234567890',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
