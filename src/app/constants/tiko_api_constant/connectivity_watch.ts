import { platform } from '../../runtime';
import type { RouteHandle } from '../../components/navigator';
import { navigatorKey } from '../variable_constant';
import { put } from '../../services/dependency_container';
import { TikoConnectivityService, type ConnectivityReactions } from '../../services/tiko_connectivity_service';
import { networkScreenRoute } from '../../screens/tiko_no_connection_screen';
import { adStartUpRunning, getAds, loadGoogleAds, loadIronSourceAds, loadUnityAds } from './ad_config';
import { commonAds } from './display_policy';
import { getProviderId } from './lookups';
import { sessionResponse } from './session_state';

let shown: RouteHandle | undefined;

/** True while the no-connection screen is on screen. */
export function isNoConnectionShown(): boolean {
  return shown !== undefined;
}

/** What the app does when connectivity comes and goes. */
const adReactions: ConnectivityReactions = {
  // A reply without details (a backend answering "success": false) opened no session and set
  // nothing up: it is tried again like no reply at all.
  hasSession: () => sessionResponse()?.details !== undefined,
  getAds,
  async reloadAds() {
    // A start-up still under way builds the lists and loads once its networks are up; loading
    // them now would ask ironSource before its settling wait is over.
    if (adStartUpRunning()) return;
    // The audience settings and the initialisations are not repeated.
    await commonAds();
    if (getProviderId('ironsource') !== undefined) loadIronSourceAds();
    if (getProviderId('admob') !== undefined) loadGoogleAds();
    if (getProviderId('unity') !== undefined) loadUnityAds();
  },
  showNoConnection() {
    // An overlay: it stays above every page and dialog opened beneath it.
    shown = navigatorKey.currentState.pushOverlay(networkScreenRoute());
  },
  closeNoConnection() {
    shown?.close();
    shown = undefined;
  },
  isNoConnectionShown,
};

/** Makes the connectivity watch and registers it, which runs its first check; once per process. */
export function startConnectivityWatch(): TikoConnectivityService {
  return put(new TikoConnectivityService(platform().connectivity, adReactions));
}

/** Forgets the no-connection screen (tests). */
export function resetConnectivityWatch(): void {
  shown = undefined;
}
