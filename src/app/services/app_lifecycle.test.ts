/*
 * Feeds lifecycle states to the watcher under a fake clock and checks the closes sent, the seconds
 * counted and when the ads are initialised. A shared setup builds an ad world, subscribes the
 * watcher and returns a `play` function that lets two seconds pass after each state. The ad timer
 * runs from the subscription on, so time advanced before the first event counts towards the record
 * that a pause then closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adWorld } from '../test/ad_world';
import { watchAppLifecycle } from './app_lifecycle';
import { adsCount } from './tiko_ad_count';
import { adsInitialized, initializeAds } from '../constants/tiko_api_constant/ad_config';
import { setSessionResponse } from '../constants/tiko_api_constant/session_state';
import { sessionReply } from '../test/ad_session';
import type { LifecycleState } from '../../platform/lifecycle';

describe('app lifecycle reactions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // With a session the record gets id 7 and one configured provider; without one it has id 0 and
  // no reply is held.
  function app(session: boolean) {
    const world = adWorld({ held: session ? [{ provider_code: 'admob', app_id: 'pub' }] : undefined });
    adsCount.sessionId = session ? 7n : 0n;
    watchAppLifecycle(world.platform.lifecycle);
    const play = async (states: LifecycleState[]) => {
      for (const s of states) {
        world.platform.lifecycle.emit(s);
        // The wait comes after the state, so the seconds following the last event count too if the
        // timer is running.
        await vi.advanceTimersByTimeAsync(2000);
      }
    };
    return { ...world, play };
  }

  it.each<[string, boolean, LifecycleState[], number, number]>([
    // name, session held, events (2 s apart), closes sent, seconds in the record at the end
    ['pause with a session: one close, the timer stopped', true, ['paused'], 1, 0],
    ['pause twice: a close each time', true, ['paused', 'paused'], 2, 0],
    ['pause and resume: the timer runs again in a fresh record', true, ['paused', 'resumed'], 1, 2],
    ['back and forth twice: two closes', true, ['paused', 'resumed', 'paused', 'resumed'], 2, 2],
    ['resume without a pause: nothing changes, the record keeps counting', true, ['inactive', 'resumed'], 0, 6],
    ['inactive, hidden and detached do nothing', true, ['inactive', 'hidden', 'detached'], 0, 8],
    ['a pause then inactive or hidden: the timer stays stopped', true, ['paused', 'inactive', 'hidden'], 1, 0],
    ['no session: a pause only stops the timer', false, ['paused'], 0, 2],
  ])('%s', async (_name, session, events, closes, seconds) => {
    const { backend, play } = app(session);
    // Two seconds are on the record before the first event. With `inactive, resumed` the timer
    // never stops: 2 + 2 + 2 = 6. After `paused, resumed` the record is fresh and holds just the
    // last 2.
    await vi.advanceTimersByTimeAsync(2000);
    await play(events);
    expect(backend.closes).toHaveLength(closes);
    // True for an empty list as well; the length check above is what covers the rows without
    // closes.
    expect(backend.closes.every((c) => c.keepalive === true)).toBe(true);
    expect(adsCount.duration).toBe(seconds);
  });

  it('each close reports what was counted since the previous record; a resume keeps the session id', async () => {
    const { backend, play } = app(true);
    await vi.advanceTimersByTimeAsync(3000);
    await play(['paused', 'resumed']);
    await vi.advanceTimersByTimeAsync(3000);
    await play(['paused']);
    // The second close carries 5: the 2 seconds `play` waits after the resume plus the 3 advanced
    // here.
    expect(backend.closes.map((c) => [c.body.session_id, c.body.duration])).toEqual([
      [7n, 3],
      [7n, 5],
    ]);
  });

  it('a resume after a pause with no session: a fresh record with id 0', async () => {
    const { play } = app(false);
    await vi.advanceTimersByTimeAsync(4000);
    await play(['paused']);
    await play(['resumed']);
    expect(adsCount.sessionId).toBe(0n);
    // The 4 seconds from before the pause went with the old record; these 2 follow the resume.
    expect(adsCount.duration).toBe(2);
  });

  it('the first resume after a pause initialises the ads when that never happened, once', async () => {
    const { ads, play } = app(false);
    // Held after the watcher has started and without initialising anything, which leaves that to
    // the first resume.
    setSessionResponse(sessionReply([{ provider_code: 'admob', app_id: 'pub' }]));
    await play(['paused', 'resumed']);
    expect(adsInitialized()).toBe(true);
    expect(ads.admob.initializeCalls).toBe(1);
    await play(['paused', 'resumed']);
    expect(ads.admob.initializeCalls).toBe(1);
  });

  it('ads already initialised are not initialised again on resume', async () => {
    const { ads, play } = app(true);
    // This accounts for the single call expected below, so the resume must add none.
    await initializeAds();
    await play(['paused', 'resumed']);
    expect(ads.admob.initializeCalls).toBe(1);
  });
});
