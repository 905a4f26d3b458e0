import type { VNode } from 'preact';
import type { HttpClient } from '../platform/http';
import type { DeviceInfo } from '../platform/device';
import type { Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import type { UrlLauncher } from '../platform/url_launcher';

/** Settings that differ per deployment. */
export interface OrbelleConfig {
  /** The backend's base address, ending in "/"; endpoint names are appended as they stand. */
  apiBaseUrl: string;
  /** The cipher key shared with the backend: 32 letters and digits. */
  payloadCipherKey: string;
}

/** An overlay the library opened; closing it removes exactly that overlay. */
export interface OverlayHandle {
  close(): void;
  /** Settles when the overlay has gone, whoever closed it. */
  readonly closed: Promise<void>;
}

/** What the library needs of the app's navigator: an overlay over whatever screen is current. */
export interface OrbelleNavigator {
  /** Opens an overlay over every screen; undefined when there is no screen to show it over. */
  /** `label` names the overlay for assistive technology. */
  showOverlay(build: () => VNode, label: string): OverlayHandle | undefined;
}

/**
 * The adult check in front of every link that leaves the app (a banner's): resolves true only
 * when an adult passed it.
 */
export type ParentalGate = () => Promise<boolean>;

/** Everything the service library is handed by the app; it looks nothing up by itself. */
export interface OrbelleDeps {
  http: HttpClient;
  device: DeviceInfo;
  clock: Clock;
  preferences: PreferencesStore;
  links: UrlLauncher;
  parentalGate: ParentalGate;
  navigator: OrbelleNavigator;
  config: OrbelleConfig;
}
