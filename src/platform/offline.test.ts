// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { browserFillTriggers, registerOfflineCache, type FillTriggers } from './offline';
import { must } from '../test/must';

let register: Mock<(url: string) => Promise<unknown>>;
let posted: Mock<(message: unknown) => void>;
// Fake timers also drive `Date.now()`, which the picture wait uses for its deadline. `ready` is
// already resolved with an active worker, so the fill message can follow as soon as registration
// succeeds.
beforeEach(() => {
  vi.useFakeTimers();
  register = vi.fn(() => Promise.resolve());
  posted = vi.fn();
  const ready = Promise.resolve({ active: { postMessage: posted } });
  // Configurable so that one test can delete the property and the next setup can define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register, ready }, configurable: true });
});
// The play screen is looked up in the whole document, so markup left behind would count as an open
// screen in the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Triggers the test fires by hand. */
function manual() {
  // Both start as empty functions, so firing a trigger that nobody listens to does nothing.
  const fire = { play: () => {}, quiet: () => {} };
  const triggers: FillTriggers = {
    // The comma expression stores the callback and returns a stop function that puts the empty
    // function back, as a real unsubscribe would silence it.
    playOpened: (fn) => ((fire.play = fn), () => (fire.play = () => {})),
    quiet: (_ms, fn) => ((fire.quiet = fn), () => (fire.quiet = () => {})),
  };
  return { fire, triggers };
}

