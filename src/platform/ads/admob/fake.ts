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
import type { AdBreakPlacement, AdConfigParams, AdPlacementPage, AdPlacementSettings } from './h5';
import { FakeAdView, later } from '../fake_view';

type Format = 'interstitial' | 'rewarded' | 'banner';

/** A full-screen ad served by the fake; it stands for both kinds. */
export class FakeAdMobAd implements AdMobInterstitialAd, AdMobRewardedAd {
  callback: FullScreenContentCallback<FakeAdMobAd> | undefined;
  onReward: ((ad: AdMobRewardedAd, reward: RewardItem) => void) | undefined;
  showCalls = 0;
  constructor(
    readonly adUnitId: string,
    readonly format: 'interstitial' | 'rewarded',
  ) {}
  setFullScreenContentCallback(
    callback: FullScreenContentCallback<AdMobInterstitialAd> | FullScreenContentCallback<AdMobRewardedAd>,
  ): void {
    this.callback = callback;
  }
  show(onUserEarnedReward?: (ad: AdMobRewardedAd, reward: RewardItem) => void): Promise<void> {
    this.showCalls++;
    this.onReward = onUserEarnedReward;
    return Promise.resolve();
  }
}

export class FakeAdMobBanner implements AdMobBannerAd {
  readonly view = new FakeAdView();
  loadCalls = 0;
  disposed = false;
  constructor(
    readonly options: AdMobBannerOptions,
    private readonly net: FakeAdMob,
  ) {}
  get adUnitId() {
    return this.options.adUnitId;
  }
  get size() {
    return this.options.size;
  }
  load(): Promise<void> {
    this.loadCalls++;
    this.net.enqueue('banner', this.adUnitId, this.options.request, (ok) =>
      ok
        ? this.options.listener.onAdLoaded(this)
        : this.options.listener.onAdFailedToLoad(this, { code: 3, message: 'No fill.' }),
    );
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

/**
 * Scriptable AdMob for tests. Loads answer after the call returns, filled or not per `fill`;
 * with `autoLoad` off they wait in `pending` until `finishLoads`. Shown ads report nothing
 * until the test calls `present`, `dismiss` or `earnReward` on them.
 */
export class FakeAdMob implements AdMobSdk {
  fill: Record<Format, boolean> = { interstitial: true, rewarded: true, banner: true };
  autoLoad = true;
  initializeCalls = 0;
  readonly configurations: RequestConfiguration[] = [];
  readonly loads: { format: Format; adUnitId: string; request: AdRequest }[] = [];
  readonly pending: (() => void)[] = [];
  readonly served: FakeAdMobAd[] = [];
  readonly banners: FakeAdMobBanner[] = [];

  initialize(): Promise<void> {
    this.initializeCalls++;
    return Promise.resolve();
  }
  setRequestConfiguration(config: RequestConfiguration): Promise<void> {
    this.configurations.push(config);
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
    const b = new FakeAdMobBanner(options, this);
    this.banners.push(b);
    return b;
  }

  /** Answers every waiting load with the current `fill`. */
  finishLoads(): void {
    for (const answer of this.pending.splice(0)) answer();
  }
  /** The ads that were asked to show, in order. */
  shownAds(): FakeAdMobAd[] {
    return this.served.filter((a) => a.showCalls > 0);
  }
  present(ad = this.lastShown()): void {
    ad.callback?.onAdShowedFullScreenContent(ad);
  }
  dismiss(ad = this.lastShown()): void {
    ad.callback?.onAdDismissedFullScreenContent(ad);
  }
  earnReward(ad = this.lastShown()): void {
    ad.onReward?.(ad, { amount: 1, type: 'reward' });
  }

  /** @internal the banner's load goes through the same queue. */
  enqueue(format: Format, adUnitId: string, request: AdRequest, answer: (ok: boolean) => void): void {
    this.loads.push({ format, adUnitId, request });
    const run = () => answer(this.fill[format]);
    if (this.autoLoad) later(run);
    else this.pending.push(run);
  }

  private loadFullScreen(
    format: 'interstitial' | 'rewarded',
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<FakeAdMobAd>,
  ) {
    this.enqueue(format, adUnitId, request, (ok) => {
      if (!ok) return callback.onAdFailedToLoad({ code: 3, message: 'No fill.' });
      const ad = new FakeAdMobAd(adUnitId, format);
      this.served.push(ad);
      callback.onAdLoaded(ad);
    });
  }
  private lastShown(): FakeAdMobAd {
    const shown = this.shownAds();
    const ad = shown[shown.length - 1];
    if (!ad) throw new Error('no ad was shown');
    return ad;
  }
}

/** What the fake page does with a break: its status, or `silent` (no report at all), or `noReport` (the ad shows and ends, no status follows). */
export type FakeBreakAnswer = 'viewed' | 'dismissed' | 'frequencyCapped' | 'notReady' | 'error' | 'silent' | 'noReport';

/**
 * Scriptable ad placement page for tests: ready at once; every break is kept and answered
 * after the call by the next of `answers` ("viewed" once they run out). A reward break offers
 * its ad while `rewardOffered` holds, and the answer plays when the game shows it.
 */
export class FakeAdPlacementPage implements AdPlacementPage {
  readonly breaks: AdBreakPlacement[] = [];
  answers: FakeBreakAnswer[] = [];
  rewardOffered = true;
  settings: AdPlacementSettings | undefined;

  start(settings: AdPlacementSettings): void {
    this.settings = settings;
  }
  setNonPersonalized(): void {}
  adConfig(config: AdConfigParams): void {
    later(() => config.onReady?.());
  }
  adBreak(p: AdBreakPlacement): void {
    this.breaks.push(p);
    const done = (breakStatus: string) =>
      p.adBreakDone?.({
        breakType: p.type,
        breakName: p.name ?? '',
        breakFormat: p.type === 'reward' ? 'reward' : 'interstitial',
        breakStatus,
      });
    if (p.type !== 'reward') return later(() => this.play(p, done));
    later(() => (this.rewardOffered ? p.beforeReward?.(() => this.play(p, done)) : done('frequencyCapped')));
  }
  private play(p: AdBreakPlacement, done: (status: string) => void): void {
    const answer = this.answers.shift() ?? 'viewed';
    if (answer === 'silent') return;
    if (answer !== 'viewed' && answer !== 'dismissed' && answer !== 'noReport') return done(answer);
    p.beforeAd?.();
    if (answer === 'viewed') p.adViewed?.();
    p.afterAd?.();
    if (answer !== 'noReport') done(answer);
  }
}
