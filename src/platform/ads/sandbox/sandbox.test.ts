// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxStage } from './stage';
import { SandboxAdMob } from './admob';
import { SandboxUnityAds } from './unity';
import { SandboxLevelPlay } from './ironsource';
import { applyFillOverride, closeDelayFrom, defaultSandboxSettings, parseSandboxSettings, type SandboxNetworkSettings } from './settings';
import { fetchSandboxSettings } from '../browser';
import type { LevelPlayBannerKey } from '../ironsource/sdk';

describe('sandbox settings', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the backend reply, keeping defaults for what is missing or wrong and holding values to range', () => {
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

  it.each([
    ['?sandbox=admob:0,unity:1,ironsource:0.5', { admob: 0, unity: 1, ironsource: 0.5 }],
    ['?sandbox=admob:0.2', { admob: 0.2, unity: 0.9, ironsource: 0.9 }],
    ['?sandbox=bogus:0,admob:,unity:x,ironsource:3', { admob: 0.9, unity: 0.9, ironsource: 1 }],
    ['?other=1', { admob: 0.9, unity: 0.9, ironsource: 0.9 }],
  ])('the page parameter %s overrides the fill per network', (search, fills) => {
    const base = parseSandboxSettings({ admob: { fill: 0.9 }, unity: { fill: 0.9 }, ironsource: { fill: 0.9 } });
    const s = applyFillOverride(base, search);
    expect({ admob: s.admob.fill, unity: s.unity.fill, ironsource: s.ironsource.fill }).toEqual(fills);
    expect(s.admob.latencyMs).toBe(300);
  });

  it('the close delay comes from the page when given', () => {
    expect([closeDelayFrom('?sandboxCloseMs=100'), closeDelayFrom(''), closeDelayFrom('?sandboxCloseMs=x')]).toEqual([100, 2500, 2500]);
  });

  it.each([
    ['a reply', async () => ({ status: 200, body: '{"unity":{"fill":0}}' }), 0, []],
    ['a 404, whatever its body says', async () => ({ status: 404, body: '{"unity":{"fill":0}}' }), 1, []],
    ['a broken body', async () => ({ status: 200, body: '<html>' }), 1, ['exception : SyntaxError: Unexpected token \'<\', "<html>" is not valid JSON']],
    ['a network error', async () => Promise.reject(new Error('offline')), 1, ['exception : Error: offline']],
  ])('fetching the settings: %s', async (_n, get, unityFill, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const urls: string[] = [];
    const s = await fetchSandboxSettings({ get: (url) => (urls.push(url), get()) }, '/api/ad-sandbox');
    expect(s.unity.fill).toBe(unityFill);
    expect(urls).toEqual(['/api/ad-sandbox']);
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });
});

describe('sandbox settings from a backend that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives up after its limit and uses the defaults', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = {
      get: (_url: string, opts?: { signal?: AbortSignal }) =>
        new Promise<{ status: number; body: string }>((_, reject) => opts?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    };
    let settings: unknown;
    void fetchSandboxSettings(http, '/api/ad-sandbox', 1000).then((s) => (settings = s));
    await vi.advanceTimersByTimeAsync(999);
    expect(settings).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settings).toEqual(defaultSandboxSettings());
  });
});

describe('sandbox networks in the page', () => {
  let stage: SandboxStage;
  let settings: SandboxNetworkSettings;
  const deps = () => ({ stage, settings: () => settings, chance: () => 0.5 });
  const overlay = () => document.querySelector<HTMLElement>('[data-screen="ad"]');
  const closeButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close ad')!;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    stage = new SandboxStage(document, 2000);
    settings = { fill: 1, latencyMs: 200, showFailRate: 0 };
  });
  afterEach(() => vi.useRealTimers());

  it('a test ad is marked, closable only after its delay, and takes backend text as text', async () => {
    let end: string | undefined;
    void stage.present({ network: 'ironsource', format: 'rewarded', unitId: '<b>u1</b>' }).then((e) => (end = e));
    const root = overlay()!;
    expect([root.dataset.adNetwork, root.dataset.adFormat]).toEqual(['ironsource', 'rewarded']);
    expect(root.textContent).toContain('TEST AD');
    expect(root.textContent).toContain('ironSource');
    expect(root.textContent).toContain('unit <b>u1</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(closeButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(closeButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(0);
    expect([end, overlay(), stage.busy]).toEqual(['closed', null, false]);
  });

  it('AdMob: loads answer after the latency by the fill; a shown rewarded ad reports showing, reward and dismissal', async () => {
    const admob = new SandboxAdMob(deps());
    const events: string[] = [];
    settings.fill = 0;
    void admob.loadRewarded('r', { nonPersonalizedAds: true }, { onAdLoaded: () => events.push('loaded'), onAdFailedToLoad: () => events.push('failed') });
    await vi.advanceTimersByTimeAsync(200);
    settings.fill = 1;
    let ad: import('../admob/sdk').AdMobRewardedAd | undefined;
    void admob.loadRewarded('r', { nonPersonalizedAds: true }, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => events.push('failed') });
    await vi.advanceTimersByTimeAsync(199);
    expect(ad).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    ad!.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => events.push('showing'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    });
    await ad!.show(() => events.push('reward'));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()!.dataset.adNetwork).toBe('admob');
    await vi.advanceTimersByTimeAsync(2000);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(0);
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
    await unity.showVideoAd('video', listener);
    await vi.advanceTimersByTimeAsync(0);
    void unity.load('video', { onFailed: () => events.push('load failed') });
    await vi.advanceTimersByTimeAsync(200);
    await unity.showVideoAd('video', listener);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()!.dataset.adNetwork).toBe('unity');
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Skip ad')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The placement was used up by the show.
    await unity.showVideoAd('video', listener);
    await vi.advanceTimersByTimeAsync(0);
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
    settings.showFailRate = 0.6;
    void iron.loadRewardedVideo();
    await vi.advanceTimersByTimeAsync(200);
    expect(await iron.isRewardedVideoAvailable()).toBe(true);
    await iron.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(0);
    settings.showFailRate = 0;
    void stage.present({ network: 'admob', format: 'interstitial', unitId: 'other' });
    void iron.loadRewardedVideo();
    await vi.advanceTimersByTimeAsync(200);
    await iron.showRewardedVideo();
    await vi.advanceTimersByTimeAsync(0);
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
    await early.showAd();
    const ad = iron.createInterstitialAd('i');
    ad.setListener(listener);
    void ad.loadAd();
    await vi.advanceTimersByTimeAsync(200);
    await ad.showAd();
    await vi.advanceTimersByTimeAsync(2000);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(0);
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
    expect(key.currentState).toBeUndefined();
    const host = document.body.appendChild(document.createElement('div'));
    const unmount = view.view.mount(host);
    void key.currentState!.loadAd();
    await vi.advanceTimersByTimeAsync(200);
    const banner = host.querySelector<HTMLElement>('[data-ad-format="banner"]')!;
    expect([banner.dataset.adNetwork, banner.style.width, banner.style.height]).toEqual(['ironsource', '320px', '50px']);
    unmount();
    expect([key.currentState, host.children.length, failures]).toEqual([undefined, 0, []]);
  });
});
