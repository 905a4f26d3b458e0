// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxStage } from './stage';
import { SandboxAdMob } from './admob';
import { SandboxUnityAds } from './unity';
import { SandboxLevelPlay } from './ironsource';
import {
  applyFillOverride,
  closeDelayFrom,
  defaultSandboxSettings,
  parseSandboxSettings,
  type SandboxNetworkSettings,
} from './settings';
import { fetchSandboxSettings } from '../browser';
import type { LevelPlayBannerKey } from '../ironsource/sdk';

describe('sandbox settings', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the backend reply, keeping defaults for what is missing or wrong and holding values to range', () => {
    // Each network shows a different case. The admob values are usable and kept; for unity, a fill
    // of 7 is held to 1, a latency of -3 to 0, and the text 'x' falls back to the default;
    // ironsource is null and takes its defaults whole; the unknown name is dropped.
    const s = parseSandboxSettings({
      admob: { fill: 0, latencyMs: 50, showFailRate: 0.25 },
      unity: { fill: 7, latencyMs: -3, showFailRate: 'x' },
      ironsource: null,
      other: { fill: 0 },
    });
    expect(s).toEqual({
      admob: { fill: 0, latencyMs: 50, showFailRate: 0.25 },
      unity: { fill: 1, latencyMs: 0, showFailRate: 0 },
      ironsource: defaultSandboxSettings().ironsource,
    });
    expect(parseSandboxSettings('nonsense')).toEqual(defaultSandboxSettings());
  });

  it('with no usable reply every network fills, answers in 300 ms and never fails a show', () => {
    const every = { fill: 1, latencyMs: 300, showFailRate: 0 };
    // The replies cover no value, a text, a number and an object without any network, so neither a
    // wrong type nor an empty reply may throw.
    for (const reply of [null, 'nonsense', 7, {}])
      expect(parseSandboxSettings(reply)).toEqual({ admob: every, unity: every, ironsource: every });
  });

  // Networks the parameter does not name keep the base fill, and so do those with an empty, blank
  // or non-numeric value. The blank cases matter because JavaScript converts a blank text to 0,
  // which would turn the network off. An unknown name is ignored, and a fill of 3 is held to 1.
  it.each([
    ['?sandbox=admob:0,unity:1,ironsource:0.5', { admob: 0, unity: 1, ironsource: 0.5 }],
    ['?sandbox=admob:0.2', { admob: 0.2, unity: 0.9, ironsource: 0.9 }],
    ['?sandbox=bogus:0,admob:,unity:x,ironsource:3', { admob: 0.9, unity: 0.9, ironsource: 1 }],
    ['?other=1', { admob: 0.9, unity: 0.9, ironsource: 0.9 }],
    ['?sandbox=admob,unity:%20,ironsource:0', { admob: 0.9, unity: 0.9, ironsource: 0 }],
  ])('the page parameter %s overrides the fill per network', (search, fills) => {
    // The base fill is 0.9 so that a kept value can be told apart from the default of 1 and from
    // every override in the table.
    const base = parseSandboxSettings({ admob: { fill: 0.9 }, unity: { fill: 0.9 }, ironsource: { fill: 0.9 } });
    const s = applyFillOverride(base, search);
    expect({ admob: s.admob.fill, unity: s.unity.fill, ironsource: s.ironsource.fill }).toEqual(fills);
    // The parameter changes the fill only; the latency is still the 300 ms default, as the base
    // reply gave none.
    expect(s.admob.latencyMs).toBe(300);
  });

  it('the close delay comes from the page when given', () => {
    // A plain number is used as it is, and 999999 is held to the limit of 60000. An absent,
    // non-numeric, empty or blank value gives 2500 and not 0, which would make the ad closable at
    // once.
    const delays = [
      '?sandboxCloseMs=100',
      '',
      '?sandboxCloseMs=x',
      '?sandboxCloseMs=',
      '?sandboxCloseMs=%20',
      '?sandboxCloseMs=999999',
    ].map((search) => closeDelayFrom(search));
    expect(delays).toEqual([100, 2500, 2500, 2500, 2500, 60000]);
  });

  // Each row holds a name, a reply, the expected unity fill and the expected log lines. The
  // readable bodies ask for a fill of 0, so a result of 1 means that the defaults were used. A 404
  // falls back without logging, while a broken body or a network error logs one line. The text of
  // the SyntaxError comes from the JavaScript engine and may change with it.
  it.each([
    ['a reply', () => Promise.resolve({ status: 200, body: '{"unity":{"fill":0}}' }), 0, []],
    ['a 404, whatever its body says', () => Promise.resolve({ status: 404, body: '{"unity":{"fill":0}}' }), 1, []],
    [
      'a broken body',
      () => Promise.resolve({ status: 200, body: '<html>' }),
      1,
      ['exception : SyntaxError: Unexpected token \'<\', "<html>" is not valid JSON'],
    ],
    ['a network error', () => Promise.reject(new Error('offline')), 1, ['exception : Error: offline']],
  ])('fetching the settings: %s', async (_n, get, unityFill, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const urls: string[] = [];
    // Records the address before answering, so the test can tell that it was requested exactly
    // once.
    const s = await fetchSandboxSettings({ get: (url) => (urls.push(url), get()) }, '/api/ad-sandbox');
    expect(s.unity.fill).toBe(unityFill);
    expect(urls).toEqual(['/api/ad-sandbox']);
    // The mock keeps a list of arguments per call, so each expected line is wrapped in a list of
    // its own.
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });
});

