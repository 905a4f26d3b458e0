import type {
  AdLoadCallback,
  AdMobBannerAd,
  AdMobBannerOptions,
  AdMobInterstitialAd,
  AdMobRewardedAd,
  AdMobSdk,
  AdRequest,
  FullScreenContentCallback,
  RequestConfiguration,
  RewardItem,
} from './sdk';
import { settled } from '../../settled';

/** One placement handed to the page's `adBreak`. */
export interface AdBreakPlacement {
  type: 'start' | 'pause' | 'next' | 'browse' | 'reward';
  name?: string;
  beforeAd?(): void;
  afterAd?(): void;
  beforeReward?(showAdFn: () => void): void;
  adDismissed?(): void;
  adViewed?(): void;
  adBreakDone?(placementInfo: PlacementInfo): void;
}

interface PlacementInfo {
  breakType: string;
  breakName: string;
  breakFormat: 'interstitial' | 'reward';
  breakStatus: string;
}

export interface AdConfigParams {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
  onReady?(): void;
}

/** The request settings the page's ad code reads. */
export interface AdPlacementSettings {
  tagForChildDirectedTreatment: boolean;
  tagForUnderAgeOfConsent: boolean;
  nonPersonalizedAds: boolean;
}

/** The page's ad placement functions, and the one-time start of the ad code. */
export interface AdPlacementPage {
  /** Starts the ad code with these settings; later calls change only the non-personalised flag. */
  start(settings: AdPlacementSettings): void;
  setNonPersonalized(on: boolean): void;
  adBreak(placement: AdBreakPlacement): void;
  adConfig(config: AdConfigParams): void;
}

const notReady = { code: 0, message: 'The ad placement API is not ready' };

/** The break statuses in which an ad was on screen; every other one means no ad was shown. */
const SHOWN_STATUSES = new Set(['viewed', 'dismissed']);

/**
 * The outcome of one break, as the page reports it in `adBreakDone`: settles once, fulfilled
 * when an ad was viewed or dismissed and rejected with the status otherwise. A page that starts
 * no ad within `giveUpMs` counts as "no ad"; one that ended its ad but never reports is taken
 * at its word that the ad was on screen. Either way the game is never left waiting.
 */
function breakOutcome(giveUpMs: number) {
  let settle: (status: string) => void = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve, reject) => {
    settle = (status) => {
      settle = () => {};
      clearTimeout(timer);
      if (SHOWN_STATUSES.has(status)) resolve();
      else reject(new Error('No ad was shown: ' + status));
    };
  });
  // A break that ends before anybody waits on it (an offered reward never taken) is no fault.
  done.catch(() => {});
  const wait = (ms: number, status: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => settle(status), ms);
  };
  return {
    done,
    /** The ad is asked for: it has this long to start. */
    asked: () => wait(giveUpMs, 'timeout'),
    /** An ad is on screen: no limit while it stays. */
    started: () => clearTimeout(timer),
    /** The ad went: its report has this long to come. */
    ended: () => wait(giveUpMs, 'dismissed'),
    reported: (info: PlacementInfo) => settle(info.breakStatus),
  };
}

class H5Interstitial implements AdMobInterstitialAd {
  private callback: FullScreenContentCallback<AdMobInterstitialAd> | undefined;
  private used = false;
  constructor(
    readonly adUnitId: string,
    private readonly page: AdPlacementPage,
    private readonly giveUpMs: number,
  ) {}
  setFullScreenContentCallback(callback: FullScreenContentCallback<AdMobInterstitialAd>): void {
    this.callback = callback;
  }
  /** Completes once the page reports the ad viewed or dismissed; fails when it showed none. */
  async show(): Promise<void> {
    if (this.used) throw new Error('This interstitial was already shown');
    this.used = true;
    // The page decides whether an ad really shows; only its break status tells.
    const outcome = breakOutcome(this.giveUpMs);
    outcome.asked();
    this.page.adBreak({
      type: 'next',
      name: this.adUnitId,
      beforeAd: () => {
        outcome.started();
        this.callback?.onAdShowedFullScreenContent(this);
      },
      afterAd: () => {
        outcome.ended();
        this.callback?.onAdDismissedFullScreenContent(this);
      },
      adBreakDone: outcome.reported,
    });
    return outcome.done;
  }
}

class H5Rewarded implements AdMobRewardedAd {
  callback: FullScreenContentCallback<AdMobRewardedAd> | undefined;
  onReward: ((ad: AdMobRewardedAd, reward: RewardItem) => void) | undefined;
  private used = false;
  constructor(
    readonly adUnitId: string,
    private readonly showAdFn: () => void,
    /** The outcome of the reward break that offered this ad. */
    readonly outcome: ReturnType<typeof breakOutcome>,
  ) {}
  setFullScreenContentCallback(callback: FullScreenContentCallback<AdMobRewardedAd>): void {
    this.callback = callback;
  }
  /** Completes once the page reports the ad viewed or dismissed; fails when it showed none. */
  async show(onUserEarnedReward: (ad: AdMobRewardedAd, reward: RewardItem) => void): Promise<void> {
    if (this.used) throw new Error('This rewarded ad was already shown');
    this.used = true;
    this.onReward = onUserEarnedReward;
    this.outcome.asked();
    this.showAdFn();
    return this.outcome.done;
  }
}

/**
 * AdMob on the web, over the H5 games ad placement API. An interstitial "loads" as soon as the
 * API is ready and shows through a `next` break; a rewarded ad loads by asking for a `reward`
 * break, which offers it through `beforeReward`. Since the page may decline any break, a show
 * completes only when the break status says an ad was viewed or dismissed, and fails otherwise,
 * so that the game counts only ads that were on screen. The web has no banner here: banner loads fail.
 */
