/*
 * Runs one reconnection against a finished start-up, using fake networks, a scripted backend and a
 * fake clock. It notes the load counts after the start-up, drops and restores the connection, and
 * expects those counts to double while session starts and initialisations stay at one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { adWorld, sessionReply, type ProviderSpec } from '../../test/ad_world';
import { MemoryConnectivity } from '../../../platform/connectivity';
import { startConnectivityWatch } from './connectivity_watch';

// A reconnection after the start-up reloads every network the session set up, ironSource too.
const all = { interstitial: 'int', rewarded: 'rew', banner: 'ban' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
  // Ten minutes of fake time leaves ample room for the 3 s ironSource wait and the loads after it.
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  const before = [world.ads.ironSource.rewardedLoads, world.ads.admob.loads.length];
  // Without a load here the doubling below would hold trivially, as 0 equals 0 times 2.
  expect(before[0]).toBeGreaterThan(0);

  connectivity.set('none');
  // Advancing by zero still runs pending promise callbacks, so the loss is handled before the
  // connection returns.
  await vi.advanceTimersByTimeAsync(0);
  connectivity.set('wifi');
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  expect(world.backend.starts).toHaveLength(1);
  expect([world.ads.ironSource.rewardedLoads, world.ads.admob.loads.length]).toEqual([before[0] * 2, before[1] * 2]);
  expect([world.ads.ironSource.inits.length, world.ads.admob.initializeCalls]).toEqual([1, 1]);
});