describe('sandbox settings from a backend that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so that the fake clock does not leak into others.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives up after its limit and uses the defaults', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = {
      // The request never answers by itself and rejects only when its signal is aborted. The test
      // can therefore finish only if the fetch passes a signal and aborts it at its limit.
      get: (_url: string, opts?: { signal?: AbortSignal }) =>
        new Promise<{ status: number; body: string }>((_, reject) =>
          opts?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    };
    let settings: unknown;
    // Not awaited: the clock moves only when the test advances it, so waiting here would never
    // end.
    void fetchSandboxSettings(http, '/api/ad-sandbox', 1000).then((s) => (settings = s));
    // One millisecond before the limit the result must still be open; the next one brings the
    // defaults.
    await vi.advanceTimersByTimeAsync(999);
    expect(settings).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settings).toEqual(defaultSandboxSettings());
  });
});

describe('sandbox networks in the page', () => {
  let stage: SandboxStage;
  let settings: SandboxNetworkSettings;
  // The settings are read through a function, so a test can change them between calls and the
  // networks see the change. The draw is fixed at 0.5: a fill of 1 always fills, and a show
  // failure rate fails a show only when it is above 0.5.
  const deps = () => ({ stage, settings: () => settings, chance: () => 0.5 });
  // Looked up anew on each call, because the overlay exists only while an ad is on screen; null
  // means that none is.
  const overlay = () => document.querySelector<HTMLElement>('[data-screen="ad"]');
  const closeButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close ad')!;

  beforeEach(() => {
    vi.useFakeTimers();
    // The tests share one document, so whatever an earlier one left in the page is cleared first.
    document.body.innerHTML = '';
    // The second argument is the time in milliseconds before an ad can be closed, which the tests
    // below step through.
    stage = new SandboxStage(document, 2000);
    settings = { fill: 1, latencyMs: 200, showFailRate: 0 };
  });
  afterEach(() => vi.useRealTimers());

  it('a test ad is marked, closable only after its delay, and takes backend text as text', async () => {
    let end: string | undefined;
    // The promise settles only when the ad ends, so its result is collected on the side while the
    // test works on the overlay.
    void stage.present({ network: 'ironsource', format: 'rewarded', unitId: '<b>u1</b>' }).then((e) => (end = e));
    const root = overlay()!;
    expect([root.dataset.adNetwork, root.dataset.adFormat]).toEqual(['ironsource', 'rewarded']);
    expect(root.textContent).toContain('TEST AD');
    expect(root.textContent).toContain('ironSource');
    // The unit id contains markup on purpose. It must appear literally, and the next check makes
    // sure that no bold element was created from it.
    expect(root.textContent).toContain('unit <b>u1</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(closeButton().disabled).toBe(true);
    // The delay is 2000 ms, so the button is still disabled at 1999 and usable one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(closeButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    closeButton().click();
    // Lets the promise callback run, so that `end` is set before it is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect([end, overlay(), stage.busy]).toEqual(['closed', null, false]);
  });

  it('a test ad holds the keyboard: it takes the focus, Tab stays on its buttons, the focus goes back after', async () => {
    // Stands for whatever held the focus in the game; it must get the focus back when the ad
    // closes.
    const game = document.body.appendChild(document.createElement('button'));
    game.focus();
    void stage.present({ network: 'unity', format: 'interstitial', unitId: 'u', skippable: true });
    const root = overlay()!;
    expect(document.activeElement).toBe(root);
    // `dispatchEvent` returns false when a handler cancelled the event, which shows that the ad
    // took over the Tab key and the browser's own focus move will not happen.
    const tab = () => root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(tab()).toBe(false);
    // The close button is still disabled at this point, so Skip is the only button Tab can reach.
    expect(document.activeElement?.textContent).toBe('Skip ad');
    await vi.advanceTimersByTimeAsync(2000);
    // No Tab was pressed in between: the focus moves to the close button by itself once the delay
    // is over.
    expect(document.activeElement).toBe(closeButton());
    // From the last button Tab wraps round to Skip, and the next press returns to Close, so the
    // focus never leaves the ad.
    tab();
    expect(document.activeElement?.textContent).toBe('Skip ad');
    tab();
    expect(document.activeElement).toBe(closeButton());
    closeButton().click();
    // Checked without advancing the clock, so the focus has to return during the click itself.
    expect(document.activeElement).toBe(game);
  });

  it('AdMob: loads answer after the latency by the fill; a shown rewarded ad reports showing, reward and dismissal', async () => {
    const admob = new SandboxAdMob(deps());
    const events: string[] = [];
    // A fill of 0 never fills, whatever is drawn, which gives the 'failed' event at the head of
    // the list.
    settings.fill = 0;
    void admob.loadRewarded(
      'r',
      { nonPersonalizedAds: true },
      { onAdLoaded: () => events.push('loaded'), onAdFailedToLoad: () => events.push('failed') },
    );
    await vi.advanceTimersByTimeAsync(200);
    // The fill is read when a load starts, so it has to be raised before the second load is
    // called, not before it answers.
    settings.fill = 1;
    let ad: import('../admob/sdk').AdMobRewardedAd | undefined;
    void admob.loadRewarded(
      'r',
      { nonPersonalizedAds: true },
      { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => events.push('failed') },
    );
    // The latency is 200 ms: at 199 there is no ad yet, and the next millisecond delivers it.
    await vi.advanceTimersByTimeAsync(199);
    expect(ad).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Set before the show, as the showing and dismissal reports go to the callback held by the ad.
    ad!.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => events.push('showing'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    });
    await ad!.show(() => events.push('reward'));
    // The show resolves before its report arrives; this runs the zero-delay timer that carries it.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()!.dataset.adNetwork).toBe('admob');
    await vi.advanceTimersByTimeAsync(2000);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(0);
    // The first entry belongs to the unfilled load. The other three belong to the shown ad, with
    // the reward ahead of the dismissal.
    expect(events).toEqual(['failed', 'showing', 'reward', 'dismissed']);
  });

  it('Unity Ads: a placement shown before it loaded fails; a loaded one starts, and skips or completes', async () => {
    const unity = new SandboxUnityAds(deps());
    await unity.init({ gameId: 'g', testMode: false });
    const events: string[] = [];
    const listener = {
      onStart: () => events.push('start'),
      onComplete: () => events.push('complete'),
      onSkipped: () => events.push('skipped'),
      onFailed: (_p: string, e: string) => events.push('failed ' + e),
    };
    // Nothing has been loaded for this placement yet, so the show ends in 'notReady'.
    await unity.showVideoAd('video', listener);
    // Failure reports come on a timer as well; running it here fixes their place in the event
    // list.
    await vi.advanceTimersByTimeAsync(0);
    void unity.load('video', { onFailed: () => events.push('load failed') });
    await vi.advanceTimersByTimeAsync(200);
    await unity.showVideoAd('video', listener);
    await vi.advanceTimersByTimeAsync(0);
    // The placement named 'video' is presented as an interstitial; a later test covers the
    // rewarded one.
    expect([overlay()!.dataset.adNetwork, overlay()!.dataset.adFormat]).toEqual(['unity', 'interstitial']);
    // Skip works straight away, without the 2000 ms the close button needs.
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Skip ad')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The placement was used up by the show.
    await unity.showVideoAd('video', listener);
    await vi.advanceTimersByTimeAsync(0);
    // The last 'notReady' comes from showing the same placement again with no new load in between.
    expect(events).toEqual(['failed notReady', 'start', 'skipped', 'failed notReady']);
  });

  it('a show fails while another test ad is on screen, and by the show failure rate', async () => {
    const iron = new SandboxLevelPlay(deps());
    const events: string[] = [];
    iron.setRewardedVideoListener({
      onRewardedVideoAdOpened: () => events.push('opened'),
      onRewardedVideoAdClosed: () => events.push('closed'),
      onRewardedVideoAdShowFailed: () => events.push('show failed'),
    });
    // The draw is 0.5, which is below 0.6, so the first show fails by its rate.
    settings.showFailRate = 0.6;
    void iron.loadRewardedVideo();
    await vi.advanceTimersByTimeAsync(200);
    expect(await iron.isRewardedVideoAvailable()).toBe(true);
    await iron.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(0);
    // With the rate back at 0, the second failure can come only from the other ad on screen.
    settings.showFailRate = 0;
    void stage.present({ network: 'admob', format: 'interstitial', unitId: 'other' });
    // The failed show used the video up, so a new load is needed before the second case can be
    // tried.
    void iron.loadRewardedVideo();
    await vi.advanceTimersByTimeAsync(200);
    await iron.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(0);
    // Two failures and no 'opened': neither show may also report that it started.
    expect(events).toEqual(['show failed', 'show failed']);
  });

  it('ironSource: an interstitial shown before it loaded reports a display failure; a loaded one displays and closes', async () => {
    const iron = new SandboxLevelPlay(deps());
    const events: string[] = [];
    const listener = {
      onAdLoaded: () => events.push('loaded'),
      onAdLoadFailed: () => events.push('load failed'),
      onAdInfoChanged: () => {},
      onAdDisplayed: () => events.push('displayed'),
      onAdDisplayFailed: () => events.push('display failed'),
      onAdClicked: () => {},
      onAdClosed: (i: { adUnitId: string }) => events.push('closed ' + i.adUnitId),
    };
    const early = iron.createInterstitialAd('i');
    early.setListener(listener);
    void early.loadAd();
    // Shown while the load is still waiting out its 200 ms. The promise resolves even so, and the
    // failure goes to the listener.
    await early.showAd();
    // A second object for the same unit id has its own state, so the failed show of the first does
    // not affect it.
    const ad = iron.createInterstitialAd('i');
    ad.setListener(listener);
    void ad.loadAd();
    // Both loads were started at the same time and both answer here, which gives the two 'loaded'
    // events.
    await vi.advanceTimersByTimeAsync(200);
    await ad.showAd();
    // Covers the display report and the whole close delay, so the button can be clicked next.
    await vi.advanceTimersByTimeAsync(2000);
    expect([overlay()!.dataset.adNetwork, overlay()!.dataset.adFormat]).toEqual(['ironsource', 'interstitial']);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(0);
    // The display failure stands first because its zero-delay report comes before the 200 ms load
    // answers.
    expect(events).toEqual(['display failed', 'loaded', 'loaded', 'displayed', 'closed i']);
  });

  it('ironSource banner: loads only through the state bound to its key while on screen, and draws a 320×50 test banner', async () => {
    const iron = new SandboxLevelPlay(deps());
    const key: LevelPlayBannerKey = { currentState: undefined };
    const failures: string[] = [];
    const view = iron.createBannerView({
      adUnitId: 'b',
      adSize: { width: 320, height: 50 },
      key,
      listener: { onAdLoadFailed: () => failures.push('load'), onAdDisplayFailed: () => failures.push('display') },
    });
    // Creating the view binds nothing; the key gets its state only when the view is mounted.
    expect(key.currentState).toBeUndefined();
    const host = document.body.appendChild(document.createElement('div'));
    const unmount = view.view.mount(host);
    // The mount alone does not load. The request has to go through the bound state, as the game
    // does it.
    void key.currentState!.loadAd();
    await vi.advanceTimersByTimeAsync(200);
    const banner = host.querySelector<HTMLElement>('[data-ad-format="banner"]')!;
    expect([banner.dataset.adNetwork, banner.style.width, banner.style.height]).toEqual([
      'ironsource',
      '320px',
      '50px',
    ]);
    unmount();
    // Taking the view off must undo both effects of the mount, the binding and the drawing, and
    // must not count as a failure.
    expect([key.currentState, host.children.length, failures]).toEqual([undefined, 0, []]);
  });
});

