import type {
  UnityAdsSdk,
  UnityBannerOptions,
  UnityBannerView,
  UnityConsent,
  UnityLoadListener,
  UnityShowListener,
} from './sdk';
import { FakeAdView, later } from '../fake_view';

export class FakeUnityBanner implements UnityBannerView {
  readonly view: FakeAdView;
  constructor(
    readonly options: UnityBannerOptions,
    net: FakeUnityAds,
  ) {
    // Like the real banner, it loads once it is on screen.
    this.view = new FakeAdView(() =>
      later(() =>
        net.bannerFill
          ? options.listener.onLoaded(options.placementId)
          : options.listener.onFailed(options.placementId, 'noFill', 'No fill'),
      ),
    );
  }
  get placementId() {
    return this.options.placementId;
  }
  get size() {
    return this.options.size;
  }
}

/**
 * Scriptable Unity Ads for tests. A load makes its placement ready after the call returns
 * (or, with `fill` false, reports a failure); with `autoLoad` off loads wait for `finishLoads`.
 * A show of a ready placement reports its start at once unless `autoStart` is off; a show of
 * a placement that is not ready, or any show while `showFails`, reports a failure. `complete`
 * and `skip` end the show that is on screen.
 */
export class FakeUnityAds implements UnityAdsSdk {
  fill = true;
  bannerFill = true;
  autoLoad = true;
  autoStart = true;
  showFails = false;
  readonly inits: { gameId: string; testMode: boolean }[] = [];
  readonly consents: [UnityConsent, boolean][] = [];
  readonly loads: string[] = [];
  readonly ready = new Set<string>();
  readonly pending: (() => void)[] = [];
  readonly shows: { placementId: string; listener: UnityShowListener }[] = [];
  readonly banners: FakeUnityBanner[] = [];

  init(options: { gameId: string; testMode: boolean }): Promise<void> {
    this.inits.push(options);
    return Promise.resolve();
  }
  setPrivacyConsent(consent: UnityConsent, granted: boolean): Promise<void> {
    this.consents.push([consent, granted]);
    return Promise.resolve();
  }
  load(placementId: string, listener: UnityLoadListener): Promise<void> {
    this.loads.push(placementId);
    const run = () => {
      if (this.fill) this.ready.add(placementId);
      else listener.onFailed(placementId, 'noFill', 'No fill');
    };
    if (this.autoLoad) later(run);
    else this.pending.push(run);
    return Promise.resolve();
  }
  showVideoAd(placementId: string, listener: UnityShowListener): Promise<void> {
    this.shows.push({ placementId, listener });
    const ready = this.ready.delete(placementId);
    if (!ready || this.showFails) {
      later(() => listener.onFailed(placementId, ready ? 'videoPlayerError' : 'notReady', 'Placement not ready'));
    } else if (this.autoStart) {
      later(() => listener.onStart(placementId));
    }
    return Promise.resolve();
  }
  createBanner(options: UnityBannerOptions): UnityBannerView {
    const b = new FakeUnityBanner(options, this);
    this.banners.push(b);
    return b;
  }

  finishLoads(): void {
    for (const run of this.pending.splice(0)) run();
  }
  start(): void {
    const s = this.lastShow();
    s.listener.onStart(s.placementId);
  }
  complete(): void {
    const s = this.lastShow();
    s.listener.onComplete(s.placementId);
  }
  skip(): void {
    const s = this.lastShow();
    s.listener.onSkipped(s.placementId);
  }
  private lastShow() {
    const s = this.shows[this.shows.length - 1];
    if (!s) throw new Error('nothing was shown');
    return s;
  }
}
