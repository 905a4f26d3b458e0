// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserAdSdks } from './browser';
import { H5AdMob } from './admob/h5';

// Timers are faked for these cases, so latencies and timeouts pass only when a test advances the
// clock.
describe('the browser ad networks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  // Only unity fills by these settings, and `latencyMs: 10` is the wait the test later steps
  // through.
  const settingsReply = JSON.stringify({
    admob: { fill: 0, latencyMs: 10 },
    unity: { fill: 1, latencyMs: 10 },
    ironsource: { fill: 0, latencyMs: 10 },
  });

  it('each sandbox network loads by its own backend settings, with the page able to override a fill', async () => {
    const urls: string[] = [];
    const http = { get: (url: string) => (urls.push(url), Promise.resolve({ status: 200, body: settingsReply })) };
    // The query overrides one network: ironsource goes from fill 0 to 1, while admob keeps 0 and
    // unity keeps 1.
    const sdks = await browserAdSdks({ apiBaseUrl: '/api/', http, doc: document, search: '?sandbox=ironsource:1' });
    expect(urls).toEqual(['/api/ad-sandbox']);
    const events: string[] = [];
    await sdks.admob.loadInterstitial(
      'a',
      { nonPersonalizedAds: true },
      { onAdLoaded: () => events.push('admob filled'), onAdFailedToLoad: () => events.push('admob no fill') },
    );
    await sdks.unity.init({ gameId: 'g', testMode: false });
    // Only failure is listened for, so a filled unity load adds nothing to `events`.
    await sdks.unity.load('video', { onFailed: () => events.push('unity no fill') });
    const ad = sdks.ironSource.createInterstitialAd('i');
    ad.setListener({
      onAdLoaded: () => events.push('iron filled'),
      onAdLoadFailed: () => events.push('iron no fill'),
      onAdInfoChanged() {},
      onAdDisplayed() {},
      onAdDisplayFailed() {},
      onAdClicked() {},
      onAdClosed() {},
    });
    await ad.loadAd();
    await vi.advanceTimersByTimeAsync(10);
    // Sorting makes the check independent of which network answers first. The absence of `unity no
    // fill` is what shows that unity loaded.
    expect(events.sort()).toEqual(['admob no fill', 'iron filled']);
    // The unity placement loaded: its show puts a test ad on this page.
    await sdks.unity.showVideoAd('video', {
      onStart: () => events.push('unity start'),
      onComplete() {},
      onSkipped() {},
      onFailed: () => events.push('unity show failed'),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector<HTMLElement>('[data-screen="ad"]')?.dataset.adNetwork).toBe('unity');
    expect(events).toContain('unity start');
  });

  it('AdMob runs over the page ad placement API only with a well-formed publisher id', async () => {
    const http = { get: () => Promise.resolve({ status: 200, body: '{}' }) };
    // The first id has ten digits, within the 6 to 20 that `webPublisherId` accepts. `ca-pub-x`
    // has none, and undefined is treated as empty, so both fall back to the sandbox.
    const kinds = await Promise.all(
      ['ca-pub-1234567890', 'ca-pub-x', undefined].map(
        async (admobPublisherId) =>
          (await browserAdSdks({ apiBaseUrl: '/', http, doc: document, admobPublisherId })).admob instanceof H5AdMob,
      ),
    );
    expect(kinds).toEqual([true, false, false]);
  });

  it.each([
    [true, 'on'],
    [false, null],
  ])('web AdMob asks the page for test ads only when the build says so (%s)', async (admobTest, attribute) => {
    const added: HTMLScriptElement[] = [];
    // A page of its own, so that the ad code is kept, never fetched.
    const win = {
      document: {
        // Elements come from the real test document so that their attributes work, while `head`
        // only collects them. With no `adBreak` on this window, `start` takes the branch that adds
        // the script.
        createElement: (tag: string) => document.createElement(tag),
        head: { appendChild: (s: HTMLScriptElement) => added.push(s) },
      },
    };
    const doc = { defaultView: win } as unknown as Document;
    const http = { get: () => Promise.resolve({ status: 200, body: '{}' }) };
    const sdks = await browserAdSdks({ apiBaseUrl: '/', http, doc, admobPublisherId: 'ca-pub-1234567890', admobTest });
    // Not awaited: the script is added synchronously, but the promise waits for `onReady` or a
    // timeout, and neither comes under the stopped clock.
    void sdks.admob.initialize();
    // An absent attribute reads as null, so the second case expects `[null]`, which also proves
    // that exactly one script was added.
    expect(added.map((s) => s.getAttribute('data-adbreak-test'))).toEqual([attribute]);
  });
});