describe('sandbox networks report as the ad layer expects', () => {
  let stage: SandboxStage;
  let settings: SandboxNetworkSettings;
  // A variable here, unlike in the group above, so a test can choose the draw as well as the
  // rates.
  let chance: number;
  const deps = () => ({ stage, settings: () => settings, chance: () => chance });
  const overlay = () => document.querySelector<HTMLElement>('[data-screen="ad"]');
  // Gives undefined when no such button exists, which lets a test check that an ad offers no Skip.
  const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name);
  // Waits out the 1000 ms close delay, clicks, and then lets the callbacks that follow the closing
  // run.
  const closeAd = async () => {
    await vi.advanceTimersByTimeAsync(1000);
    button('Close ad')!.click();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The texts of the test ad's card, line by line. */
  const lines = () => [...overlay()!.firstElementChild!.querySelectorAll('div')].map((d) => d.textContent);
  // Returns the text of every banner drawn in the host, so an empty list means that none is there
  // and two entries would reveal a double drawing.
  const banners = (host: HTMLElement) =>
    [...host.querySelectorAll<HTMLElement>('[data-ad-format="banner"]')].map((b) => b.textContent);
  const child = {
    maxAdContentRating: 'G' as const,
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    testDeviceIds: [],
  };

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    stage = new SandboxStage(document, 1000);
    settings = { fill: 1, latencyMs: 100, showFailRate: 0 };
    chance = 0.5;
  });
  afterEach(() => vi.useRealTimers());

  // The comparison is strict: a draw of 0.5 does not meet a rate of 0.5 but meets 0.6. A rate of 0
  // never happens even with a draw of 0, and a rate of 1 still happens with a draw of 0.99.
  it.each([
    // fill or show failure rate, chance drawn, whether the load fills / the show fails
    [0, 0, false],
    [0.3, 0.5, false],
    [0.5, 0.5, false],
    [0.6, 0.5, true],
    [1, 0.99, true],
  ])('rate %s with a draw of %s: %s', async (rate, drawn, happens) => {
    chance = drawn;
    const unity = new SandboxUnityAds(deps());
    await unity.init({ gameId: 'g', testMode: false });
    const events: string[] = [];
    // The same rate is tried twice, first as a fill rate on this load and further down as a show
    // failure rate.
    settings.fill = rate;
    await unity.load('video', { onFailed: () => events.push('no fill') });
    await vi.advanceTimersByTimeAsync(100);
    // The second placement always fills, so the show below has a loaded ad whatever the first load
    // did.
    settings.fill = 1;
    await unity.load('other', { onFailed: () => events.push('no fill') });
    await vi.advanceTimersByTimeAsync(100);
    settings.showFailRate = rate;
    await unity.showVideoAd('other', {
      onStart: () => events.push('start'),
      onComplete() {},
      onSkipped() {},
      onFailed: (_p, e) => events.push(e),
    });
    await vi.advanceTimersByTimeAsync(0);
    // When the rate applies, the first load fills without a report and the show fails. When it
    // does not, the first load reports 'no fill' and the show starts.
    expect(events).toEqual(happens ? ['videoPlayerError'] : ['no fill', 'start']);
  });

  it('AdMob: an ad shows once and not over another (those shows fail), an interstitial earns nothing, and the test ad names the audience settings', async () => {
    const admob = new SandboxAdMob(deps());
    // Set before the shows, because the note on a test ad is put together when the ad is
    // presented.
    await admob.setRequestConfiguration(child);
    const events: string[] = [];
    // Wraps the load callback in a promise, so that a test can simply wait for the ad.
    const load = (format: 'interstitial' | 'rewarded') =>
      new Promise<import('../admob/sdk').AdMobRewardedAd>((resolve) => {
        const cb = { onAdLoaded: resolve, onAdFailedToLoad: () => events.push('failed') };
        void (format === 'rewarded'
          ? admob.loadRewarded('r', { nonPersonalizedAds: true }, cb)
          : admob.loadInterstitial('i', { nonPersonalizedAds: true }, cb));
        // The helper moves the clock itself; under fake timers the promise would otherwise never
        // resolve.
        void vi.advanceTimersByTimeAsync(100);
      });
    const interstitial = await load('interstitial');
    const rewarded = await load('rewarded');
    for (const [name, ad] of [
      ['i', interstitial],
      ['r', rewarded],
    ] as const) {
      ad.setFullScreenContentCallback({
        onAdShowedFullScreenContent: () => events.push(name + ' showing'),
        onAdDismissedFullScreenContent: () => events.push(name + ' dismissed'),
      });
    }
    // A reward callback is passed to an interstitial on purpose: no 'i reward' may turn up in the
    // events.
    await interstitial.show((_a, reward) => events.push('i reward ' + JSON.stringify(reward)));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()!.dataset.adFormat).toBe('interstitial');
    // All four parts of the note appear here, since both tags and the non-personalised request are
    // set.
    expect(lines()).toContain('rating G · child-directed · under age of consent · non-personalised');
    expect(button('Skip ad')).toBeUndefined();
    // Another ad while this one is on screen shows nothing, reports nothing, and its show fails.
    await expect(rewarded.show(() => events.push('r reward'))).rejects.toThrow('The ad could not be shown');
    await vi.advanceTimersByTimeAsync(0);
    // The refused show must not have put a second overlay over the first.
    expect(document.querySelectorAll('[data-screen="ad"]')).toHaveLength(1);
    await closeAd();
    // The ad has been closed and nothing else is on screen, so the rejection comes from its own
    // single use.
    await expect(interstitial.show(() => {})).rejects.toThrow('This ad was already shown');
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    // Only the interstitial's showing and dismissal are reported; the refused rewarded ad leaves
    // no entry at all.
    expect(events).toEqual(['i showing', 'i dismissed']);
  });

  it('AdMob: a rewarded ad earns one reward before its dismissal', async () => {
    const admob = new SandboxAdMob(deps());
    let ad: import('../admob/sdk').AdMobRewardedAd | undefined;
    // Both tags are off here, and so is the non-personalised flag of the load below, to test the
    // note with as little in it as possible.
    await admob.setRequestConfiguration({
      maxAdContentRating: 'MA',
      tagForChildDirectedTreatment: false,
      tagForUnderAgeOfConsent: false,
      testDeviceIds: [],
    });
    void admob.loadRewarded('r', { nonPersonalizedAds: false }, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad() {} });
    await vi.advanceTimersByTimeAsync(100);
    const events: string[] = [];
    ad!.setFullScreenContentCallback({
      onAdShowedFullScreenContent() {},
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    });
    await ad!.show((_a, reward) => events.push('reward ' + JSON.stringify(reward)));
    await vi.advanceTimersByTimeAsync(0);
    // With those flags off, the rating is the only part left in the note line.
    expect(lines()).toEqual(['AdMob · rewarded', 'unit r', 'rating MA']);
    await closeAd();
    // Closing the ad gives exactly one reward, and it is reported before the dismissal.
    expect(events).toEqual(['reward {"amount":1,"type":"reward"}', 'dismissed']);
  });

  it('AdMob banner: drawn in every host it is placed in once filled, gone when taken off or released', async () => {
    const admob = new SandboxAdMob(deps());
    const events: string[] = [];
    const listener = {
      onAdLoaded: (b: { adUnitId: string }) => events.push('loaded ' + b.adUnitId),
      onAdFailedToLoad: (_b: unknown, e: { message: string }) => events.push('failed ' + e.message),
    };
    const banner = admob.createBanner({
      adUnitId: 'b',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      listener,
    });
    expect([banner.adUnitId, banner.size]).toEqual(['b', { width: 320, height: 50 }]);
    // Placed and taken off before anything was drawn: nothing to take away.
    banner.view.mount(document.createElement('div'))();
    const early = document.body.appendChild(document.createElement('div'));
    // Mounted before the load, so this host has to be drawn when the fill arrives.
    const offEarly = banner.view.mount(early);
    await banner.load();
    // The promise of `load` resolves before the latency has passed, so nothing may be drawn yet.
    expect(banners(early)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    const late = document.body.appendChild(document.createElement('div'));
    banner.view.mount(late);
    // The second host was mounted after the fill and is drawn at once, without another load.
    expect([banners(early), banners(late)]).toEqual([['Test ad · AdMob · b'], ['Test ad · AdMob · b']]);
    offEarly();
    // Only the host that was taken off loses its banner; the other keeps it until the disposal.
    expect(banners(early)).toEqual([]);
    await banner.dispose();
    // Loading a disposed banner does nothing. The clock still runs past the latency, to show that
    // no late answer draws it again.
    await banner.load();
    await vi.advanceTimersByTimeAsync(100);
    expect(banners(late)).toEqual([]);

    settings.fill = 0;
    const empty = admob.createBanner({
      adUnitId: 'e',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      listener,
    });
    const host = document.body.appendChild(document.createElement('div'));
    empty.view.mount(host);
    await empty.load();
    await vi.advanceTimersByTimeAsync(100);
    // A banner released while its load was on its way reports nothing.
    settings.fill = 1;
    const gone = admob.createBanner({
      adUnitId: 'g',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      listener,
    });
    // The load is under way when the banner is disposed of, so its answer finds a banner that must
    // stay silent.
    await gone.load();
    await gone.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(banners(host)).toEqual([]);
    // One entry for the filled banner and one for the unfilled. The load after disposal and the
    // banner disposed of while loading add nothing.
    expect(events).toEqual(['loaded b', 'failed No fill.']);
  });

  it('Unity Ads: loads need the start; no fill leaves nothing to show; closing completes, a rewarded placement shows as rewarded', async () => {
    const unity = new SandboxUnityAds(deps());
    const events: string[] = [];
    const show = {
      onStart: () => events.push('start'),
      onComplete: () => events.push('complete'),
      onSkipped: () => events.push('skipped'),
      onFailed: (_p: string, e: string) => events.push('show ' + e),
    };
    // Called before `init`, so it fails with 'initializeFailed' without waiting for a fill.
    await unity.load('rewardedVideo', { onFailed: (_p, e) => events.push('load ' + e) });
    await vi.advanceTimersByTimeAsync(0);
    await unity.init({ gameId: 'g', testMode: false });
    await unity.setPrivacyConsent('gdpr', false);
    await unity.setPrivacyConsent('ageGate', true);
    settings.fill = 0;
    await unity.load('rewardedVideo', { onFailed: (_p, e, m) => events.push(`load ${e} ${m}`) });
    await vi.advanceTimersByTimeAsync(100);
    // The load before it found no fill, so the placement is still not ready to show.
    await unity.showVideoAd('rewardedVideo', show);
    await vi.advanceTimersByTimeAsync(0);
    settings.fill = 1;
    await unity.load('rewardedVideo', { onFailed: () => events.push('load failed') });
    await vi.advanceTimersByTimeAsync(100);
    await unity.showVideoAd('rewardedVideo', show);
    await vi.advanceTimersByTimeAsync(0);
    // The format follows the placement here: 'rewardedVideo' is presented as rewarded, while
    // 'video' was an interstitial.
    expect(overlay()!.dataset.adFormat).toBe('rewarded');
    expect(overlay()!.textContent).toContain('Unity Ads · rewarded');
    // Consents are listed in the order they were set, with false written as 'no' and true as
    // 'yes'.
    expect(overlay()!.textContent).toContain('gdpr no · ageGate yes');
    // Ending the ad by its close button counts as complete; 'skipped' is only for the skip button.
    await closeAd();
    expect(events).toEqual([
      'load initializeFailed',
      'load noFill No fill for placement rewardedVideo',
      'show notReady',
      'start',
      'complete',
    ]);
  });

  it('Unity Ads banner: loads once on screen, draws while there, and reports a failed fill', async () => {
    const unity = new SandboxUnityAds(deps());
    const events: string[] = [];
    const listener = {
      onLoaded: (p: string) => events.push('loaded ' + p),
      onFailed: (p: string, e: string) => events.push(`failed ${p} ${e}`),
    };
    const banner = unity.createBanner({ placementId: 'b', size: { width: 320, height: 50 }, listener });
    expect([banner.placementId, banner.size]).toEqual(['b', { width: 320, height: 50 }]);
    const host = document.body.appendChild(document.createElement('div'));
    // Mounting is what starts the load here, as the test makes no load call for a Unity banner.
    const off = banner.view.mount(host);
    expect(banners(host)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(banners(host)).toEqual(['Test ad · Unity Ads · b']);
    off();
    expect(banners(host)).toEqual([]);
    // Placed again once loaded: drawn at once, with no second load.
    banner.view.mount(host);
    expect(banners(host)).toEqual(['Test ad · Unity Ads · b']);
    // Taken off before its load answered: nothing is drawn into the detached host.
    const detached = document.createElement('div');
    // The load goes on after the banner is taken off: 'loaded d' is still expected, but the
    // detached host stays empty.
    unity.createBanner({ placementId: 'd', size: { width: 320, height: 50 }, listener }).view.mount(detached)();
    // The load of 'd' has already begun with a fill of 1, so this change affects only the banner
    // created next.
    settings.fill = 0;
    unity
      .createBanner({ placementId: 'e', size: { width: 320, height: 50 }, listener })
      .view.mount(document.body.appendChild(document.createElement('div')));
    await vi.advanceTimersByTimeAsync(100);
    expect(banners(detached)).toEqual([]);
    // 'loaded b' appears once although that banner was mounted twice.
    expect(events).toEqual(['loaded b', 'loaded d', 'failed e noFill']);
  });

  it('ironSource: starts after its latency; an interstitial loads once, reports no fill, and a video shows once, opened then closed, with its settings named', async () => {
    const iron = new SandboxLevelPlay(deps());
    const events: string[] = [];
    // The call resolves at once; 'init' is reported only after the 100 ms latency.
    await iron.init(
      { appKey: 'k', userId: '', legacyAdFormats: [] },
      { onInitSuccess: () => events.push('init'), onInitFailed() {} },
    );
    await iron.setMetaData({ is_child_directed: ['true'] });
    // A second call must add to the first, which is checked later by finding both settings on the
    // ad.
    await iron.setMetaData({ is_deviceid_optout: ['true'] });
    await vi.advanceTimersByTimeAsync(100);
    const listener = (name: string) => ({
      onAdLoaded: (i: { adUnitId: string; adNetwork: string }) =>
        events.push(`${name} loaded ${i.adUnitId} ${i.adNetwork}`),
      onAdLoadFailed: (e: { errorMessage: string }) => events.push(`${name} load failed ${e.errorMessage}`),
      onAdInfoChanged() {},
      onAdDisplayed: () => events.push(name + ' displayed'),
      onAdDisplayFailed: (e: { errorMessage: string }) => events.push(`${name} display failed ${e.errorMessage}`),
      onAdClicked() {},
      onAdClosed: () => events.push(name + ' closed'),
    });
    const ad = iron.createInterstitialAd('i');
    ad.setListener(listener('a'));
    await ad.loadAd();
    // The repeated load is ignored while the first is under way, so a single 'a loaded' is
    // expected.
    await ad.loadAd();
    await vi.advanceTimersByTimeAsync(100);
    settings.fill = 0;
    const empty = iron.createInterstitialAd('e');
    empty.setListener(listener('b'));
    await empty.loadAd();
    await vi.advanceTimersByTimeAsync(100);
    // A rate of 1 makes the show of the loaded ad fail, which gives 'Show failed' and not the
    // message for an ad that was never ready.
    settings.showFailRate = 1;
    await ad.showAd();
    await vi.advanceTimersByTimeAsync(0);
    settings.showFailRate = 0;

    iron.setRewardedVideoListener({
      onRewardedVideoAdOpened: () => events.push('video opened'),
      onRewardedVideoAdClosed: () => events.push('video closed'),
      onRewardedVideoAdShowFailed: (e) => events.push('video failed ' + e.errorMessage),
    });
    // No video has been loaded yet, which accounts for the first 'video failed'.
    await iron.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(0);
    settings.fill = 1;
    await iron.loadRewardedVideo();
    // Ignored as well, because one video load is already waiting for its answer.
    await iron.loadRewardedVideo();
    await vi.advanceTimersByTimeAsync(100);
    await iron.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()!.textContent).toContain('is_child_directed true · is_deviceid_optout true');
    // The video stops being available as soon as it is shown, even while it is still on screen.
    expect(await iron.isRewardedVideoAvailable()).toBe(false);
    await closeAd();
    // The shown video cannot be used again, so this adds the final failure to the list.
    await iron.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      'init',
      'a loaded i sandbox',
      'b load failed No fill',
      'a display failed Show failed',
      'video failed No video to show',
      'video opened',
      'video closed',
      'video failed No video to show',
    ]);
  });

  it('ironSource banner: loads through its key draw once, and nothing once taken off; a failed fill is reported', async () => {
    const iron = new SandboxLevelPlay(deps());
    const key: LevelPlayBannerKey = { currentState: undefined };
    const failures: string[] = [];
    const listener = {
      onAdLoadFailed: (e: { adUnitId: string; errorMessage: string }) =>
        failures.push(`${e.adUnitId} ${e.errorMessage}`),
      onAdDisplayFailed() {},
    };
    // Mounted and taken off at once without a load. It leaves the shared key unbound, and the unit
    // id 'n' must not appear anywhere below.
    iron
      .createBannerView({ adUnitId: 'n', adSize: { width: 320, height: 50 }, key, listener })
      .view.mount(document.createElement('div'))();
    const view = iron.createBannerView({ adUnitId: 'b', adSize: { width: 320, height: 50 }, key, listener });
    const host = document.body.appendChild(document.createElement('div'));
    const off = view.view.mount(host);
    // Kept so that the state can still be called after its view has left the screen.
    const state = key.currentState!;
    void state.loadAd();
    // Both loads fill, but the second answer finds the banner already drawn and leaves it as it
    // is.
    void state.loadAd();
    await vi.advanceTimersByTimeAsync(100);
    expect(banners(host)).toEqual(['Test ad · ironSource · b']);
    // Another view placed since: taking this one off leaves the key to it.
    const other = iron.createBannerView({ adUnitId: 'o', adSize: { width: 320, height: 50 }, key, listener });
    other.view.mount(document.body.appendChild(document.createElement('div')));
    off();
    // The key now belongs to the other view, so taking this one off must not clear it.
    expect(key.currentState).not.toBeUndefined();
    // The old state still accepts a load, but its view has no host any more, so the filled answer
    // draws nothing.
    void state.loadAd();
    await vi.advanceTimersByTimeAsync(100);
    expect(banners(host)).toEqual([]);
    settings.fill = 0;
    // The key leads to the view placed last, so the failure that follows is reported for 'o'.
    void key.currentState!.loadAd();
    await vi.advanceTimersByTimeAsync(100);
    expect(failures).toEqual(['o No fill']);
  });

  it('a test ad counts down to when it can be closed, and is a labelled dialog', async () => {
    // A delay that is not a whole number of seconds shows how the countdown rounds.
    stage = new SandboxStage(document, 2500);
    void stage.present({ network: 'admob', format: 'interstitial', unitId: 'u' });
    const root = overlay()!;
    expect([root.getAttribute('role'), root.getAttribute('aria-modal'), root.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      'Test ad',
    ]);
    expect(root.textContent).toContain('AdMob · interstitial');
    // Reads the live region, the part of the dialog that screen readers announce when its text
    // changes.
    const wait = () => root.querySelector('[aria-live]')!.textContent;
    // The remaining time is rounded up: 2.5 s reads as 3, and the 1.5 s left after one second
    // reads as 2, so the ad never promises to close sooner than it can.
    expect(wait()).toBe('You can close this ad in 3 s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wait()).toBe('You can close this ad in 2 s');
    await vi.advanceTimersByTimeAsync(1500);
    // At 2500 ms the countdown text is cleared and the close button becomes usable.
    expect(wait()).toBe('');
    expect(button('Close ad')!.disabled).toBe(false);
  });
});
