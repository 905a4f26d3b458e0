import type { VNode } from 'preact';
import type {
  AdMobBannerAd,
  AdMobInterstitialAd,
  AdMobRewardedAd,
  AdMobSdk,
  AdRequest,
} from '../../../platform/ads/admob/sdk';
import { standardBanner } from '../../../platform/ads/ad_view';
import { adsCount } from '../tiko_ad_count';
import { isAdOpen } from '../../constants/variable_constant';
import { bannerBox, emptyBox } from './banner_box';
import { logException } from './hooks';

// Every request asks for non-personalised ads and sets nothing else.
const adRequest: AdRequest = { nonPersonalizedAds: true };

/** The AdMob adapter: one loaded interstitial, rewarded ad and banner at most, counted as they are asked for. */
export class TikoGoogleAdsService {
  interstitialAd: AdMobInterstitialAd | undefined;
  rewardedAd: AdMobRewardedAd | undefined;
  bannerAd: AdMobBannerAd | undefined;

  constructor(private readonly sdk: AdMobSdk) {}

  async initialize(): Promise<void> {
    await this.sdk.initialize();
  }

  loadInterstitialAd(unitId: string): void {
    this.sdk
      .loadInterstitial(unitId, adRequest, {
        onAdLoaded: (ad) => {
          this.interstitialAd = ad;
          this._setAdinterstitialAdListeners(ad);
        },
        onAdFailedToLoad: () => (this.interstitialAd = undefined),
      })
      .catch(logException);
  }

  loadRewardedAd(unitId: string): void {
    this.sdk
      .loadRewarded(unitId, adRequest, {
        onAdLoaded: (ad) => {
          this.rewardedAd = ad;
          this._setAdListeners(ad);
        },
        onAdFailedToLoad: () => (this.rewardedAd = undefined),
      })
      .catch(logException);
  }

  loadBannerAd(unitId: string): void {
    const banner = this.sdk.createBanner({
      adUnitId: unitId,
      size: standardBanner,
      request: adRequest,
      listener: {
        onAdLoaded: () => {},
        onAdFailedToLoad: () => {
          banner.dispose().catch(logException);
          // A later banner (a reconnection made one) is not dropped for this one's failure.
          if (this.bannerAd === banner) this.bannerAd = undefined;
        },
      },
    });
    this.bannerAd = banner;
    banner.load().catch(logException);
  }

  /** True when an ad was handed to the SDK to show; the dismissal comes later. */
  async showInterstitialAd(unitId: string): Promise<boolean> {
    adsCount.admobInterstitialAsked += 1;
    const ad = this.interstitialAd;
    if (!ad) {
      this.loadInterstitialAd(unitId);
      return false;
    }
    try {
      await ad.show();
    } catch (e) {
      // An ad that cannot be shown is dropped, or every later request would trip on it.
      logException(e);
      this.interstitialAd = undefined;
      this.loadInterstitialAd(unitId);
      return false;
    }
    adsCount.admobInterstitialShown += 1;
    this.interstitialAd = undefined;
    this.loadInterstitialAd(unitId);
    return true;
  }

  /**
   * True when the SDK took the ad to show. The show is waited for, as the interstitial's is: an
   * SDK that learns only later whether an ad was on screen (the web's ad placement API) fails
   * it then, and the attempt counts as asked only.
   */
  async showRewardedAd(unitId: string): Promise<boolean> {
    const ad = this.rewardedAd;
    adsCount.admobRewardedAsked += 1;
    if (!ad) {
      this.loadRewardedAd(unitId);
      return false;
    }
    // Emptied first: the dismissal, which may come before the show completes, loads the next one.
    this.rewardedAd = undefined;
    try {
      // Earning the reward only starts the next load; nobody else hears of it.
      await ad.show(() => this.loadRewardedAd(unitId));
    } catch (e) {
      logException(e);
      this.loadRewardedAd(unitId);
      return false;
    }
    adsCount.admobRewardedShown += 1;
    return true;
  }

  /** The banner in a 320×50 box, or an empty box; every call counts as one asked. */
  getBannerAdView(): VNode {
    adsCount.admobBannerAsked += 1;
    const banner = this.bannerAd;
    if (!banner) return emptyBox();
    adsCount.admobBannerShown += 1;
    return bannerBox(standardBanner, banner.view);
  }

  private _setAdinterstitialAdListeners(ad: AdMobInterstitialAd): void {
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => {
        console.log('Ad Opened');
        isAdOpen().value = true;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        console.log('Ad Closed');
        isAdOpen().value = false;
        this.loadInterstitialAd(dismissed.adUnitId);
      },
    });
  }

  private _setAdListeners(ad: AdMobRewardedAd): void {
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => {
        console.log('Ad Opened');
        isAdOpen().value = true;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        console.log('Ad Closed');
        isAdOpen().value = false;
        this.loadRewardedAd(dismissed.adUnitId);
      },
    });
  }
}
