/*
 * Simulates ironSource LevelPlay in the page, with three ways to an ad: interstitial objects that
 * carry their own state, one rewarded video shared by the whole network object, and banner views
 * reached through a key. Loads are answered on a timer by the shared network behaviour, and shows
 * go to the common stage. The returned promises resolve at once, even for a show that fails, so
 * results must be read from the listeners. Metadata gathered along the way is printed on
 * full-screen ads.
 */
import type {
  LevelPlayAdInfo,
  LevelPlayBannerOptions,
  LevelPlayBannerView,
  LevelPlayInitListener,
  LevelPlayInitRequest,
  LevelPlayInterstitialAd,
  LevelPlayInterstitialAdListener,
  LevelPlayRewardedVideoListener,
  LevelPlaySdk,
} from '../ironsource/sdk';
import { SandboxNetwork, soon, type SandboxDeps } from './network';

const info = (adUnitId: string, adFormat: string): LevelPlayAdInfo => ({ adUnitId, adFormat, adNetwork: 'sandbox' });

class SandboxInterstitial implements LevelPlayInterstitialAd {
  private listener: LevelPlayInterstitialAdListener | undefined;
  private state: 'new' | 'loading' | 'ready' | 'used' = 'new';

  constructor(
    readonly adUnitId: string,
    private readonly net: SandboxLevelPlay,
  ) {}

  setListener(listener: LevelPlayInterstitialAdListener): void {
    this.listener = listener;
  }

  loadAd(): Promise<void> {
    // An object goes through one load only; a repeated call does nothing, so the listener gets one
    // answer.
    if (this.state !== 'new') return Promise.resolve();
    this.state = 'loading';
    this.net.load((filled) => {
      if (filled) {
        this.state = 'ready';
        this.listener?.onAdLoaded(info(this.adUnitId, 'interstitial'));
      } else {
        // An unfilled ad is spent; another try needs a new object.
        this.state = 'used';
        this.listener?.onAdLoadFailed({ adUnitId: this.adUnitId, errorCode: 509, errorMessage: 'No fill' });
      }
    });
    return Promise.resolve();
  }

  showAd(): Promise<void> {
    // Read before the state changes, since it decides both the outcome and the error message.
    const ready = this.state === 'ready';
    this.state = 'used';
    const i = info(this.adUnitId, 'interstitial');
    if (!ready || this.net.failsShow()) {
      const errorMessage = ready ? 'Show failed' : 'Show called before the ad was loaded';
      // Deferred so that the failure arrives after `showAd` has returned, as a successful display
      // does.
      soon(() => this.listener?.onAdDisplayFailed({ adUnitId: this.adUnitId, errorCode: 509, errorMessage }, i));
      return Promise.resolve();
    }
    // The show resolves once the ad is on its way; its end is told through the listener.
    void this.net
      .present('interstitial', this.adUnitId, () => soon(() => this.listener?.onAdDisplayed(i)))
      .then(() => this.listener?.onAdClosed(i));
    return Promise.resolve();
  }
}

/**
 * ironSource LevelPlay stand-in: interstitial objects, one rewarded video, and banner views that
 * load only when asked through the state bound to their key while on screen.
 */
export class SandboxLevelPlay extends SandboxNetwork implements LevelPlaySdk {
  private rewardedListener: LevelPlayRewardedVideoListener | undefined;
  private rewardedAvailable = false;
  private rewardedLoading = false;
  private meta: Record<string, string[]> = {};

  constructor(deps: SandboxDeps) {
    super('ironsource', deps);
  }

  init(_request: LevelPlayInitRequest, listener: LevelPlayInitListener): Promise<void> {
    // The fill result is ignored: initialisation succeeds after the latency whatever the fill rate
    // is.
    this.answerLoad(() => listener.onInitSuccess());
    return Promise.resolve();
  }

  setMetaData(metaData: Record<string, string[]>): Promise<void> {
    // Merged key by key, so separate calls add up and a later value replaces an earlier one for
    // the same key.
    this.meta = { ...this.meta, ...metaData };
    return Promise.resolve();
  }

  createInterstitialAd(adUnitId: string): LevelPlayInterstitialAd {
    return new SandboxInterstitial(adUnitId, this);
  }

  loadRewardedVideo(): Promise<void> {
    // One video is held at a time; asking again while one is loading or ready starts no second
    // load.
    if (this.rewardedAvailable || this.rewardedLoading) return Promise.resolve();
    this.rewardedLoading = true;
    this.answerLoad((filled) => {
      this.rewardedLoading = false;
      this.rewardedAvailable = filled;
    });
    return Promise.resolve();
  }

  setRewardedVideoListener(listener: LevelPlayRewardedVideoListener): void {
    this.rewardedListener = listener;
  }

  isRewardedVideoAvailable(): Promise<boolean> {
    return Promise.resolve(this.rewardedAvailable);
  }

  showRewardedVideo(): Promise<void> {
    const available = this.rewardedAvailable;
    // Cleared before the outcome is known, so a failed show uses the video up as well.
    this.rewardedAvailable = false;
    if (!available || this.failsShow()) {
      soon(() =>
        this.rewardedListener?.onRewardedVideoAdShowFailed({ errorCode: 1023, errorMessage: 'No video to show' }),
      );
      return Promise.resolve();
    }
    // The show resolves once the video is on its way; its end is told through the listener.
    void this.present('rewarded', 'rewarded video', () =>
      soon(() => this.rewardedListener?.onRewardedVideoAdOpened()),
    ).then(() => this.rewardedListener?.onRewardedVideoAdClosed());
    return Promise.resolve();
  }

  createBannerView(options: LevelPlayBannerOptions): LevelPlayBannerView {
    const { adUnitId, adSize, listener, key } = options;
    let host: HTMLElement | undefined;
    let undraw: (() => void) | undefined;
    const state = {
      loadAd: () => {
        this.load((filled) => {
          if (!filled) return listener.onAdLoadFailed({ adUnitId, errorCode: 606, errorMessage: 'No fill' });
          // Draws only while mounted and not yet drawn: a late answer after unmounting adds
          // nothing, and two filled loads give one banner.
          if (host && !undraw) undraw = this.stage.drawBanner(host, 'ironsource', adUnitId);
        });
        return Promise.resolve();
      },
    };
    return {
      adUnitId,
      adSize,
      view: {
        mount: (h) => {
          host = h;
          key.currentState = state;
          return () => {
            undraw?.();
            undraw = undefined;
            host = undefined;
            // Another view may have bound itself to the same key since; its state must stay, so
            // only this view's own is removed.
            if (key.currentState === state) key.currentState = undefined;
          };
        },
      },
    };
  }

  /** @internal */
  load(answer: (filled: boolean) => void): void {
    this.answerLoad(answer);
  }
  /** @internal */
  failsShow(): boolean {
    return this.showFails();
  }
  /** @internal */
  present(format: 'interstitial' | 'rewarded', unitId: string, onShown: () => void) {
    // Metadata { a: ['x', 'y'], b: ['z'] } becomes 'a x/y · b z'.
    const note = Object.entries(this.meta)
      .map(([k, v]) => `${k} ${v.join('/')}`)
      .join(' · ');
    return this.stage.present({ network: 'ironsource', format, unitId, note }, onShown);
  }
}
