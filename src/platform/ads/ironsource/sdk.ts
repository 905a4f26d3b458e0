import type { AdSize, AdView } from '../ad_view';

type LevelPlayAdFormat = 'INTERSTITIAL' | 'BANNER' | 'REWARDED' | 'NATIVE_AD';

export interface LevelPlayInitRequest {
  appKey: string;
  userId: string;
  legacyAdFormats: LevelPlayAdFormat[];
}

interface LevelPlayInitError {
  errorCode: number;
  errorMessage: string;
}

export interface LevelPlayInitListener {
  onInitSuccess(): void;
  onInitFailed(error: LevelPlayInitError): void;
}

/** What the SDK tells about a served ad. */
export interface LevelPlayAdInfo {
  adUnitId: string;
  adFormat: string;
  adNetwork: string;
}

export interface LevelPlayAdError {
  adUnitId: string;
  errorCode: number;
  errorMessage: string;
}

export interface LevelPlayInterstitialAdListener {
  onAdLoaded(adInfo: LevelPlayAdInfo): void;
  onAdLoadFailed(error: LevelPlayAdError): void;
  onAdInfoChanged(adInfo: LevelPlayAdInfo): void;
  onAdDisplayed(adInfo: LevelPlayAdInfo): void;
  onAdDisplayFailed(error: LevelPlayAdError, adInfo: LevelPlayAdInfo): void;
  onAdClicked(adInfo: LevelPlayAdInfo): void;
  onAdClosed(adInfo: LevelPlayAdInfo): void;
}

/** One interstitial for a unit id: load it, then show it once. */
export interface LevelPlayInterstitialAd {
  readonly adUnitId: string;
  setListener(listener: LevelPlayInterstitialAdListener): void;
  loadAd(): Promise<void>;
  showAd(placementName?: string): Promise<void>;
}

export interface IronSourceError {
  errorCode: number;
  errorMessage: string;
}

export interface LevelPlayRewardedVideoListener {
  onRewardedVideoAdOpened(): void;
  onRewardedVideoAdClosed(): void;
  onRewardedVideoAdShowFailed(error: IronSourceError): void;
}

export interface LevelPlayBannerListener {
  onAdLoadFailed(error: LevelPlayAdError): void;
  onAdDisplayFailed(adInfo: LevelPlayAdInfo, error: LevelPlayAdError): void;
}

/** The state of the banner view that is on screen. */
interface LevelPlayBannerState {
  loadAd(): Promise<void>;
}

/** A handle a banner view binds to while it is on screen; loads go through it. */
export interface LevelPlayBannerKey {
  currentState: LevelPlayBannerState | undefined;
}

export interface LevelPlayBannerOptions {
  adUnitId: string;
  adSize: AdSize;
  listener: LevelPlayBannerListener;
  key: LevelPlayBannerKey;
}

/** A banner view; it binds its state to its key when placed on screen. */
export interface LevelPlayBannerView {
  readonly adUnitId: string;
  readonly adSize: AdSize;
  readonly view: AdView;
}

/**
 * What the game needs of the LevelPlay SDK. ironSource LevelPlay has no web SDK: in the browser only the
 * sandbox implements this. The bridge to the native Android SDK is left for the Android build.
 */
export interface LevelPlaySdk {
  init(request: LevelPlayInitRequest, listener: LevelPlayInitListener): Promise<void>;
  setMetaData(metaData: Record<string, string[]>): Promise<void>;
  createInterstitialAd(adUnitId: string): LevelPlayInterstitialAd;
  loadRewardedVideo(): Promise<void>;
  setRewardedVideoListener(listener: LevelPlayRewardedVideoListener): void;
  isRewardedVideoAvailable(): Promise<boolean>;
  showRewardedVideo(placementName?: string): Promise<void>;
  createBannerView(options: LevelPlayBannerOptions): LevelPlayBannerView;
}
