// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import type { MemoryVideoClip } from '../../../platform/video';
import { NavigatorHost, pageRoute } from '../../components/navigator';
import { navigatorKey } from '../../constants/variable_constant';
import { resetProcessState } from '../../process_state';
import { installPlatform } from '../../runtime';
import { QevSplashScreen } from '.';

let p: MemoryPlatform;
let view: ReturnType<typeof render>;
let logs: string[];

const shown = (screen: string) => view.container.querySelector(`[data-screen="${screen}"]`) !== null;
const clip = (): MemoryVideoClip => p.video.clips[0];

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function start(prepare: (c: MemoryVideoClip) => void = () => undefined): Promise<void> {
  p.video.prepare = prepare;
  const next = async () => pageRoute(() => <div data-screen="splash" />);
  navigatorKey.currentState.pushAndRemoveAll({ ...pageRoute(() => <QevSplashScreen nextScreen={next} />), transition: 'none' });
  view = render(<NavigatorHost navigator={navigatorKey.currentState} />);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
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
    clip().positionS = 2.4;
    await flush(1000);
    expect(shown('splash')).toBe(false);
    clip().positionS = 2.5;
    await flush(100);
    await flush(400);
    expect(shown('splash')).toBe(true);
    expect(shown('brand-clip')).toBe(false);
    expect(navigatorKey.currentState.live()).toHaveLength(1);
    expect(clip().disposed).toBe(true);
    expect(logs.filter((l) => l.startsWith('Error loading video'))).toEqual([]);
  });

  it('pauses while the app is in the background and goes on when it is back', async () => {
    await start();
    p.lifecycle.emit('paused');
    expect(clip().playing).toBe(false);
    p.lifecycle.emit('resumed');
    await flush();
    expect(clip().playing).toBe(true);
  });

  it('a clip that stops moving half-way is given up after 3 s, but not while the app is in the background', async () => {
    await start((c) => (c.durationS = 10));
    clip().positionS = 4;
    p.lifecycle.emit('paused');
    await flush(5000);
    expect(shown('splash')).toBe(false);
    p.lifecycle.emit('resumed');
    await flush(2900);
    expect(shown('splash')).toBe(false);
    await flush(600);
    expect(shown('splash')).toBe(true);
    expect(logs).toContain('Error loading video: stalled at 4.0 s');
  });

  it('hands over at once when the clip reports no length', async () => {
    await start((c) => (c.durationS = 0));
    await flush(400);
    expect(shown('splash')).toBe(true);
  });

  it.each([
    ['fails to load', (c: MemoryVideoClip) => (c.loadOutcome = new Error('no decoder')), 0, 'Error loading video: no decoder'],
    ['never loads', (c: MemoryVideoClip) => (c.loadOutcome = 'hang'), 3000, 'Error loading video: no video after 3000 ms'],
  ])('a clip that %s is logged and the boot goes on within 3 s', async (_, prepare, ms, line) => {
    await start(prepare);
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
