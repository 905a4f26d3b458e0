/*
 * Simulates AdMob in the page: a load is answered on a timer by the shared network behaviour, and
 * a filled one hands the caller an ad object that can be shown once. Ad and banner objects hold
 * their own state but go back to the network object for chance, timing and drawing, through its
 * methods marked internal. The network also keeps the latest audience settings and request, which
 * end up as a note on the full-screen ad. Calls resolve at once; outcomes arrive through
 * callbacks, except that a refused show rejects its promise.
 */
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
} from '../admob/sdk';
import type { AdView } from '../ad_view';
import { SandboxNetwork, soon, type SandboxDeps } from './network';

class SandboxAdMobAd implements AdMobInterstitialAd, AdMobRewardedAd {
  private callback: FullScreenContentCallback<SandboxAdMobAd> | undefined;
  private used = false;
  constructor(
    readonly adUnitId: string,
    private readonly format: 'interstitial' | 'rewarded',
    private readonly net: SandboxAdMob,
  ) {}

  setFullScreenContentCallback(
    callback: FullScreenContentCallback<AdMobInterstitialAd> | FullScreenContentCallback<AdMobRewardedAd>,
  ): void {
    this.callback = callback;
  }

  show(onUserEarnedReward?: (ad: AdMobRewardedAd, reward: RewardItem) => void): Promise<void> {
    // An ad shows once. A show that puts nothing on screen fails, as the web's does, so the
    // game neither counts it nor stops its waterfall at it.
    if (this.used) return Promise.reject(new Error('This ad was already shown'));
    // Checked before `used` is set, so an ad refused here, for example because another is on
    // screen, can still be shown later.
    if (this.net.presentFails()) return Promise.reject(new Error('The ad could not be shown'));
    this.used = true;
    // The show resolves once the ad is on its way; its end is told through the callback.
    void this.net
      .present(this.format, this.adUnitId, () => this.callback?.onAdShowedFullScreenContent(this))
      .then(() => {
        // Runs when the presentation ends. The reward comes before the dismissal, and an
        // interstitial earns none even when a reward callback was passed.
        if (this.format === 'rewarded') onUserEarnedReward?.(this, { amount: 1, type: 'reward' });
        this.callback?.onAdDismissedFullScreenContent(this);
      });
    return Promise.resolve();
  }
}

class SandboxAdMobBanner implements AdMobBannerAd {
  private state: 'empty' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'empty';
  /**
   * Holds every element the banner is mounted in, drawn or not; `undraw` has entries only for
   * those with a drawing.
   */
  private hosts = new Set<HTMLElement>();
  private undraw = new Map<HTMLElement, () => void>();
  readonly view: AdView;

  constructor(
    private readonly options: AdMobBannerOptions,
    private readonly net: SandboxAdMob,
  ) {
    this.view = {
      mount: (host) => {
        this.hosts.add(host);
        // Draws at once if the banner is already filled; otherwise the load's answer draws into
        // this host later.
        this.draw();
        return () => {
          this.hosts.delete(host);
          this.undraw.get(host)?.();
          this.undraw.delete(host);
        };
      },
    };
  }
  get adUnitId() {
    return this.options.adUnitId;
  }
  get size() {
    return this.options.size;
  }
  load(): Promise<void> {
    if (this.state === 'disposed') return Promise.resolve();
    this.state = 'loading';
    this.net.loadBanner((filled) => {
      // The banner may have been disposed of while the load was under way; it must then neither
      // draw nor report, nor leave the disposed state.
      if (this.state === 'disposed') return;
      this.state = filled ? 'loaded' : 'failed';
      if (filled) {
        this.draw();
        this.options.listener.onAdLoaded(this);
      } else {
        this.options.listener.onAdFailedToLoad(this, { code: 3, message: 'No fill.' });
      }
    });
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.state = 'disposed';
    for (const u of this.undraw.values()) u();
    this.undraw.clear();
    return Promise.resolve();
  }
  private draw(): void {
    if (this.state !== 'loaded') return;
    for (const host of this.hosts) {
      // The check keeps a host to one drawing when `draw` runs again after a second mount or
      // another load.
      if (!this.undraw.has(host)) this.undraw.set(host, this.net.drawBanner(host, this.adUnitId));
    }
  }
}

/** AdMob stand-in: loads answer after the configured latency, filled by the configured rate; ads are drawn in the page. */
export class SandboxAdMob extends SandboxNetwork implements AdMobSdk {
  private config: RequestConfiguration | undefined;
  /**
   * Held for the network, not per ad: the note reads the request of the latest load or banner.
   */
  private lastRequest: AdRequest | undefined;

  constructor(deps: SandboxDeps) {
    super('admob', deps);
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setRequestConfiguration(config: RequestConfiguration): Promise<void> {
    this.config = { ...config };
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobInterstitialAd>): Promise<void> {
    this.loadFullScreen('interstitial', adUnitId, request, callback);
    return Promise.resolve();
  }

  loadRewarded(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AdMobRewardedAd>): Promise<void> {
    this.loadFullScreen('rewarded', adUnitId, request, callback);
    return Promise.resolve();
  }

  createBanner(options: AdMobBannerOptions): AdMobBannerAd {
    this.lastRequest = options.request;
    return new SandboxAdMobBanner(options, this);
  }

  /** @internal */
  presentFails(): boolean {
    return this.showFails();
  }
  /** @internal */
  present(format: 'interstitial' | 'rewarded', unitId: string, onShown: () => void) {
    // The shown report goes through a zero-delay timer, so it reaches the game after `show` has
    // returned.
    return this.stage.present({ network: 'admob', format, unitId, note: this.note() }, () => soon(onShown));
  }
  /** @internal */
  loadBanner(answer: (filled: boolean) => void): void {
    this.answerLoad(answer);
  }
  /** @internal */
  drawBanner(host: HTMLElement, unitId: string): () => void {
    return this.stage.drawBanner(host, 'admob', unitId);
  }

  private loadFullScreen(
    format: 'interstitial' | 'rewarded',
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<SandboxAdMobAd>,
  ) {
    this.lastRequest = request;
    // The ad object is created only on a fill, so a caller never holds an ad that did not load.
    this.answerLoad((filled) =>
      filled
        ? callback.onAdLoaded(new SandboxAdMobAd(adUnitId, format, this))
        : callback.onAdFailedToLoad({ code: 3, message: 'No fill.' }),
    );
  }

  /** The audience settings in force, shown on the test ad so a tester can check them. */
  private note(): string {
    // With rating G, both tags and a non-personalised request this gives 'rating G ·
    // child-directed · under age of consent · non-personalised'. With no configuration and no such
    // request it is empty.
    const parts: string[] = [];
    if (this.config) {
      parts.push(`rating ${this.config.maxAdContentRating}`);
      if (this.config.tagForChildDirectedTreatment) parts.push('child-directed');
      if (this.config.tagForUnderAgeOfConsent) parts.push('under age of consent');
    }
    if (this.lastRequest?.nonPersonalizedAds) parts.push('non-personalised');
    return parts.join(' · ');
  }
}
