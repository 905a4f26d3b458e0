import type { AdSize, AdView } from '../ad_view';

/** The highest content rating AdMob may serve. */
type MaxAdContentRating = 'G' | 'PG' | 'T' | 'MA';

/** AdMob's process-wide request configuration; it applies to every later request. */
export interface RequestConfiguration {
  maxAdContentRating: MaxAdContentRating;
  tagForChildDirectedTreatment: boolean;
  tagForUnderAgeOfConsent: boolean;
  testDeviceIds: string[];
}

/** Settings of one ad request. */
export interface AdRequest {
  nonPersonalizedAds: boolean;
}

interface LoadAdError {
  code: number;
  message: string;
}

/** Reports of a full-screen ad once it was asked to show. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent(ad: A): void;
  onAdDismissedFullScreenContent(ad: A): void;
}

/** A loaded interstitial, ready to show once. */
export interface AdMobInterstitialAd {
  readonly adUnitId: string;
  setFullScreenContentCallback(callback: FullScreenContentCallback<AdMobInterstitialAd>): void;
  /** Returns once the ad is on its way to the screen, not when it is closed. */
  show(): Promise<void>;
}

export interface RewardItem {
  amount: number;
  type: string;
}

/** A loaded rewarded ad, ready to show once. */
export interface AdMobRewardedAd {
  readonly adUnitId: string;
  setFullScreenContentCallback(callback: FullScreenContentCallback<AdMobRewardedAd>): void;
  show(onUserEarnedReward: (ad: AdMobRewardedAd, reward: RewardItem) => void): Promise<void>;
}

/** The outcome of a full-screen load: the loaded ad or the failure. */
export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

interface BannerAdListener {
  onAdLoaded(ad: AdMobBannerAd): void;
  onAdFailedToLoad(ad: AdMobBannerAd, error: LoadAdError): void;
}

export interface AdMobBannerOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

/** A banner: made empty, filled by `load`, released by `dispose`. */
export interface AdMobBannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly view: AdView;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the game needs of the AdMob SDK. */
export interface AdMobSdk {
  initialize(): Promise<void>;
  setRequestConfiguration(config: RequestConfiguration): Promise<void>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobInterstitialAd>): Promise<void>;
  loadRewarded(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobRewardedAd>): Promise<void>;
  createBanner(options: AdMobBannerOptions): AdMobBannerAd;
}
