/*
 * Checks how BrowserAppExit tries its ways out in order, and what it reports when none works. Each
 * case builds a scripted window, starts leave(), moves the fake clock on and compares both the
 * answer and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppExit } from './app_exit';

/** A window with a history of `length` entries; `go` and `close` do what the test says. */
function fakeWindow(
  length: number,
  opts: { goLeaves?: boolean; closeWorks?: boolean; goThrows?: boolean; closeThrows?: boolean } = {},
) {
  // One listener per event type is enough: each attempt removes its pagehide listener before the
  // next adds one.
  const listeners = new Map<string, () => void>();
  const calls: string[] = [];
  const win = {
    closed: false,
    history: {
      length,
      go(n: number) {
        calls.push('go ' + n);
        if (opts.goThrows) throw new DOMException('sandboxed', 'SecurityError');
        // Within the 3000 ms that leave() allows a back step, so pagehide settles it before the
        // timeout.
        if (opts.goLeaves) setTimeout(() => listeners.get('pagehide')?.(), 200);
      },
    },
    close() {
      calls.push('close');
      if (opts.closeThrows) throw new DOMException('sandboxed', 'SecurityError');
      // No pagehide is fired here, so the true answer has to come from win.closed when the 300 ms
      // wait ends.
      if (opts.closeWorks) win.closed = true;
    },
    location: { reload: () => calls.push('reload') },
    addEventListener: (t: string, l: () => void) => void listeners.set(t, l),
    removeEventListener: (t: string) => void listeners.delete(t),
  };
  return { win: win as unknown as Window, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserAppExit', () => {
  // The 4000 ms wait covers both attempts running out, 3000 + 300 ms. The refusing case waits 0 ms
  // because a throw settles its attempt without the timer.
  it.each([
    // name, history length, the back step leaves, closing works, calls, left, time waited (ms)
    ['goes back past its guard entry to the page the person came from', 3, true, false, ['go -2'], true, 300],
    ['alone in its tab, a window it may close', 2, false, true, ['close'], true, 4000],
    ['alone in its tab, a window it may not close', 2, false, false, ['close'], false, 4000],
    ['a back step that does not leave, and no closing', 4, false, false, ['go -2', 'close'], false, 4000],
    [
      'a history and a window that refuse outright: told at once that the page stays',
      4,
      false,
      false,
      ['go -2', 'close'],
      false,
      0,
      true,
    ],
  ])('%s', async (_, length, goLeaves, closeWorks, expected, result, wait, refused = false) => {
    const { win, calls } = fakeWindow(length, { goLeaves, closeWorks, goThrows: refused, closeThrows: refused });
    const left = new BrowserAppExit(win).leave();
    await vi.advanceTimersByTimeAsync(wait);
    expect(await left).toBe(result);
    expect(calls).toEqual(expected);
  });
});

it('a fresh start reloads the page', () => {
  const { win, calls } = fakeWindow(2);
  new BrowserAppExit(win).reload();
  expect(calls).toEqual(['reload']);
});
