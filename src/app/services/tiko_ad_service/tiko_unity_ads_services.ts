import type { VNode } from 'preact';
import type { UnityAdsSdk, UnityBannerView } from '../../../platform/ads/unity/sdk';
import { standardBanner } from '../../../platform/ads/ad_view';
import { adsCount } from '../tiko_ad_count';
import { isAdOpen } from '../../constants/variable_constant';
import { bannerBox, emptyBox } from './banner_box';
import { appAdHooks, logException, type AdHooks } from './hooks';

/**
 * The Unity Ads adapter. Unit ids are placement ids; the SDK holds the loaded placements.
 * After every ad shown the session is closed at once, so the report carries that ad.
 */
export class TikoUnityAdsServices {
  bannerAd: UnityBannerView | undefined;

  constructor(
    private readonly sdk: UnityAdsSdk,
    private readonly hooks: AdHooks = appAdHooks,
  ) {}

  async initialize(gameId: string): Promise<void> {
    await this.sdk.init({ gameId, testMode: false });
  }

  loadAd(placementId: string): void {
    this.sdk
      .load(placementId, {
        // Every show requests its placement again, so a failed load needs nothing more.
        onFailed: (id, error, message) => console.log('Unity Ads - onFailed: ' + id + ' ' + error + ' ' + message),
      })
      .catch(logException);
  }

  /** Makes a banner view; it loads once it is on screen, and its reports do the counting. */
  loadBannerAd(placementId: string): void {
    this.bannerAd = this.sdk.createBanner({
      placementId,
      size: standardBanner,
      listener: {
        onLoaded: () => {
          adsCount.unityBannerAsked += 1;
          adsCount.unityBannerShown += 1;
        },
        onFailed: (id) => {
          this.bannerAd = undefined;
          adsCount.unityBannerAsked += 1;
          this.loadBannerAd(id);
        },
      },
    });
  }

  getBannerAdView(): VNode {
    const banner = this.bannerAd;
    return banner ? bannerBox(standardBanner, banner.view) : emptyBox();
  }

  /** Settles true when the ad starts (it is still on screen then), false when the show fails. */
  async showAd(placementId: string): Promise<boolean> {
    // A promise settles once: a completion after the start changes nothing.
    let settle!: (shown: boolean) => void;
    const result = new Promise<boolean>((r) => (settle = r));
    const ended = () => {
      this.loadAd(placementId);
      this.hooks.startTimer();
      isAdOpen().value = false;
      settle(true);
    };
    try {
      await this.sdk.showVideoAd(placementId, {
        onStart: () => {
          this.hooks.stopTimer();
          isAdOpen().value = true;
          settle(true);
        },
        onComplete: ended,
        onSkipped: ended,
        onFailed: () => {
          adsCount.unityInterstitialShown = 0;
          adsCount.unityRewardedShown = 0;
          adsCount.unityBannerShown = 0;
          this.loadAd(placementId);
          settle(false);
        },
      });
    } catch (e) {
      // The SDK refused the request outright: no report will come.
      logException(e);
      settle(false);
    }
    return result;
  }

  async showInterstitialAd(placementId: string): Promise<boolean> {
    const shown = await this.showAd(placementId);
    adsCount.unityInterstitialAsked += 1;
    if (shown) {
      adsCount.unityInterstitialShown += 1;
      this.closeSession();
    }
    return shown;
  }

  async showRewardedAd(placementId: string): Promise<boolean> {
    const shown = await this.showAd(placementId);
    adsCount.unityRewardedAsked += 1;
    if (shown) {
      adsCount.unityRewardedShown += 1;
      this.closeSession();
    }
    return shown;
  }

  private closeSession(): void {
    this.hooks.sessionClose().catch(logException);
  }
}
