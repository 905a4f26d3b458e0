/*
 * Checks both ways `whenIdle` can wait: the browser's idle callback, stubbed here, and a timer
 * driven by fake time. The choice is made at each call, so removing the stubs after a test lets
 * the next one reach the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';
import { must } from '../test/must';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a quiet moment', () => {
  it("comes from the browser's idle callback, at the latest after the given time, and can be called off", () => {
    const asked: { fn: () => void; timeout?: number }[] = [];
    const cancelled: number[] = [];
    // `push` returns the new length, which serves as the callback's id: 1 for the first wait, 2
    // for the second, the one cancelled below.
    vi.stubGlobal('requestIdleCallback', (fn: () => void, opts?: { timeout?: number }) =>
      asked.push({ fn, timeout: opts?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id));
    const ran = vi.fn();
    whenIdle(ran, 1000);
    const cancel = whenIdle(() => undefined);
    expect(asked.map((a) => a.timeout)).toEqual([1000, 2000]);
    must(asked[0], 'the first idle wait').fn();
    expect(ran).toHaveBeenCalledTimes(1);
    cancel();
    expect(cancelled).toEqual([2]);
  });

  it('without an idle callback comes after a short timer, never later than asked, and can be called off', async () => {
    const ran = vi.fn();
    const dropped = vi.fn();
    // The timer takes the smaller of the given time and 200 ms: 5000 gives 200, and 50 stays 50.
    whenIdle(ran, 5000);
    whenIdle(dropped)();
    await vi.advanceTimersByTimeAsync(199);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
    const soon = vi.fn();
    whenIdle(soon, 50);
    await vi.advanceTimersByTimeAsync(50);
    expect(soon).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dropped).not.toHaveBeenCalled();
  });
});
