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

export interface PlacementInfo {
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

class H5Interstitial implements AdMobInterstitialAd {
  private callback: FullScreenContentCallback<AdMobInterstitialAd> | undefined;
  private used = false;
  constructor(readonly adUnitId: string, private readonly page: AdPlacementPage) {}
  setFullScreenContentCallback(callback: FullScreenContentCallback<AdMobInterstitialAd>): void {
    this.callback = callback;
  }
  async show(): Promise<void> {
    if (this.used) return;
    this.used = true;
    // The page decides whether an ad really shows; when none does, nothing is reported.
    this.page.adBreak({
      type: 'next',
      name: this.adUnitId,
      beforeAd: () => this.callback?.onAdShowedFullScreenContent(this),
      afterAd: () => this.callback?.onAdDismissedFullScreenContent(this),
    });
  }
}

class H5Rewarded implements AdMobRewardedAd {
  callback: FullScreenContentCallback<AdMobRewardedAd> | undefined;
  onReward: ((ad: AdMobRewardedAd, reward: RewardItem) => void) | undefined;
  private used = false;
  constructor(readonly adUnitId: string, private readonly showAdFn: () => void) {}
  setFullScreenContentCallback(callback: FullScreenContentCallback<AdMobRewardedAd>): void {
    this.callback = callback;
  }
  async show(onUserEarnedReward: (ad: AdMobRewardedAd, reward: RewardItem) => void): Promise<void> {
    if (this.used) return;
    this.used = true;
    this.onReward = onUserEarnedReward;
    this.showAdFn();
  }
}

/**
 * AdMob on the web, over the H5 games ad placement API. An interstitial "loads" as soon as the
 * API is ready and shows through a `next` break; a rewarded ad loads by asking for a `reward`
 * break, which offers it through `beforeReward`. The web has no banner here: banner loads fail.
 */
export class H5AdMob implements AdMobSdk {
  private config: RequestConfiguration | undefined;
  private ready = false;

  constructor(private readonly page: AdPlacementPage, private readonly readyTimeoutMs = 5000) {}

  async setRequestConfiguration(config: RequestConfiguration): Promise<void> {
    this.config = { ...config };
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

  async loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobInterstitialAd>): Promise<void> {
    if (!this.ready) return later(() => callback.onAdFailedToLoad(notReady));
    this.page.setNonPersonalized(request.nonPersonalizedAds);
    later(() => callback.onAdLoaded(new H5Interstitial(adUnitId, this.page)));
  }

  async loadRewarded(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobRewardedAd>): Promise<void> {
    if (!this.ready) return later(() => callback.onAdFailedToLoad(notReady));
    this.page.setNonPersonalized(request.nonPersonalizedAds);
    let ad: H5Rewarded | undefined;
    this.page.adBreak({
      type: 'reward',
      name: adUnitId,
      beforeReward: (showAdFn) => {
        ad = new H5Rewarded(adUnitId, showAdFn);
        callback.onAdLoaded(ad);
      },
      beforeAd: () => ad && ad.callback?.onAdShowedFullScreenContent(ad),
      adViewed: () => ad && ad.onReward?.(ad, { amount: 1, type: 'reward' }),
      afterAd: () => ad && ad.callback?.onAdDismissedFullScreenContent(ad),
      adBreakDone: (info) => {
        if (!ad) callback.onAdFailedToLoad({ code: 3, message: info.breakStatus });
      },
    });
  }

  createBanner(options: AdMobBannerOptions): AdMobBannerAd {
    const banner: AdMobBannerAd = {
      adUnitId: options.adUnitId,
      size: options.size,
      view: { mount: () => () => {} },
      load: async () => later(() => options.listener.onAdFailedToLoad(banner, { code: 0, message: 'No banners on the web' })),
      dispose: async () => {},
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
export function adScript(doc: Document, publisherId: string, settings: AdPlacementSettings, test: boolean): HTMLScriptElement {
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
