import type { AdSize, AdView } from '../ad_view';

/** The privacy consents the game sets before initialising. */
export type UnityConsent = 'ageGate' | 'gdpr' | 'ccpa' | 'pipl';

type UnityAdsLoadError = 'initializeFailed' | 'internalError' | 'invalidArgument' | 'noFill' | 'timeout' | 'unknown';
type UnityAdsShowError =
  | 'notInitialized'
  | 'notReady'
  | 'videoPlayerError'
  | 'invalidArgument'
  | 'noConnection'
  | 'alreadyShowing'
  | 'internalError'
  | 'unknown';
type UnityBannerError = 'native' | 'webView' | 'noFill' | 'unknown';

export interface UnityLoadListener {
  onFailed(placementId: string, error: UnityAdsLoadError, message: string): void;
}

/** Reports of one show of a placement. */
export interface UnityShowListener {
  onStart(placementId: string): void;
  onComplete(placementId: string): void;
  onSkipped(placementId: string): void;
  onFailed(placementId: string, error: UnityAdsShowError, message: string): void;
}

interface UnityBannerListener {
  onLoaded(placementId: string): void;
  onFailed(placementId: string, error: UnityBannerError, message: string): void;
}

export interface UnityBannerOptions {
  placementId: string;
  size: AdSize;
  listener: UnityBannerListener;
}

/** A banner for a placement; it loads once it is on screen. */
export interface UnityBannerView {
  readonly placementId: string;
  readonly size: AdSize;
  readonly view: AdView;
}

/**
 * What the game needs of the Unity Ads SDK. Unity Ads has no web SDK: in the browser only the
 * sandbox implements this. The bridge to the native Android SDK is left for the Android build.
 */
export interface UnityAdsSdk {
  init(options: { gameId: string; testMode: boolean }): Promise<void>;
  setPrivacyConsent(consent: UnityConsent, granted: boolean): Promise<void>;
  load(placementId: string, listener: UnityLoadListener): Promise<void>;
  /** Resolves once the SDK has taken the request; the outcome arrives through the listener. */
  showVideoAd(placementId: string, listener: UnityShowListener): Promise<void>;
  createBanner(options: UnityBannerOptions): UnityBannerView;
}
