/*
 * Checks the elapsed-time text and the one-second timer that counts into the current usage record.
 * Fake timers drive the ticks, and the record is reset before each case, so the expected durations
 * are plain tick counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { elapsedText, resetAdTimer, startTimer, stopTimer } from './ad_timer';
import { adsCount, replaceAdsCount, resetAdsCount } from '../../services/tiko_ad_count';

describe('ad timer', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    vi.useFakeTimers();
    resetAdsCount();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // The timer is cleared while the fake clock that made it is still installed; real timers come
  // back afterwards.
  afterEach(() => {
    resetAdTimer();
    vi.useRealTimers();
    log.mockRestore();
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [100 * 3600, '100:00:00'],
    [100 * 3600 + 61, '100:01:01'],
  ])('%i seconds read %s', (d, text) => {
    expect(elapsedText(d)).toBe(text);
  });

  it('ticks once a second into the record, logging the elapsed time', async () => {
    // One tick makes 3725, which is 3600 + 2 × 60 + 5 and so reads 01:02:05.
    adsCount.duration = 3724;
    startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(adsCount.duration).toBe(3725);
    expect(log).toHaveBeenLastCalledWith('Elapsed Time: 01:02:05');
  });

  it('two starts leave one timer; a stop holds the count; stopping twice is harmless', async () => {
    startTimer();
    startTimer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(adsCount.duration).toBe(3);
    stopTimer();
    stopTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(adsCount.duration).toBe(3);
    startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(adsCount.duration).toBe(4);
  });

  it('a replaced record counts on from zero', async () => {
    startTimer();
    await vi.advanceTimersByTimeAsync(2000);
    // `adsCount` is a live import that points to the new record after the replacement, so the old
    // one must be held here to show it stays at 2.
    const old = adsCount;
    replaceAdsCount(9n);
    await vi.advanceTimersByTimeAsync(1000);
    expect(old.duration).toBe(2);
    expect(adsCount.duration).toBe(1);
  });
});
