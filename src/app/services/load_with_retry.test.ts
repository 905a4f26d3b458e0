/*
 * Runs the retry loop on a fake clock started at 0, so the moment of each try can be compared as
 * an exact number. The flaky load notes its tries in `at`, and advancing the clock lets the waits
 * run out. One test follows loads that succeed in the end, the other the rejection once the waits
 * are spent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWithRetry } from './load_with_retry';

/** A load that fails its first `failures` tries, noting the fake time of each try. */
function flaky(failures: number) {
  const at: number[] = [];
  const load = () => {
    at.push(Date.now());
    // The current try is already in `at` here, so with `failures` 1 the first call rejects and the
    // second resolves.
    if (at.length <= failures) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return Promise.resolve('module');
  };
  return { at, load };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadWithRetry', () => {
  it.each([
    [0, [0]],
    [1, [0, 500]],
    [3, [0, 500, 1500, 3500]],
  ])('after %i failures loads, each try waiting out its backoff', async (failures, times) => {
    const { at, load } = flaky(failures);
    const result = loadWithRetry(load, [500, 1000, 2000]);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe('module');
    expect(at).toEqual(times);
    expect(console.log).toHaveBeenCalledTimes(failures);
  });

  it('gives up with the last failure once the backoffs are used up, and not before', async () => {
    const { at, load } = flaky(Infinity);
    let outcome: unknown;
    loadWithRetry(load, [500, 1000, 2000]).catch((e: unknown) => (outcome = e));
    // The waits add up to 500 + 1000 + 2000 = 3500, so one millisecond earlier the fourth try has
    // not run.
    await vi.advanceTimersByTimeAsync(3499);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TypeError);
    expect(at).toEqual([0, 500, 1500, 3500]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at).toHaveLength(4);
  });
});
