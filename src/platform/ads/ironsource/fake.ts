/*
 * Plays the LevelPlay network in memory, so that a test decides what fills, what shows and when.
 * Interstitials hold a reference to the network: their loads pass through its `enqueue`, and a
 * successful show puts them in its `open`, which `close` reads to pick the listener to tell.
 * Rewarded video has no object of its own, so its availability, counters and listener live on the
 * network. Banners are driven through the state they bind to their key and take only `bannerFill`
 * from the network.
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
} from './sdk';
import { FakeAdView, later } from '../fake_view';

const info = (adUnitId: string, adFormat: string): LevelPlayAdInfo => ({ adUnitId, adFormat, adNetwork: 'fake' });

/**
 * `state` goes from new to loading, then ready or failed, then shown. Closing leaves it at shown,
 * so another successful show needs a new `loadAd`.
 */
export class FakeLevelPlayInterstitial implements LevelPlayInterstitialAd {
  listener: LevelPlayInterstitialAdListener | undefined;
  state: 'new' | 'loading' | 'ready' | 'failed' | 'shown' = 'new';
  constructor(
    readonly adUnitId: string,
    private readonly net: FakeLevelPlay,
  ) {}
  setListener(listener: LevelPlayInterstitialAdListener): void {
    this.listener = listener;
  }
  loadAd(): Promise<void> {
    this.state = 'loading';
    this.net.enqueue(() => {
      // The fill is read when the load is answered, not when it is requested, so with `autoLoad`
      // off a test can still change it before `finishLoads`.
      const ok = this.net.fill.interstitial;
      this.state = ok ? 'ready' : 'failed';
      if (ok) this.listener?.onAdLoaded(info(this.adUnitId, 'interstitial'));
      else this.listener?.onAdLoadFailed({ adUnitId: this.adUnitId, errorCode: 509, errorMessage: 'No fill' });
    });
    return Promise.resolve();
  }
  showAd(): Promise<void> {
    // Must be read before `state` is overwritten below, since the deferred report needs it to
    // choose the error message.
    const ready = this.state === 'ready';
    const fails = !ready || this.net.interstitialDisplayFails;
    // Set even when the show fails, so a failed show uses up the loaded ad too.
    this.state = 'shown';
    later(() => {
      if (!fails) {
        this.net.open = this;
        this.listener?.onAdDisplayed(info(this.adUnitId, 'interstitial'));
      } else {
        const errorMessage = ready ? 'Display failed' : 'Show called before the ad was ready';
        this.listener?.onAdDisplayFailed(
          { adUnitId: this.adUnitId, errorCode: 509, errorMessage },
          info(this.adUnitId, 'interstitial'),
        );
      }
    });
    return Promise.resolve();
  }
}

export class FakeLevelPlayBanner implements LevelPlayBannerView {
  readonly view: FakeAdView;
  loadCalls = 0;
  constructor(
    readonly options: LevelPlayBannerOptions,
    net: FakeLevelPlay,
  ) {
    const state = {
      loadAd: () => {
        this.loadCalls++;
        // A filled load reports nothing; tests see it only in `loadCalls`. Failures go straight to
        // `later`, so `autoLoad` does not hold them back.
        if (!net.bannerFill)
          later(() =>
            options.listener.onAdLoadFailed({ adUnitId: options.adUnitId, errorCode: 606, errorMessage: 'No fill' }),
          );
        return Promise.resolve();
      },
    };
    this.view = new FakeAdView(
      () => (options.key.currentState = state),
      () => {
        // Another banner may have bound the same key since this one was mounted; the identity
        // check keeps this unmount from clearing that banner's state.
        if (options.key.currentState === state) options.key.currentState = undefined;
      },
    );
  }
  get adUnitId() {
    return this.options.adUnitId;
  }
  get adSize() {
    return this.options.adSize;
  }
}

/**
 * Scriptable LevelPlay for tests. Loads answer after the call returns per `fill` (or wait for
 * `finishLoads` with `autoLoad` off). An interstitial shown before it loaded reports a display
 * failure, as the real one does, and so does a loaded one while `interstitialDisplayFails` holds;
 * `close` ends the full-screen ad on screen. Banners bind their
 * state to the key when mounted, and fail their load when `bannerFill` is false.
 */
export class FakeLevelPlay implements LevelPlaySdk {
  fill = { interstitial: true, rewarded: true };
  bannerFill = true;
  autoLoad = true;
  interstitialDisplayFails = false;
  rewardedShowFails = false;
  rewardedAvailable = false;
  rewardedLoads = 0;
  rewardedShows = 0;
  rewardedListener: LevelPlayRewardedVideoListener | undefined;
  open: FakeLevelPlayInterstitial | 'rewarded' | undefined;
  readonly inits: { request: LevelPlayInitRequest; listener: LevelPlayInitListener }[] = [];
  readonly metaData: Record<string, string[]>[] = [];
  readonly interstitials: FakeLevelPlayInterstitial[] = [];
  readonly banners: FakeLevelPlayBanner[] = [];
  readonly pending: (() => void)[] = [];

  init(request: LevelPlayInitRequest, listener: LevelPlayInitListener): Promise<void> {
    this.inits.push({ request, listener });
    later(() => listener.onInitSuccess());
    return Promise.resolve();
  }
  setMetaData(metaData: Record<string, string[]>): Promise<void> {
    this.metaData.push(metaData);
    return Promise.resolve();
  }
  createInterstitialAd(adUnitId: string): LevelPlayInterstitialAd {
    const ad = new FakeLevelPlayInterstitial(adUnitId, this);
    this.interstitials.push(ad);
    return ad;
  }
  loadRewardedVideo(): Promise<void> {
    this.rewardedLoads++;
    this.enqueue(() => {
      // No fill is silent and leaves earlier availability alone: a filled load followed by an
      // unfilled one still leaves a video available.
      if (this.fill.rewarded) this.rewardedAvailable = true;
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
    this.rewardedShows++;
    // Worked out before availability is cleared on the next line. Any show uses up the video, even
    // one failed by `rewardedShowFails`.
    const available = this.rewardedAvailable && !this.rewardedShowFails;
    this.rewardedAvailable = false;
    later(() => {
      if (available) {
        this.open = 'rewarded';
        this.rewardedListener?.onRewardedVideoAdOpened();
      } else {
        this.rewardedListener?.onRewardedVideoAdShowFailed({ errorCode: 1023, errorMessage: 'Show failed' });
      }
    });
    return Promise.resolve();
  }
  createBannerView(options: LevelPlayBannerOptions): LevelPlayBannerView {
    const b = new FakeLevelPlayBanner(options, this);
    this.banners.push(b);
    return b;
  }

  /**
   * `splice(0)` empties the queue before anything runs, so a load requested by a listener waits
   * for the next call. With two loads pending and the first one retrying, two run and one remains.
   */
  finishLoads(): void {
    for (const run of this.pending.splice(0)) run();
  }
  /** Closes the full-screen ad on screen. */
  close(): void {
    const open = this.open;
    // Cleared before the listener runs, so a listener that calls `close` again gets the error
    // instead of a second closed report.
    this.open = undefined;
    if (open === 'rewarded') this.rewardedListener?.onRewardedVideoAdClosed();
    else if (open) open.listener?.onAdClosed(info(open.adUnitId, 'interstitial'));
    else throw new Error('nothing is open');
  }
  /** @internal */
  enqueue(run: () => void): void {
    // Checked when the load is queued: turning `autoLoad` back on does not release loads already
    // waiting, which still need `finishLoads`.
    if (this.autoLoad) later(run);
    else this.pending.push(run);
  }
}
