import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomInterstitial, randomRewarded, resetAdEntries, showInterstital, showRewarded, waitOutAd } from './ad_entry';
import { isAdOpen, resetVariableConstants } from '../variable_constant';

describe('ad waterfall', () => {
  beforeEach(() => {
    resetAdEntries();
    resetVariableConstants();
  });

  it.each([
    ['empty list', [], []],
    ['first shows', [true, true], ['0']],
    ['falls through to the second', [false, true, true], ['0', '1']],
    ['exhausted without an ad', [false, false], ['0', '1']],
  ])('%s', async (_name, answers: boolean[], expected: string[]) => {
    const asked: string[] = [];
    answers.forEach((a, i) =>
      randomInterstitial.push(async () => {
        asked.push(String(i));
        return a;
      }),
    );
    await showInterstital();
    expect(asked).toEqual(expected);
  });

  it('a network that throws counts as no ad, is logged, and the rewarded list is walked on its own', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const second = vi.fn(async () => true);
    randomRewarded.push(async () => {
      throw new Error('sdk');
    }, second);
    randomInterstitial.push(vi.fn(async () => true));
    await showRewarded();
    expect(second).toHaveBeenCalledTimes(1);
    expect(randomInterstitial[0]).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['exception : Error: sdk']]);
    log.mockRestore();
  });
});

describe('waiting out an ad', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetVariableConstants();
  });
  afterEach(() => vi.useRealTimers());

  it('waits 1 s after the request, then while the ad is open in 50 ms steps', async () => {
    let done = false;
    isAdOpen().value = true;
    void waitOutAd(Promise.resolve()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(120);
    isAdOpen().value = false;
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(true);
  });

  it('with no ad it ends after exactly one second', async () => {
    let done = false;
    void waitOutAd(Promise.resolve()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('counts the second from the request\'s return, also a failed one, which it logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let done = false;
    let fail!: (e: Error) => void;
    void waitOutAd(new Promise<void>((_, reject) => (fail = reject))).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    fail(new Error('no fill'));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(log).toHaveBeenCalledWith('exception : Error: no fill');
    log.mockRestore();
  });
});
