// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { H5AdMob, adScript, webPublisherId, windowAdPlacement, type AdBreakPlacement, type AdConfigParams } from './h5';
import type { AdMobInterstitialAd, AdMobRewardedAd } from './sdk';

type Win = Window & { adBreak?: (p: AdBreakPlacement) => void; adConfig?: (c: AdConfigParams) => void; adsbygoogle?: unknown[] & { requestNonPersonalizedAds?: number } };

/** A scripted ad placement API: rewards are offered while `fill` holds; every break is kept. */
function scriptPage(win: Win, fill: { value: boolean }) {
  const breaks: AdBreakPlacement[] = [];
  win.adConfig = (c) => setTimeout(() => c.onReady?.(), 10);
  win.adBreak = (p) => {
    breaks.push(p);
    const done = (breakStatus: string) => p.adBreakDone?.({ breakType: p.type, breakName: p.name ?? '', breakFormat: p.type === 'reward' ? 'reward' : 'interstitial', breakStatus });
    if (p.type === 'reward' && !fill.value) setTimeout(() => done('frequencyCapped'));
    else if (p.type === 'reward') setTimeout(() => p.beforeReward?.(() => (p.beforeAd?.(), p.adViewed?.(), p.afterAd?.(), done('viewed'))));
    else setTimeout(() => (p.beforeAd?.(), p.afterAd?.(), done('viewed')));
  };
  return breaks;
}

const childConfig = { maxAdContentRating: 'G' as const, tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true, testDeviceIds: [] };
const npa = { nonPersonalizedAds: true };

describe('AdMob over the web ad placement API', () => {
  let win: Win;
  let fill: { value: boolean };
  let breaks: AdBreakPlacement[];
  let sdk: H5AdMob;

  beforeEach(async () => {
    vi.useFakeTimers();
    win = window as Win;
    delete win.adsbygoogle;
    fill = { value: true };
    breaks = scriptPage(win, fill);
    sdk = new H5AdMob(windowAdPlacement(win, 'ca-pub-1234567890'));
    await sdk.setRequestConfiguration(childConfig);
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
    expect(win.adsbygoogle?.requestNonPersonalizedAds).toBe(1);
    expect(document.querySelector('script')).toBeNull();
  });

  it('an interstitial shows through a "next" break and reports showing and dismissal', async () => {
    let ad: AdMobInterstitialAd | undefined;
    await sdk.loadInterstitial('i', npa, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    const events: string[] = [];
    ad!.setFullScreenContentCallback({ onAdShowedFullScreenContent: () => events.push('showing'), onAdDismissedFullScreenContent: (a) => events.push('dismissed ' + a.adUnitId) });
    const shown = ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    await shown;
    expect(breaks.map((b) => [b.type, b.name])).toEqual([['next', 'i']]);
    expect(events).toEqual(['showing', 'dismissed i']);
  });

  it('a rewarded ad loads when the page offers one, and earns its reward when viewed', async () => {
    let ad: AdMobRewardedAd | undefined;
    await sdk.loadRewarded('r', npa, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    const events: string[] = [];
    ad!.setFullScreenContentCallback({ onAdShowedFullScreenContent: () => events.push('showing'), onAdDismissedFullScreenContent: () => events.push('dismissed') });
    await ad!.show(() => events.push('reward'));
    expect(events).toEqual(['showing', 'reward', 'dismissed']);
  });

  it('no reward on offer: the load fails with the break status', async () => {
    fill.value = false;
    const failures: string[] = [];
    await sdk.loadRewarded('r', npa, { onAdLoaded: () => failures.push('loaded'), onAdFailedToLoad: (e) => failures.push(e.message) });
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['frequencyCapped']);
  });

  it('before the API is ready loads fail, and the web has no banners', async () => {
    const cold = new H5AdMob(windowAdPlacement({ ...win, adConfig: () => {} } as Win, 'ca-pub-1234567890'), 100);
    const ready = cold.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await ready;
    const failures: string[] = [];
    await cold.loadInterstitial('i', npa, { onAdLoaded: () => failures.push('loaded'), onAdFailedToLoad: () => failures.push('failed') });
    const banner = sdk.createBanner({ adUnitId: 'b', size: { width: 320, height: 50 }, request: npa, listener: { onAdLoaded: () => failures.push('banner'), onAdFailedToLoad: () => failures.push('no banner') } });
    await banner.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['failed', 'no banner']);
  });
});

describe('the page ad code', () => {
  it('carries the publisher id and the child-directed settings, and only a well-formed id is used', () => {
    const s = adScript(document, 'ca-pub-1234567890', { tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: false, nonPersonalizedAds: true }, true);
    expect(s.src).toBe('https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-1234567890');
    expect([s.getAttribute('data-tag-for-child-directed-treatment'), s.getAttribute('data-tag-for-under-age-of-consent'), s.getAttribute('data-adbreak-test')]).toEqual(['1', null, 'on']);
    expect([webPublisherId(' ca-pub-1234567890 '), webPublisherId(''), webPublisherId('ca-pub-1&x=<y>'), webPublisherId(undefined)]).toEqual(['ca-pub-1234567890', undefined, undefined, undefined]);
  });
});
