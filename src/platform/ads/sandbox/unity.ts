/*
 * Answers the game's Unity Ads calls in the browser with test ads drawn on the sandbox stage.
 * Loads are refused until init has run; a filled load puts its placement in a shared set, and a
 * show takes it out again, so each ad that plays needs a load of its own. Consents change nothing
 * about loading or showing; they only appear as a note on the ad. Outcomes arrive through the
 * listeners, while the returned promises merely say that the request was taken.
 */
import type {
  UnityAdsSdk,
  UnityBannerOptions,
  UnityBannerView,
  UnityConsent,
  UnityLoadListener,
  UnityShowListener,
} from '../unity/sdk';
import { SandboxNetwork, soon, type SandboxDeps } from './network';

/**
 * Unity Ads stand-in. Placements load after the configured latency; a show of a placement that
 * has not loaded fails, as on the device. Closing the test ad completes it; "Skip ad" skips it.
 */
export class SandboxUnityAds extends SandboxNetwork implements UnityAdsSdk {
  private initialized = false;
  private readonly ready = new Set<string>();
  private readonly consents = new Map<UnityConsent, boolean>();

  constructor(deps: SandboxDeps) {
    super('unity', deps);
  }

  init(_options: { gameId: string; testMode: boolean }): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  setPrivacyConsent(consent: UnityConsent, granted: boolean): Promise<void> {
    this.consents.set(consent, granted);
    return Promise.resolve();
  }

  load(placementId: string, listener: UnityLoadListener): Promise<void> {
    if (!this.initialized) {
      soon(() => listener.onFailed(placementId, 'initializeFailed', 'Unity Ads is not initialised'));
      return Promise.resolve();
    }
    this.answerLoad((filled) => {
      // Success is silent because the load listener has only onFailed; a filled load shows itself
      // by the next show working.
      if (filled) this.ready.add(placementId);
      else listener.onFailed(placementId, 'noFill', 'No fill for placement ' + placementId);
    });
    return Promise.resolve();
  }

  showVideoAd(placementId: string, listener: UnityShowListener): Promise<void> {
    this.show(placementId, listener);
    return Promise.resolve();
  }

  private show(placementId: string, listener: UnityShowListener): void {
    if (!this.ready.has(placementId))
      return soon(() => listener.onFailed(placementId, 'notReady', 'Placement not ready'));
    // Tested before the placement is used up, so after a playback failure it is still ready and
    // can be shown again without another load.
    if (this.showFails())
      return soon(() => listener.onFailed(placementId, 'videoPlayerError', 'The video could not be played'));
    this.ready.delete(placementId);
    // A placement does not say its kind; the dashboard's usual naming tells rewarded ones apart.
    const format = /reward/i.test(placementId) ? 'rewarded' : 'interstitial';
    void this.stage
      .present({ network: 'unity', format, unitId: placementId, skippable: true, note: this.note() }, () =>
        soon(() => listener.onStart(placementId)),
      )
      .then((end) => (end === 'skipped' ? listener.onSkipped(placementId) : listener.onComplete(placementId)));
  }

  createBanner(options: UnityBannerOptions): UnityBannerView {
    let loaded = false;
    const drawn = new Map<HTMLElement, () => void>();
    return {
      placementId: options.placementId,
      size: options.size,
      view: {
        // Loads once it is on screen, as the device's banner does.
        mount: (host) => {
          if (loaded) drawn.set(host, this.stage.drawBanner(host, 'unity', options.placementId));
          else
            this.answerLoad((filled) => {
              if (!filled) return options.listener.onFailed(options.placementId, 'noFill', 'No fill');
              loaded = true;
              // The answer may come after the host has left the page. Nothing is drawn then, but
              // loaded stays true, so the next mount draws at once.
              if (host.isConnected) drawn.set(host, this.stage.drawBanner(host, 'unity', options.placementId));
              options.listener.onLoaded(options.placementId);
            });
          return () => {
            // The host has no entry if the load failed or has not answered yet, hence the optional
            // call.
            drawn.get(host)?.();
            drawn.delete(host);
          };
        },
      },
    };
  }

  private note(): string {
    // Granting gdpr and then refusing ccpa gives "gdpr yes · ccpa no".
    return [...this.consents].map(([k, v]) => `${k} ${v ? 'yes' : 'no'}`).join(' · ');
  }
}
