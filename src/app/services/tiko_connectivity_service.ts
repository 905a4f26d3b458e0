import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import type { Controller } from './dependency_container';

/** What the watch does about the ads and the no-connection screen; the app's version is `adReactions`. */
export interface ConnectivityReactions {
  /** True once a session-start reply with details is held: a session is open. */
  hasSession(): boolean;
  /** The whole ad start-up; started without waiting. */
  getAds(): Promise<void>;
  /** Rebuilds the display order, then reloads each configured network. */
  reloadAds(): Promise<void>;
  /** Covers the app with the no-connection screen. */
  showNoConnection(): void;
  /** Removes the no-connection screen. */
  closeNoConnection(): void;
  /** Whether the no-connection screen is on screen. */
  isNoConnectionShown(): boolean;
}

/**
 * Counts as connected every kind the platform reports except "none". Counting only Wi-Fi
 * and mobile data would leave a device on Ethernet (or any other link) behind the
 * no-connection screen for good.
 */
function isConnectedKind(kind: ConnectionKind): boolean {
  return kind !== 'none';
}

/** The wait before the first new try of a failed ad start-up; each failure doubles it, up to the cap. */
const firstRetryMs = 2_000;
export const maxRetryMs = 300_000;

/**
 * Watches connectivity from the splash screen on: offline covers the app with the
 * no-connection screen; online removes it and brings the ads up. A start-up that ends without
 * a session is tried again while the device stays online, or a backend that was down for a
 * moment at boot would cost the whole run its ads and reports.
 */
export class TikoConnectivityService implements Controller {
  isConnected = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = firstRetryMs;

  constructor(
    readonly connectivity: Connectivity,
    private readonly reactions: ConnectivityReactions,
  ) {}

  /** Runs the first check and follows every change for the life of the process. */
  onInit(): void {
    void this.initConnectivity();
    this.connectivity.onChange(() => void this.initConnectivity());
  }

  /** One check and its reaction. */
  async initConnectivity(): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await this.connectivity.checkConnectivity();
    } catch (e) {
      console.log('exception : ' + String(e));
      return;
    }
    // Read and set in one step after the wait, so a change is acted on by one check only.
    const was = this.isConnected;
    this.isConnected = isConnectedKind(kind);
    const r = this.reactions;
    try {
      if (!was && this.isConnected) {
        if (r.isNoConnectionShown()) r.closeNoConnection();
        if (!r.hasSession()) {
          this.retryMs = firstRetryMs;
          this.startAds();
        } else await r.reloadAds();
      }
      if (!this.isConnected && !r.isNoConnectionShown()) r.showNoConnection();
    } catch (e) {
      logged(e);
    }
  }

  /** Runs the ad start-up (joining one that runs) and, when it ends without a session, plans the next try. */
  private startAds(): void {
    this.cancelRetry();
    void this.reactions
      .getAds()
      .catch(logged)
      .then(() => this.planRetry())
      .catch(logged);
  }

  private planRetry(): void {
    // Joined start-ups all end here: one planned try at a time.
    if (this.retryTimer !== undefined || this.reactions.hasSession()) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(wait * 2, maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      // Gone offline since: the reconnection starts afresh.
      if (this.isConnected) this.startAds();
    }, wait);
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

function logged(e: unknown): void {
  console.log('exception : ' + String(e));
}
