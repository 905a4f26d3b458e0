/*
 * Gives the ad layer one import path by re-exporting its modules, and lets tests put its
 * process-wide state back in one call. That state sits in module variables, so each module brings
 * its own reset; one left out of resetAdLayer() would carry values from test to test.
 */
import { resetAdEntries } from './ad_entry';
import { resetAdTimer } from './ad_timer';
import { resetAdConfig } from './ad_config';
import { resetAdapters } from './adapters';
import { resetDisplayPolicy } from './display_policy';
import { resetConnectivityWatch } from './connectivity_watch';
import { resetSessionState } from './session_state';
import { resetAdLayerStart } from './ad_layer';
import { resetAdsCount } from '../../services/tiko_ad_count';
import { resetContainer } from '../../services/dependency_container';
import { resetBannerKey } from '../../services/tiko_ad_service';

export * from './ad_entry';
export * from './session_state';
export * from './lookups';
export * from './session_close';
export * from './ad_timer';
export * from './adapters';
export * from './audience';
export * from './ad_config';
export * from './display_policy';
export * from './connectivity_watch';

/** Puts every process-wide value of the ad layer back as it is at app start (tests). */
export function resetAdLayer(): void {
  resetAdEntries();
  resetAdTimer();
  resetAdConfig();
  resetAdapters();
  resetDisplayPolicy();
  // This only forgets the screen's handle; it does not close an overlay that is still open.
  resetConnectivityWatch();
  resetSessionState();
  resetAdsCount();
  resetContainer();
  resetBannerKey();
  resetAdLayerStart();
}
