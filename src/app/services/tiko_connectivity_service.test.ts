/*
 * Checks how the connectivity watch turns connection changes into calls on its reactions, and when
 * it retries the ad start-up. A `MemoryConnectivity` supplies the connection kind, and a recorder
 * keeps the calls in order with the clock time of each start-up. The first group uses real timers
 * and waits with `flush`, so the retry two seconds off stays out of its logs. The second runs on a
 * fake clock starting at 0, which makes the recorded times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity, type ConnectionKind } from '../../platform/connectivity';
import { TikoConnectivityService, maxRetryMs, type ConnectivityReactions } from './tiko_connectivity_service';

/** Records what the watch did, holding the screen flag and the session as the app does. */
class RecordingReactions implements ConnectivityReactions {
  log: string[] = [];
  shown = false;
  session = false;
  /** When each start-up began, in ms of the (fake) clock. */
  startedAt: number[] = [];
  hasSession = () => this.session;
  isNoConnectionShown = () => this.shown;
  /**
   * Leaves `session` false, so to the watch each start-up has ended without a session and a retry
   * is planned, unless a test sets the flag itself.
   */
  getAds = () => {
    this.startedAt.push(Date.now());
    this.log.push('getAds');
    return Promise.resolve();
  };
  reloadAds = () => {
    this.log.push('reload');
    return Promise.resolve();
  };
  showNoConnection = () => {
    this.shown = true;
    this.log.push('show');
  };
  closeNoConnection = () => {
    this.shown = false;
    this.log.push('close');
  };
}

async function watch(start: ConnectionKind, session = false) {
  const c = new MemoryConnectivity(start);
  const r = new RecordingReactions();
  r.session = session;
  const s = new TikoConnectivityService(c, r);
  s.onInit();
  await flush();
  return { c, r, s };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a check and its
 * reaction finish. It needs real timers: on the fake clock it would hang until a test advanced the
 * time.
 */
const flush = () => new Promise<void>((res) => setTimeout(res, 0));

describe('connectivity watch', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, ConnectionKind, boolean, ConnectionKind[], string[]]>([
    ['start online: the ad start-up, no screen to close', 'wifi', false, [], ['getAds']],
    ['start offline: the screen over the splash', 'none', false, [], ['show']],
    ['offline then back: screen closed, then the ad start-up', 'none', false, ['wifi'], ['show', 'close', 'getAds']],
    [
      'back while a session is held: a reload, no new session',
      'wifi',
      true,
      ['none', 'mobile'],
      ['reload', 'show', 'close', 'reload'],
    ],
    [
      'the first start had failed: the start-up runs again',
      'wifi',
      false,
      ['none', 'wifi'],
      ['getAds', 'show', 'close', 'getAds'],
    ],
    ['switching kinds does nothing', 'wifi', false, ['mobile', 'ethernet', 'wifi'], ['getAds']],
    ['losing the connection twice shows the screen once', 'wifi', false, ['none', 'none'], ['getAds', 'show']],
    ['ethernet is online', 'ethernet', false, [], ['getAds']],
    ['a browser that names no kind but is online is online', 'unknown', false, [], ['getAds']],
    ['any other reported kind is online', 'other', false, ['none', 'vpn'], ['getAds', 'show', 'close', 'getAds']],
  ])('%s', async (_name, start, session, changes, expected) => {
    const { c, r } = await watch(start, session);
    for (const kind of changes) {
      c.set(kind);
      await flush();
    }
    expect(r.log).toEqual(expected);
  });

  it('two checks waiting at once act on a change once', async () => {
    const { c, r, s } = await watch('none');
    c.kind = 'wifi';
    // Both calls start before either has its answer. The first to resume turns `isConnected` true,
    // so the second sees no change and adds no second `close` or `getAds`.
    await Promise.all([s.initConnectivity(), s.initConnectivity()]);
    expect(r.log).toEqual(['show', 'close', 'getAds']);
  });

  it('a failing check or reaction ends quietly', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new MemoryConnectivity('wifi');
    c.checkConnectivity = () => Promise.reject(new Error('no radio'));
    const r = new RecordingReactions();
    const s = new TikoConnectivityService(c, r);
    await expect(s.initConnectivity()).resolves.toBeUndefined();
    // The failed check returned before touching `isConnected`, which is still false, so this next
    // check counts as coming online and reaches `getAds`.
    c.checkConnectivity = () => Promise.resolve('wifi');
    r.getAds = () => Promise.reject(new Error('backend'));
    // `initConnectivity` does not wait for `getAds`; the rejection is logged by the chain in
    // `startAds`.
    await expect(s.initConnectivity()).resolves.toBeUndefined();
    expect(s.isConnected).toBe(true);
    expect(log.mock.calls).toEqual([['exception : Error: no radio'], ['exception : Error: backend']]);
  });
});

