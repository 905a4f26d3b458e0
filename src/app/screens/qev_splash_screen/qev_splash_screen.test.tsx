// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, type RenderResult } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import type { MemoryVideoClip } from '../../../platform/video';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { resetProcessState } from '../../process_state';
import { installPlatform } from '../../runtime';
import { QevSplashScreen } from '.';
import { must } from '../../../test/must';

let p: MemoryPlatform;
let view: RenderResult;
let logs: string[];

/**
 * Looks through the whole container, pages on their way out included, so tests wait 400 ms after a
 * hand-over before they expect the old screen to be gone.
 */
const shown = (screen: string) => view.container.querySelector(`[data-screen="${screen}"]`) !== null;
/**
 * Each test mounts the screen once, so the first opened clip is the one under test. It is looked
 * up at each call because p is replaced before every test.
 */
const clip = (): MemoryVideoClip => must(p.video.clips[0], 'an opened clip');

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The prepare hook has to be set before the render, because the screen opens and loads its clip in
 * a layout effect of the first mount. The closing flush lets a load that settles at once go
 * through, so the clip is already playing when this returns.
 */
async function start(prepare: (c: MemoryVideoClip) => void = () => undefined): Promise<void> {
  p.video.prepare = prepare;
  const next = () => Promise.resolve(pageRoute(() => <div data-screen="splash" />));
  // The push settles when the page leaves; nothing waits for that.
  void navigatorKey.currentState.pushAndRemoveAll({
    ...pageRoute(() => <QevSplashScreen nextScreen={next} />),
    transition: 'none',
  });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // The screen reports a failed clip through console.log alone, so the lines are collected for the
  // tests to compare.
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
  installPlatform(p);
  resetProcessState();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QevSplashScreen', () => {
  it('plays the clip once and hands over when it has reached its end, leaving nothing to go back to', async () => {
    await start((c) => (c.durationS = 2.5));
    expect(clip().url).toBe('/assets/images/qev.mp4');
    expect(clip().playing).toBe(true);
    expect(clip().looping).toBe(false);
    // The tests move the position by hand. At 2.4 of 2.5 s the clip is short of its end, and the
    // 1000 ms that follow are ten polls: the first sees a new position and the other nine add up
    // to 900 ms of standstill, well under the 3000 ms limit.
    clip().positionS = 2.4;
    await flush(1000);
    expect(shown('splash')).toBe(false);
    clip().positionS = 2.5;
    // One poll interval is enough to notice the end; the next 400 ms are for the change of page.
    await flush(100);
    await flush(400);
    expect(shown('splash')).toBe(true);
    expect(shown('brand-clip')).toBe(false);
    // The splash has replaced the whole stack, so one live route remains.
    expect(navigatorKey.currentState.live()).toHaveLength(1);
    expect(clip().disposed).toBe(true);
    expect(logs.filter((l) => l.startsWith('Error loading video'))).toEqual([]);
  });

  it('pauses while the app is in the background and goes on only when it is back', async () => {
    await start();
    p.lifecycle.emit('paused');
    expect(clip().playing).toBe(false);
    // The player acts on paused and resumed alone, so these two states in between must not start
    // the clip again.
    p.lifecycle.emit('hidden');
    p.lifecycle.emit('inactive');
    await flush();
    expect(clip().playing).toBe(false);
    p.lifecycle.emit('resumed');
    await flush();
    expect(clip().playing).toBe(true);
  });

  it('a clip that stops moving half-way is given up after 3 s, but not while the app is in the background', async () => {
    await start((c) => (c.durationS = 10));
    clip().positionS = 4;
    p.lifecycle.emit('paused');
    // Longer than the 3 s limit: while the app is in the background each poll sets the standstill
    // count back to 0.
    await flush(5000);
    expect(shown('splash')).toBe(false);
    p.lifecycle.emit('resumed');
    // 29 polls after the return bring the count to 2900 ms, one poll short of the limit.
    await flush(2900);
    expect(shown('splash')).toBe(false);
    // The first 100 ms reach the limit of 3000 ms and the other 500 ms cover the change of page.
    await flush(600);
    expect(shown('splash')).toBe(true);
    expect(logs).toContain('Error loading video: stalled at 4.0 s');
  });

  it('an app hidden while the clip loads starts it only once it is back', async () => {
    // Filled in when the screen calls load, which gives the test control over the moment the clip
    // has loaded. The exclamation mark tells the compiler that it is set before its first use.
    let loaded!: () => void;
    await start((c) => {
      c.load = () =>
        new Promise<void>((r) => {
          loaded = () => {
            c.loaded = true;
            r();
          };
        });
    });
    // The clip has not started yet, so this just records the background state, which the load
    // handler reads before it would play.
    p.lifecycle.emit('paused');
    await act(() => loaded());
    await flush();
    expect(clip().playing).toBe(false);
    // Hidden, the clip is not given up for standing still.
    await flush(5000);
    expect(shown('splash')).toBe(false);
    p.lifecycle.emit('resumed');
    await flush();
    expect(clip().playing).toBe(true);
  });

  it('plays a clip that keeps moving to its end, however long', async () => {
    await start((c) => (c.durationS = 5));
    // 49 rounds take the clip from 0.1 to 4.9 s. That is 4.9 s of clock time, past the 3 s limit,
    // but each poll finds a new position and restarts the count.
    for (let at = 1; at < 50; at++) {
      clip().positionS = at / 10;
      await flush(100);
    }
    expect(shown('splash')).toBe(false);
    clip().positionS = 5;
    await flush(500);
    expect(shown('splash')).toBe(true);
    expect(logs.filter((l) => l.startsWith('Error loading video'))).toEqual([]);
  });

  it('gives up a clip that stands still for 3 s', async () => {
    await start((c) => {
      c.durationS = 10;
      // Set before the load, so the check made right at loading already records position 4 and the
      // count starts at time 0. The 29 polls up to 2999 ms give 2900, and the 30th, at 3000 ms,
      // gives the clip up.
      c.positionS = 4;
    });
    await flush(2999);
    expect(logs).toEqual([]);
    await flush(1);
    expect(logs).toEqual(['Error loading video: stalled at 4.0 s']);
    await flush(400);
    expect(shown('splash')).toBe(true);
  });

  it.each([
    // The clip that loads after the 3 s limit, or after its screen has gone, stays silent.
    ['after the limit has handed over', 5000, 0],
    ['after its screen has gone', 2000, 1000],
  ])('a clip that loads %s is never played', async (_, loadMs, leaveMs) => {
    // The load settles on the fake clock, counted from the moment the screen asks for it. In the
    // first row the limit ends the wait at 3000 ms and the load at 5000 ms comes too late; in the
    // second the screen goes at 1000 ms and the load follows at 2000 ms.
    await start((c) => (c.load = () => new Promise((r) => setTimeout(r, loadMs))));
    if (leaveMs > 0) {
      await flush(leaveMs);
      await act(
        () =>
          void navigatorKey.currentState.pushAndRemoveAll({
            ...pageRoute(() => <div data-screen="retry" />),
            transition: 'none',
          }),
      );
    }
    await flush(6000);
    expect(clip().playing).toBe(false);
    expect(shown(leaveMs > 0 ? 'retry' : 'splash')).toBe(true);
    // Exactly one of the two screens may show: a clip whose screen has been replaced must not push
    // the splash over its successor.
    expect(shown('splash') && shown('retry')).toBe(false);
  });

  it.each([
    [
      'an AV1 file',
      { 'assets/images/qev.mp4@av1': '/qev.av1.webm' },
      [{ url: '/qev.av1.webm', type: 'video/webm; codecs="av01.0.05M.08"' }],
    ],
    ['none', {}, []],
  ])(
    'offers the player the smaller AV1 file where there is one: %s',
    async (_, variants: Record<string, string>, preferred) => {
      // The table's keys join name and tag with an @. A missing key gives undefined, which the
      // screen turns into an empty list of preferred files.
      p.assets.variant = (name, tag) => variants[name + '@' + tag];
      await start();
      expect(clip().preferred).toEqual(preferred);
    },
  );

  it('goes straight on to the splash when there is no clip file', async () => {
    // Only the clip loses its file; other assets keep their address, so what is tested is the
    // screen's own branch for a missing clip.
    p.assets.url = (n: string) => (n === 'assets/images/qev.mp4' ? undefined : '/' + n);
    await start();
    await flush(400);
    expect(p.video.clips).toEqual([]);
    expect(shown('splash')).toBe(true);
    expect(logs).toContain('Error loading video: no file for assets/images/qev.mp4');
  });

  it('hands over at once when the clip reports no length', async () => {
    // Position 0 is already at or past a length of 0, so the check made right after loading ends
    // the clip without waiting for a poll.
    await start((c) => (c.durationS = 0));
    await flush(400);
    expect(shown('splash')).toBe(true);
  });

  it.each([
    [
      'fails to load',
      (c: MemoryVideoClip) => (c.loadOutcome = new Error('no decoder')),
      0,
      'Error loading video: no decoder',
    ],
    [
      'never loads',
      (c: MemoryVideoClip) => (c.loadOutcome = 'hang'),
      3000,
      'Error loading video: no video after 3000 ms',
    ],
  ])('a clip that %s is logged and the boot goes on within 3 s', async (_, prepare, ms, line) => {
    await start(prepare);
    // The table's number is the time until the clip is given up. A load that hangs must still hold
    // the screen at 2999 ms; a load that fails has no such wait to check.
    if (ms > 0) {
      await flush(ms - 1);
      expect(shown('splash')).toBe(false);
    }
    await flush(1);
    await flush(400);
    expect(shown('splash')).toBe(true);
    expect(logs).toContain(line);
  });
});
