import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppExit } from './app_exit';

/** A window with a history of `length` entries; `go` and `close` do what the test says. */
function fakeWindow(length: number, opts: { goLeaves?: boolean; closeWorks?: boolean } = {}) {
  const listeners = new Map<string, () => void>();
  const calls: string[] = [];
  const win = {
    closed: false,
    history: {
      length,
      go(n: number) {
        calls.push('go ' + n);
        if (opts.goLeaves) setTimeout(() => listeners.get('pagehide')?.(), 200);
      },
    },
    close() {
      calls.push('close');
      if (opts.closeWorks) win.closed = true;
    },
    addEventListener: (t: string, l: () => void) => void listeners.set(t, l),
    removeEventListener: (t: string) => void listeners.delete(t),
  };
  return { win: win as unknown as Window, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserAppExit', () => {
  it.each([
    // name, history length, the back step leaves, closing works, calls, left, time waited (ms)
    ['goes back past its guard entry to the page the person came from', 3, true, false, ['go -2'], true, 300],
    ['alone in its tab, a window it may close', 2, false, true, ['close'], true, 4000],
    ['alone in its tab, a window it may not close', 2, false, false, ['close'], false, 4000],
    ['a back step that does not leave, and no closing', 4, false, false, ['go -2', 'close'], false, 4000],
  ])('%s', async (_, length, goLeaves, closeWorks, expected, result, wait) => {
    const { win, calls } = fakeWindow(length, { goLeaves, closeWorks });
    const left = new BrowserAppExit(win).leave();
    await vi.advanceTimersByTimeAsync(wait);
    expect(await left).toBe(result);
    expect(calls).toEqual(expected);
  });
});
