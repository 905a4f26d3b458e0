import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import { startTimer, stopTimer } from '../constants/tiko_api_constant/ad_timer';
import { adsInitialized, initializeAds } from '../constants/tiko_api_constant/ad_config';
import { sessionClose } from '../constants/tiko_api_constant/session_close';
import { heldSessionId, sessionResponse } from '../constants/tiko_api_constant/session_state';
import { replaceAdsCount } from './tiko_ad_count';

/** The lifecycle state the root keeps: the last pause or resume it acted on. */
type RecordedState = 'resumed' | 'paused';

/**
 * One lifecycle event: pause stops the ad timer and closes a held session (sent so that it
 * survives the page going away); a resume after a pause restarts the timer, initialises the ads
 * if they never were, and starts a fresh usage record under the held session id. Everything
 * else changes nothing. Gives the state to record.
 */
function onLifecycleChange(recorded: RecordedState, state: LifecycleState): RecordedState {
  if (state === 'paused') {
    stopTimer();
    if (heldSessionId() !== undefined) void sessionClose({ keepalive: true });
    return 'paused';
  }
  if (state === 'resumed' && recorded === 'paused') {
    startTimer();
    if (!adsInitialized()) void initializeAds();
    // A reply held without a session id leaves the record at id 0, as before any session.
    replaceAdsCount(sessionResponse() ? (heldSessionId() ?? 0n) : 0n);
    return 'resumed';
  }
  return recorded;
}

/**
 * The root's lifecycle reactions: starts the ad timer at once, then reacts to every change the
 * platform reports. Call once when the root is made, e.g. `watchAppLifecycle(platform().lifecycle)`.
 * Returns the unsubscribe.
 */
export function watchAppLifecycle(lifecycle: AppLifecycle): () => void {
  let recorded: RecordedState = 'resumed';
  startTimer();
  return lifecycle.subscribe((state) => {
    recorded = onLifecycleChange(recorded, state);
  });
}
