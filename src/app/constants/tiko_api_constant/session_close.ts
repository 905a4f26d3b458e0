import { orbelle } from '../../runtime';
import { adsCount, replaceAdsCount } from '../../services/tiko_ad_count';
import { heldSessionId } from './session_state';

/** How a close report travels; `keepalive` lets it outlive a page that is going away. */
export interface SessionCloseOptions {
  keepalive?: boolean;
}

/**
 * Reports the current usage record and starts a fresh one under the same session id.
 * Without a held session id nothing is sent and the record is left as it is.
 */
export async function sessionClose(opts: SessionCloseOptions = {}): Promise<void> {
  const id = heldSessionId();
  if (id === undefined) return;
  // The body is taken before the record is replaced: ads counted while the report is in
  // flight belong to the next report.
  const body = adsCount.getBody();
  replaceAdsCount(id);
  try {
    await orbelle().TikoApiService.sessionCloseApiCall(body, opts);
  } catch (e) {
    console.log(String(e));
  }
}