export class H5AdMob implements AdMobSdk {
  private config: RequestConfiguration | undefined;
  private ready = false;

  constructor(
    private readonly page: AdPlacementPage,
    private readonly readyTimeoutMs = 5000,
    /** How long a shown ad may take to start, and its report to come after it ended. */
    private readonly showTimeoutMs = 5000,
  ) {}

  setRequestConfiguration(config: RequestConfiguration): Promise<void> {
    this.config = { ...config };
    return Promise.resolve();
  }

  /** Starts the page's ad code with the audience settings made so far; completes when it is ready, or after a wait. */
  initialize(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.readyTimeoutMs);
      try {
        this.page.start({
          tagForChildDirectedTreatment: this.config?.tagForChildDirectedTreatment ?? false,
          tagForUnderAgeOfConsent: this.config?.tagForUnderAgeOfConsent ?? false,
          nonPersonalizedAds: true,
        });
        this.page.adConfig({
          preloadAdBreaks: 'on',
          sound: 'on',
          onReady: () => {
            this.ready = true;
            clearTimeout(timer);
            resolve();
          },
        });
      } catch (e) {
        console.log('exception : ' + String(e));
        clearTimeout(timer);
        resolve();
      }
    });
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobInterstitialAd>): Promise<void> {
    return settled(() => {
      if (!this.ready) return later(() => callback.onAdFailedToLoad(notReady));
      this.page.setNonPersonalized(request.nonPersonalizedAds);
      later(() => callback.onAdLoaded(new H5Interstitial(adUnitId, this.page, this.showTimeoutMs)));
    });
  }

  loadRewarded(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobRewardedAd>): Promise<void> {
    return settled(() => this.breakForReward(adUnitId, request, callback));
  }

  private breakForReward(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobRewardedAd>): void {
    if (!this.ready) return later(() => callback.onAdFailedToLoad(notReady));
    this.page.setNonPersonalized(request.nonPersonalizedAds);
    let ad: H5Rewarded | undefined;
    this.page.adBreak({
      type: 'reward',
      name: adUnitId,
      beforeReward: (showAdFn) => {
        ad = new H5Rewarded(adUnitId, showAdFn, breakOutcome(this.showTimeoutMs));
        callback.onAdLoaded(ad);
      },
      beforeAd: () => {
        if (!ad) return;
        ad.outcome.started();
        ad.callback?.onAdShowedFullScreenContent(ad);
      },
      adViewed: () => ad && ad.onReward?.(ad, { amount: 1, type: 'reward' }),
      afterAd: () => {
        if (!ad) return;
        ad.outcome.ended();
        ad.callback?.onAdDismissedFullScreenContent(ad);
      },
      adBreakDone: (info) => {
        if (!ad) callback.onAdFailedToLoad({ code: 3, message: info.breakStatus });
        else ad.outcome.reported(info);
      },
    });
  }

  createBanner(options: AdMobBannerOptions): AdMobBannerAd {
    const banner: AdMobBannerAd = {
      adUnitId: options.adUnitId,
      size: options.size,
      view: { mount: () => () => {} },
      load: () => {
        later(() => options.listener.onAdFailedToLoad(banner, { code: 0, message: 'No banners on the web' }));
        return Promise.resolve();
      },
      dispose: () => Promise.resolve(),
    };
    return banner;
  }
}

function later(report: () => void): void {
  setTimeout(report, 0);
}

type AdWindow = Window & {
  adsbygoogle?: unknown[] & { requestNonPersonalizedAds?: number };
  adBreak?: (o: AdBreakPlacement) => void;
  adConfig?: (o: AdConfigParams) => void;
};

const ADS_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** The publisher id a build may set, or undefined when it is empty or malformed. */
export function webPublisherId(raw: string | undefined): string | undefined {
  const id = (raw ?? '').trim();
  // Only this shape goes into the script's address.
  return /^ca-pub-\d{6,20}$/.test(id) ? id : undefined;
}

/** The page's ad code element for a publisher id, carrying the audience settings as its attributes. */
export function adScript(
  doc: Document,
  publisherId: string,
  settings: AdPlacementSettings,
  test: boolean,
): HTMLScriptElement {
  const s = doc.createElement('script');
  s.async = true;
  s.crossOrigin = 'anonymous';
  const src = new URL(ADS_SCRIPT);
  src.searchParams.set('client', publisherId);
  s.src = src.href;
  s.setAttribute('data-ad-client', publisherId);
  if (settings.tagForChildDirectedTreatment) s.setAttribute('data-tag-for-child-directed-treatment', '1');
  if (settings.tagForUnderAgeOfConsent) s.setAttribute('data-tag-for-under-age-of-consent', '1');
  if (test) s.setAttribute('data-adbreak-test', 'on');
  return s;
}

/**
 * The ad placement API of this page for a publisher id. The ad code is added to the page on
 * `start`, with the child-directed and consent-age settings as its attributes, unless the page
 * already has an `adBreak`.
 */
export function windowAdPlacement(win: AdWindow, publisherId: string, opts: { test?: boolean } = {}): AdPlacementPage {
  const queue = () => (win.adsbygoogle ??= []);
  return {
    start(settings) {
      queue().requestNonPersonalizedAds = settings.nonPersonalizedAds ? 1 : 0;
      if (typeof win.adBreak !== 'function') {
        win.document.head.appendChild(adScript(win.document, publisherId, settings, opts.test ?? false));
        win.adBreak = win.adConfig = (o: AdBreakPlacement | AdConfigParams) => void queue().push(o);
      }
    },
    setNonPersonalized(on) {
      queue().requestNonPersonalizedAds = on ? 1 : 0;
    },
    adBreak: (p) => win.adBreak?.(p),
    adConfig: (c) => win.adConfig?.(c),
  };
}