describe('offline cache registration', () => {
  it.each(['play', 'quiet'] as const)(
    'registers once, in a quiet moment after the %s trigger, and never again',
    async (first) => {
      const { fire, triggers } = manual();
      registerOfflineCache(undefined, triggers);
      // A minute passes with neither trigger fired: the manual `quiet` ignores its delay, so time
      // alone must not start a registration.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(register).not.toHaveBeenCalled();
      fire[first]();
      // The async advance also lets promise callbacks run, so the chain from `register` through
      // `ready` to `postMessage` can finish here.
      await vi.advanceTimersByTimeAsync(2000);
      expect(register.mock.calls).toEqual([['/sw.js']]);
      // The active worker is asked to store the rest of the game.
      expect(posted.mock.calls).toEqual([['fill']]);
      // The first trigger stopped both watches, so these calls reach the empty functions and the
      // counts stay at one.
      fire.play();
      fire.quiet();
      await vi.advanceTimersByTimeAsync(2000);
      expect(register).toHaveBeenCalledTimes(1);
      expect(posted).toHaveBeenCalledTimes(1);
    },
  );

  it('a registration that fails asks no worker for anything and ends quietly in the log', async () => {
    // The rejection skips both `then` steps and lands in the final `catch`, which is why nothing
    // is posted and one line is logged.
    register.mockImplementation(() => Promise.reject(new Error('insecure')));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fire, triggers } = manual();
    registerOfflineCache(undefined, triggers);
    fire.play();
    await vi.advanceTimersByTimeAsync(2000);
    expect(posted).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['exception : Error: insecure']]);
    log.mockRestore();
  });

  it('in a browser without service workers watches nothing', () => {
    // The property has to be deleted, not set to undefined, because support is tested with `in`.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    const playOpened = vi.fn(() => () => undefined);
    const quiet = vi.fn(() => () => undefined);
    registerOfflineCache('/sw.js', { playOpened, quiet });
    expect([playOpened.mock.calls.length, quiet.mock.calls.length]).toEqual([0, 0]);
  });

  it('on a page still loading, starts watching once it has loaded', () => {
    let state: DocumentReadyState = 'loading';
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state);
    const playOpened = vi.fn(() => () => undefined);
    registerOfflineCache('/sw.js', { playOpened, quiet: () => () => undefined });
    expect(playOpened).not.toHaveBeenCalled();
    state = 'complete';
    // Watching hangs on the `load` event here; while the state was still loading, just that
    // listener was added.
    window.dispatchEvent(new Event('load'));
    expect(playOpened).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('sees a play screen already open once all its pictures are in, and gives up waiting for a picture after 10 s', async () => {
    document.body.innerHTML = '<div data-screen="play"><img id="a"><img id="b"></div>';
    const complete = { a: true, b: false };
    // Getters let the test flip a flag later and have the next check, 100 ms apart, see it.
    for (const id of ['a', 'b'] as const)
      Object.defineProperty(document.getElementById(id)!, 'complete', { get: () => complete[id] });
    const opened = vi.fn();
    browserFillTriggers.playOpened(opened);
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).not.toHaveBeenCalled();
    complete.b = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toHaveBeenCalledTimes(1);

    complete.b = false;
    const late = vi.fn();
    browserFillTriggers.playOpened(late);
    // The limit is 10,000 ms from finding the screen. At 9,800 ms the wait goes on; the check at
    // 10,000 ms no longer finds time left and calls back, inside the further 300 ms.
    await vi.advanceTimersByTimeAsync(9800);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('stops watching for the play screen and its pictures when told', async () => {
    document.body.innerHTML = '<main id="app"></main>';
    const beforeScreen = vi.fn();
    // The trailing call stops the watch at once, before any play screen is drawn, so its observer
    // is disconnected when the markup below arrives.
    browserFillTriggers.playOpened(beforeScreen)();
    document.getElementById('app')!.innerHTML = '<div data-screen="play"></div>';
    const beforePictures = vi.fn();
    document.getElementById('app')!.innerHTML = '<div data-screen="play"><img></div>';
    Object.defineProperty(document.querySelector('img')!, 'complete', { value: false });
    const stop = browserFillTriggers.playOpened(beforePictures);
    await vi.advanceTimersByTimeAsync(500);
    stop();
    // Well past the 10 s picture limit, so a wait that had not been stopped would have called back
    // by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([beforeScreen.mock.calls.length, beforePictures.mock.calls.length]).toEqual([0, 0]);
  });

  it('sees the first play screen when the app draws it inside its root, once its pictures are in', async () => {
    const opened = vi.fn();
    document.body.innerHTML = '<main id="app"></main>';
    browserFillTriggers.playOpened(opened);
    document.getElementById('app')!.innerHTML = '<div data-screen="category"></div>';
    // Mutation callbacks arrive asynchronously; advancing by zero lets them run, and the category
    // screen must leave the observer watching.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).not.toHaveBeenCalled();
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<div><div data-screen="play"><img></div></div>');
    const img = document.querySelector('img')!;
    let complete = false;
    // Set before the mutation callback has run, so the first check already sees an unfinished
    // picture.
    Object.defineProperty(img, 'complete', { get: () => complete });
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).not.toHaveBeenCalled();
    complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('counts the page idle only after the whole wait without a touch, a key or a file fetched', async () => {
    const observers: { fetched: () => void; type?: string; disconnected: boolean }[] = [];
    // Stands in for the browser's observer, keeping its callback so the test can report a fetched
    // file by hand.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        entry: { fetched: () => void; type?: string; disconnected: boolean };
        constructor(fetched: () => void) {
          observers.push((this.entry = { fetched, disconnected: false }));
        }
        observe(opts: { type: string }) {
          this.entry.type = opts.type;
        }
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    const idle = vi.fn();
    const stop = browserFillTriggers.quiet(1000, idle);
    expect(observers.map((o) => o.type)).toEqual(['resource']);
    for (const busy of [
      () => window.dispatchEvent(new Event('pointerdown')),
      () => window.dispatchEvent(new Event('keydown')),
      () => must(observers[0], 'the resource observer').fetched(),
    ]) {
      // Each event comes 900 ms into a 1,000 ms wait and restarts it. After 3,600 ms in all, the
      // last restart is just 900 ms old, so another 100 ms are needed.
      await vi.advanceTimersByTimeAsync(900);
      busy();
    }
    await vi.advanceTimersByTimeAsync(900);
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(idle).toHaveBeenCalledTimes(1);

    // Stopped: neither the wait under way nor a later touch counts.
    window.dispatchEvent(new Event('pointerdown'));
    // Clears the wait begun by the touch just before and removes the listeners, so the touch after
    // it starts nothing.
    stop();
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(must(observers[0], 'the resource observer').disconnected).toBe(true);
    vi.unstubAllGlobals();
  });

  it('without resource timing, touches alone decide', async () => {
    // Constructing from undefined throws, and `quiet` catches that; the wait it starts itself
    // still runs its full 1,000 ms.
    vi.stubGlobal('PerformanceObserver', undefined);
    const idle = vi.fn();
    const stop = browserFillTriggers.quiet(1000, idle);
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    expect(idle).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
