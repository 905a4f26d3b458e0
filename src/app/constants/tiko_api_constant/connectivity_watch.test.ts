import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adWorld, sessionReply, type ProviderSpec } from '../../test/ad_world';
import { MemoryConnectivity } from '../../../platform/connectivity';
import { watchAppLifecycle } from '../../services/app_lifecycle';
import { isNoConnectionShown, startConnectivityWatch } from './connectivity_watch';
import { sessionResponse } from './session_state';
import { randomInterstitial } from './ad_entry';
import { tikoSessionStartResponseModel } from '../../../orbelle/models/session_start_model';

const all = { interstitial: 'int', rewarded: 'rew', banner: 'ban' };

/** The app's own reactions behind the watch, over the fake networks and a scripted backend. */
function app(
  providers: ProviderSpec[],
  answer: (
    start: number,
  ) => tikoSessionStartResponseModel | undefined | Promise<tikoSessionStartResponseModel | undefined>,
) {
  let starts = 0;
  const world = adWorld({ reply: () => answer(starts++) });
  const connectivity = new MemoryConnectivity('wifi');
  world.platform.connectivity = connectivity;
  return { ...world, connectivity, reply: sessionReply(providers) };
}

describe('the connectivity watch with the app reactions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['no reply', undefined],
    ['a reply without details', new tikoSessionStartResponseModel({ success: false })],
  ])(
    'a start that gave %s is tried again; once a session is held a reconnection reloads the configured networks only',
    async (_name, first) => {
      const providers: ProviderSpec[] = [
        { provider_code: 'admob', app_id: 'pub', units: all },
        { provider_code: 'unity', app_id: 'game', units: all },
        // Listed with units but without an app id: never set up, never reloaded.
        { provider_code: 'ironsource', units: all },
      ];
      const w = app(providers, (n) => (n === 0 ? first : w.reply));
      startConnectivityWatch();
      await vi.advanceTimersByTimeAsync(0);
      expect([w.backend.starts.length, sessionResponse()]).toEqual([1, first]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(w.backend.starts).toHaveLength(2);
      expect(sessionResponse()).toBe(w.reply);
      expect([w.ads.admob.loads.length, w.ads.unity.loads.length]).toEqual([3, 2]);

      w.connectivity.set('none');
      await vi.advanceTimersByTimeAsync(0);
      expect(isNoConnectionShown()).toBe(true);
      randomInterstitial.length = 0;
      w.connectivity.set('wifi');
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(isNoConnectionShown()).toBe(false);
      expect(w.backend.starts).toHaveLength(2);
      expect(randomInterstitial).toHaveLength(3);
      expect([w.ads.admob.loads.length, w.ads.unity.loads.length, w.ads.ironSource.rewardedLoads]).toEqual([6, 4, 0]);
      expect([w.ads.admob.initializeCalls, w.ads.unity.inits.length]).toEqual([1, 1]);
    },
  );

  it('a reconnection reloads no network the session lists without an app id', async () => {
    const w = app(
      [
        { provider_code: 'ironsource', app_id: 'key', units: all },
        { provider_code: 'admob', units: all },
        { provider_code: 'unity', units: all },
      ],
      () => w.reply,
    );
    startConnectivityWatch();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    w.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(0);
    w.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(w.ads.ironSource.rewardedLoads).toBe(2);
    expect([
      w.ads.admob.initializeCalls,
      w.ads.admob.loads.length,
      w.ads.admob.banners.length,
      w.ads.unity.inits.length,
      w.ads.unity.loads.length,
      w.ads.unity.banners.length,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // ironSource is set up first and holds AdMob back for its 3 s wait, which gives the cases below
  // a window in which the set-up is still running.
  const ironAndAdmob: ProviderSpec[] = [
    { provider_code: 'ironsource', app_id: 'key', units: all },
    { provider_code: 'admob', app_id: 'pub', units: all },
  ];

  it.each([
    // name, backend's answer after (ms), connection lost and back at (ms)
    ['while the session start waits for the backend', 1000, 500],
    ['during the 3 s ironSource wait', 0, 2000],
  ])('a reconnection %s starts no second session and no second set-up', async (_name, replyMs, reconnectMs) => {
    const w = app(ironAndAdmob, () => new Promise((res) => setTimeout(() => res(w.reply), replyMs)));
    startConnectivityWatch();
    await vi.advanceTimersByTimeAsync(reconnectMs);
    w.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(0);
    w.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(0);
    // ironSource is asked for nothing before its wait is over.
    expect(w.ads.ironSource.rewardedLoads).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(w.backend.starts).toHaveLength(1);
    expect([w.ads.ironSource.inits.length, w.ads.ironSource.rewardedLoads, w.ads.admob.initializeCalls]).toEqual([
      1, 1, 1,
    ]);
    expect(randomInterstitial).toHaveLength(2);
  });

  it('a pause and resume during the 3 s ironSource wait set nothing up twice', async () => {
    const w = app(ironAndAdmob, () => w.reply);
    watchAppLifecycle(w.platform.lifecycle);
    startConnectivityWatch();
    await vi.advanceTimersByTimeAsync(1000);
    w.platform.lifecycle.emit('paused');
    w.platform.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(w.backend.starts).toHaveLength(1);
    expect([w.ads.ironSource.inits.length, w.ads.ironSource.rewardedLoads, w.ads.admob.initializeCalls]).toEqual([
      1, 1, 1,
    ]);
    expect(w.ads.ironSource.interstitials).toHaveLength(1);
  });

  // A reconnection after the start-up reloads every network the session set up, ironSource too.
  it('a reconnection once the networks are up reloads ironSource as well as AdMob, and starts no second session', async () => {
    const providers: ProviderSpec[] = [
      { provider_code: 'ironsource', app_id: 'key', units: all },
      { provider_code: 'admob', app_id: 'pub', units: all },
    ];
    const reply = sessionReply(providers);
    const world = adWorld({ reply: () => reply });
    const connectivity = new MemoryConnectivity('wifi');
    world.platform.connectivity = connectivity;
    startConnectivityWatch();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const [rewardedBefore, admobBefore] = [world.ads.ironSource.rewardedLoads, world.ads.admob.loads.length];
    expect(rewardedBefore).toBeGreaterThan(0);

    connectivity.set('none');
    await vi.advanceTimersByTimeAsync(0);
    connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(world.backend.starts).toHaveLength(1);
    expect([world.ads.ironSource.rewardedLoads, world.ads.admob.loads.length]).toEqual([
      rewardedBefore * 2,
      admobBefore * 2,
    ]);
    expect([world.ads.ironSource.inits.length, world.ads.admob.initializeCalls]).toEqual([1, 1]);
  });
});
