import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import type { Controller } from './dependency_container';

/** What the watch does about the ads and the no-connection screen; the app's version is `adReactions`. */
export interface ConnectivityReactions {
  /** True while a session-start reply is held. */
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
export function isConnectedKind(kind: ConnectionKind): boolean {
  return kind !== 'none';
}

/**
 * Watches connectivity from the splash screen on: offline covers the app with the
 * no-connection screen; online removes it and brings the ads up.
 */
export class TikoConnectivityService implements Controller {
  isConnected = false;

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
        if (!r.hasSession()) void r.getAds().catch(logged);
        else await r.reloadAds();
      } else if (!this.isConnected && !r.isNoConnectionShown()) {
        r.showNoConnection();
      }
    } catch (e) {
      logged(e);
    }
  }
}

function logged(e: unknown): void {
  console.log('exception : ' + String(e));
}
