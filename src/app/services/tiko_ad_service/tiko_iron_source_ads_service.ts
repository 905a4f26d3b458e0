import type { VNode } from 'preact';
import type {
  IronSourceError,
  LevelPlayAdError,
  LevelPlayAdInfo,
  LevelPlayBannerKey,
  LevelPlayBannerListener,
  LevelPlayBannerView,
  LevelPlayInitListener,
  LevelPlayInterstitialAd,
  LevelPlayInterstitialAdListener,
  LevelPlayRewardedVideoListener,
  LevelPlaySdk,
} from '../../../platform/ads/ironsource/sdk';
import { standardBanner } from '../../../platform/ads/ad_view';
import { adsCount, type AdsCount } from '../tiko_ad_count';
import { isAdOpen } from '../../constants/variable_constant';
import { bannerBox, emptyBox } from './banner_box';
import { appAdHooks, logException, type AdHooks } from './hooks';

/** The handle on the state of the ironSource banner view on screen; banner loads go through it. */
const _bannerKey: LevelPlayBannerKey = { currentState: undefined };

/** Forgets the banner on screen (tests). */
export function resetBannerKey(): void {
  _bannerKey.currentState = undefined;
}

const text = (v: unknown): string => {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
};

/**
 * The interstitial delegate: holds the ad object last made and hears its reports. Each object's
 * reports are told apart, so a late report of an object already replaced touches only its own
 * state, and a display failure takes back only the show it concerns.
 */
export class IronInterstitial implements LevelPlayInterstitialAdListener {
  interstitialAd: LevelPlayInterstitialAd | undefined;
  /** The held object once it reported loaded; only such an object is shown. */
  private loadedAd: LevelPlayInterstitialAd | undefined;
  /** The usage record each shown object was counted in. */
  private readonly countedIn = new WeakMap<LevelPlayInterstitialAd, AdsCount>();

  constructor(
    private readonly sdk: LevelPlaySdk,
    private readonly hooks: AdHooks,
  ) {}

  loadAds(unitId: string): void {
    const ad = this.sdk.createInterstitialAd(unitId);
    this.interstitialAd = ad;
    this.loadedAd = undefined;
    ad.setListener({
      onAdLoaded: (i) => this.onAdLoaded(i, ad),
      onAdLoadFailed: (e) => this.onAdLoadFailed(e, ad),
      onAdInfoChanged: (i) => this.onAdInfoChanged(i),
      onAdDisplayed: (i) => this.onAdDisplayed(i),
      onAdDisplayFailed: (e, i) => this.onAdDisplayFailed(e, i, ad),
      onAdClicked: (i) => this.onAdClicked(i),
      onAdClosed: (i) => this.onAdClosed(i),
    });
    ad.loadAd().catch(logException);
  }

  /**
   * Shows the held object once it has loaded. One still loading, or none, answers false and
   * asks again, so the waterfall goes on to the next network; a show asked of an object that
   * has not loaded would only end in a display failure.
   */
  showitAd(unitId: string): boolean {
    const ad = this.interstitialAd;
    adsCount.ironsourceInterstitialAsked += 1;
    if (!ad || ad !== this.loadedAd) {
      this.loadAds(unitId);
      return false;
    }
    this.loadedAd = undefined;
    adsCount.ironsourceInterstitialShown += 1;
    this.countedIn.set(ad, adsCount);
    ad.showAd().catch((e) => {
      logException(e);
      this.takeBack(ad);
    });
    return true;
  }

  /** Takes one show of this object back from the record it was counted in. */
  private takeBack(ad: LevelPlayInterstitialAd): void {
    const record = this.countedIn.get(ad);
    this.countedIn.delete(ad);
    if (record) record.ironsourceInterstitialShown -= 1;
  }

  onAdLoaded(adInfo: LevelPlayAdInfo, ad = this.interstitialAd): void {
    if (ad === this.interstitialAd) this.loadedAd = ad;
    console.log('Interstitial Ad - onAdLoaded: ' + text(adInfo));
  }
  onAdLoadFailed(error: LevelPlayAdError, ad = this.interstitialAd): void {
    if (ad === this.interstitialAd) this.interstitialAd = this.loadedAd = undefined;
    console.log('Interstitial Ad - onAdLoadFailed: ' + text(error));
  }
  onAdInfoChanged(adInfo: LevelPlayAdInfo): void {
    console.log('Interstitial Ad - onAdInfoChanged: ' + text(adInfo));
  }
  onAdDisplayed(adInfo: LevelPlayAdInfo): void {
    isAdOpen().value = true;
    this.hooks.stopTimer();
    console.log('Interstitial Ad - onAdDisplayed: ' + text(adInfo));
  }
  onAdDisplayFailed(error: LevelPlayAdError, adInfo: LevelPlayAdInfo, ad = this.interstitialAd): void {
    if (ad) this.takeBack(ad);
    if (ad === this.interstitialAd) this.interstitialAd = this.loadedAd = undefined;
    console.log('Interstitial Ad - onAdDisplayFailed: adInfo - ' + text(adInfo) + ', error - ' + text(error));
  }
  onAdClicked(adInfo: LevelPlayAdInfo): void {
    console.log('Interstitial Ad - onAdClicked: ' + text(adInfo));
  }
  onAdClosed(adInfo: LevelPlayAdInfo): void {
    console.log('Interstitial Ad - onAdClosed: ' + text(adInfo));
    isAdOpen().value = false;
    this.hooks.startTimer();
    this.loadAds(adInfo.adUnitId);
  }
}

