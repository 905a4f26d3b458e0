// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFillTriggers, registerOfflineCache, type FillTriggers } from './offline';

let register: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  register = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Triggers the test fires by hand. */
function manual() {
  const fire = { play: () => {}, quiet: () => {} };
  const triggers: FillTriggers = {
    playOpened: (fn) => ((fire.play = fn), () => (fire.play = () => {})),
    quiet: (_ms, fn) => ((fire.quiet = fn), () => (fire.quiet = () => {})),
  };
  return { fire, triggers };
}

describe('offline cache registration', () => {
  it.each(['play', 'quiet'] as const)('registers once, in a quiet moment after the %s trigger, and never again', async (first) => {
    const { fire, triggers } = manual();
    registerOfflineCache('/sw.js', triggers);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(register).not.toHaveBeenCalled();
    fire[first]();
    fire.play();
    fire.quiet();
    await vi.advanceTimersByTimeAsync(2000);
    expect(register.mock.calls).toEqual([['/sw.js']]);
  });

  it('sees the first play screen when it is added to the page, once its pictures are in', async () => {
    const opened = vi.fn();
    browserFillTriggers.playOpened(opened);
    document.body.innerHTML = '<div data-screen="category"></div>';
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).not.toHaveBeenCalled();
    document.body.insertAdjacentHTML('beforeend', '<div><div data-screen="play"><img></div></div>');
    const img = document.querySelector('img')!;
    let complete = false;
    Object.defineProperty(img, 'complete', { get: () => complete });
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).not.toHaveBeenCalled();
    complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('counts the page idle only after the whole wait without a touch', async () => {
    const idle = vi.fn();
    const stop = browserFillTriggers.quiet(1000, idle);
    await vi.advanceTimersByTimeAsync(900);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(900);
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(idle).toHaveBeenCalledTimes(1);
    stop();
  });
});
