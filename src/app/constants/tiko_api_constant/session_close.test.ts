import { beforeEach, describe, expect, it } from 'vitest';
import { sessionClose } from './session_close';
import { resetSessionState, setSessionResponse } from './session_state';
import { adsCount, resetAdsCount } from '../../services/tiko_ad_count';
import { tikoSessionStartResponseModel } from '../../../orbelle/models/session_start_model';
import { recordingBackend, sessionReply, type BackendLog } from '../../test/ad_session';

const admob = [{ provider_code: 'admob', app_id: 'a', units: { interstitial: 'i' } }];

describe('session close', () => {
  let backend: BackendLog;
  beforeEach(() => {
    resetSessionState();
    resetAdsCount();
    backend = recordingBackend();
  });

  it.each([
    ['no reply held', undefined],
    ['a reply without a session id', sessionReply(admob, null)],
    [
      'a reply without details (a start the backend turned down)',
      new tikoSessionStartResponseModel({ success: false }),
    ],
  ])('%s: nothing sent, the record kept', async (_name, reply) => {
    setSessionResponse(reply);
    const before = adsCount;
    before.duration = 4;
    await sessionClose();
    expect(backend.closes).toEqual([]);
    expect(adsCount).toBe(before);
  });

  it('two closes in a row report what was counted before each, under the same id', async () => {
    setSessionResponse(sessionReply(admob, 7n));
    adsCount.sessionId = 7n;
    adsCount.duration = 10;
    adsCount.admobInterstitialAsked = 2;
    adsCount.admobInterstitialShown = 1;
    const first = sessionClose({ keepalive: true });
    // Counted while the first report is in flight: belongs to the next one.
    adsCount.duration += 1;
    await first;
    await sessionClose();
    expect(backend.closes).toEqual([
      {
        body: {
          session_id: 7n,
          duration: 10,
          provider: [
            { provider_code: 'admob', unit_type: [{ ads_asked: 2, ads_count: 1, unit_name: 'interstitial' }] },
          ],
        },
        keepalive: true,
      },
      { body: { session_id: 7n, duration: 1, provider: [] }, keepalive: undefined },
    ]);
    expect(adsCount.sessionId).toBe(7n);
    expect(adsCount.duration).toBe(0);
  });
});