describe('a start-up that opened no session is tried again', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  async function online(kind: ConnectionKind) {
    const c = new MemoryConnectivity(kind);
    const r = new RecordingReactions();
    new TikoConnectivityService(c, r).onInit();
    await vi.advanceTimersByTimeAsync(0);
    return { c, r };
  }
  // Seconds between successive start-ups: [0, 2000, 6000] gives [2, 4].
  const gaps = (r: RecordingReactions) => r.startedAt.slice(1).map((t, i) => (t - r.startedAt[i]!) / 1000);

  it('after 2, 4, 8, … seconds, at most 5 minutes apart, until a session is held', async () => {
    const { r } = await online('wifi');
    // The waits up to 256 s add up to 510 s, and three capped ones bring the last start-up to 1410
    // s. The next is due at 1710 s, past the 1500 s advanced here.
    await vi.advanceTimersByTimeAsync(25 * 60_000);
    expect(gaps(r)).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300, 300]);
    r.session = true;
    // The try planned for 1710 s still runs, because the timer checks only the connection. It ends
    // with a session held, so `planRetry` sets no further timer.
    await vi.advanceTimersByTimeAsync(maxRetryMs);
    const tries = r.startedAt.length;
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(r.startedAt).toHaveLength(tries);
  });

  it('a start-up that throws is tried again as well', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new MemoryConnectivity('wifi');
    const r = new RecordingReactions();
    r.getAds = () => {
      r.startedAt.push(Date.now());
      return Promise.reject(new Error('backend'));
    };
    new TikoConnectivityService(c, r).onInit();
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.startedAt).toEqual([0, 2000, 6000]);
  });

  it('offline stops the tries; back online tries at once and starts again from 2 s', async () => {
    const { c, r } = await online('wifi');
    await vi.advanceTimersByTimeAsync(6000);
    // The try planned for 14 s stays set, but finds `isConnected` false when it fires and starts
    // nothing.
    c.set('none');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.startedAt).toEqual([0, 2000, 6000]);
    c.set('mobile');
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.startedAt).toEqual([0, 2000, 6000, 66_000, 68_000]);
  });

  it('a reconnection that opens the session drops the try planned before it: no second session', async () => {
    const { c, r } = await online('wifi');
    const getAds = r.getAds;
    r.getAds = async () => {
      await getAds();
      // The second start-up opens the session.
      if (r.startedAt.length === 2) r.session = true;
    };
    await vi.advanceTimersByTimeAsync(500);
    c.set('none');
    await vi.advanceTimersByTimeAsync(500);
    // Reconnecting at 1000 ms calls `startAds`, which first cancels the try planned for 2000 ms.
    // Left in place, that timer would call `getAds` again although a session is open.
    c.set('wifi');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(r.startedAt).toEqual([0, 1000]);
  });

  it('a start-up still waiting is joined, not tried again, until it ends; then one try at a time', async () => {
    const c = new MemoryConnectivity('wifi');
    const r = new RecordingReactions();
    let end = () => {};
    const first = new Promise<void>((res) => (end = res));
    let running: Promise<void> | undefined;
    // As the app's start-up does, a call while one runs joins it.
    r.getAds = () => {
      if (running) return running;
      r.startedAt.push(Date.now());
      if (r.startedAt.length === 1) running = first.finally(() => (running = undefined));
      return running ?? Promise.resolve();
    };
    new TikoConnectivityService(c, r).onInit();
    // No retry falls in this minute, since `planRetry` runs only after `getAds` settles.
    await vi.advanceTimersByTimeAsync(60_000);
    c.set('none');
    await vi.advanceTimersByTimeAsync(0);
    c.set('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.startedAt).toEqual([0]);
    // Both callers of the joined start-up reach `planRetry` at 60 s. The first sets a timer for 62
    // s and doubles the next wait to 4 s; the second finds the timer set and returns. Without that
    // guard a second try would come at 64 s.
    end();
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.startedAt).toEqual([0, 62_000, 66_000]);
  });
});