/** The rewarded-video delegate; the SDK holds the video. */
export class IronRewarded implements LevelPlayRewardedVideoListener {
  /** The usage record the video on its way to the screen was counted in. */
  private countedIn: AdsCount | undefined;

  constructor(
    private readonly sdk: LevelPlaySdk,
    private readonly hooks: AdHooks,
  ) {}

  loadAds(): void {
    this.sdk.loadRewardedVideo().catch(logException);
    this.sdk.setRewardedVideoListener(this);
  }

  async showRewardedAds(): Promise<boolean> {
    const available = await this.sdk.isRewardedVideoAvailable();
    adsCount.ironsourceRewardedAsked += 1;
    if (!available) {
      this.loadAds();
      return false;
    }
    adsCount.ironsourceRewardedShown += 1;
    this.countedIn = adsCount;
    this.sdk.showRewardedVideo().catch((e) => {
      logException(e);
      this.onRewardedVideoAdShowFailed();
    });
    return true;
  }

  onRewardedVideoAdOpened(): void {
    isAdOpen().value = true;
    this.hooks.stopTimer();
  }
  onRewardedVideoAdClosed(): void {
    isAdOpen().value = false;
    this.loadAds();
    this.hooks.startTimer();
  }
  /** Takes back only the video that failed, from the record it was counted in. */
  onRewardedVideoAdShowFailed(_error?: IronSourceError): void {
    const record = this.countedIn;
    this.countedIn = undefined;
    if (record) record.ironsourceRewardedShown -= 1;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The banner delegate: every view it makes loads half a second later, through the key. */
export class IronBannerAds implements LevelPlayBannerListener {
  bannerAdView: LevelPlayBannerView | undefined;

  constructor(private readonly sdk: LevelPlaySdk) {}

  async createBannerAdView(unitId: string): Promise<void> {
    this.bannerAdView = this.sdk.createBannerView({
      adUnitId: unitId,
      adSize: standardBanner,
      listener: this,
      key: _bannerKey,
    });
    await sleep(500);
    // Only a view that is on screen by now is asked to load.
    if (this.bannerAdView) _bannerKey.currentState?.loadAd().catch(logException);
  }

  onAdLoadFailed(_error: LevelPlayAdError): void {
    this.bannerAdView = undefined;
  }
  onAdDisplayFailed(_adInfo: LevelPlayAdInfo, _error: LevelPlayAdError): void {
    this.bannerAdView = undefined;
  }
}

/** The ironSource adapter: initialises the SDK and hands each ad kind to its delegate. */
export class TikoIronSourceAdsService implements LevelPlayInitListener {
  readonly interstitial: IronInterstitial;
  readonly rewarded: IronRewarded;
  readonly banner: IronBannerAds;

  constructor(
    private readonly sdk: LevelPlaySdk,
    hooks: AdHooks = appAdHooks,
  ) {
    this.interstitial = new IronInterstitial(sdk, hooks);
    this.rewarded = new IronRewarded(sdk, hooks);
    this.banner = new IronBannerAds(sdk);
  }

  /** Completes when the SDK call has returned; its success or failure report changes nothing. */
  async initialize(appKey: string): Promise<void> {
    try {
      await this.sdk.init(
        { appKey, userId: '', legacyAdFormats: ['INTERSTITIAL', 'BANNER', 'REWARDED', 'NATIVE_AD'] },
        this,
      );
    } catch (e) {
      logException(e);
    }
  }

  onInitSuccess(): void {}
  onInitFailed(): void {}

  loadInterstitialAd(unitId: string): void {
    this.interstitial.loadAds(unitId);
  }
  loadRewardedAd(): void {
    this.rewarded.loadAds();
  }
  loadBannerAd(unitId: string): void {
    void this.banner.createBannerAdView(unitId);
  }
  showInterstitialAd(unitId: string): Promise<boolean> {
    return Promise.resolve(this.interstitial.showitAd(unitId));
  }
  showRewardedAd(): Promise<boolean> {
    return this.rewarded.showRewardedAds();
  }

  /** Places a fresh banner view each call; it loads once it has been on screen for half a second. */
  getBannerAdView(): VNode {
    adsCount.ironsourceBannerAsked += 1;
    const current = this.banner.bannerAdView;
    if (!current) return emptyBox();
    adsCount.ironsourceBannerShown += 1;
    void this.banner.createBannerAdView(current.adUnitId);
    const view = this.banner.bannerAdView ?? current;
    return bannerBox(view.adSize, view.view);
  }
}
