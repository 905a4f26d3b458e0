/*
 * Follows the pointing hand through its periodic hints on a fake clock, sampling its two signals
 * at chosen moments and writing them as a string of letters. The tests cover the normal rhythm,
 * the first drag and a screen that has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PointHint } from './point_hint';

/** The hand's state at the given moments: '-' gone, 'S' by the strip, 'T' on (or gliding to) slot 0. */
async function trace(hint: PointHint, moments: number[]): Promise<string> {
  // Moments count from this call, not from the timer's start, and must ascend, since the clock is
  // advanced by their difference.
  let now = 0;
  let out = '';
  for (const t of moments) {
    await vi.advanceTimersByTimeAsync(t - now);
    now = t;
    out += !hint.showPoint.value ? '-' : hint.pointAtTarget.value ? 'T' : 'S';
  }
  return out;
}

describe('PointHint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the hand every 3 s, glides after 750 ms and is gone 1500 ms after the glide began', async () => {
    const hint = new PointHint(() => true);
    hint.startPointTimer();
    expect(await trace(hint, [2999, 3000, 3749, 3750, 5249, 5250, 5999, 6000, 6750, 8249, 8250])).toBe('-SSTT--STT-');
  });

  it('the first drag hides the hand at once, for good; the tick under way shows nothing more', async () => {
    const hint = new PointHint(() => true);
    hint.startPointTimer();
    await vi.advanceTimersByTimeAsync(3100);
    expect(hint.showPoint.value).toBe(true);
    hint.cancel();
    // Starting again after a cancel has no effect, because the cancelled flag outlives the cleared
    // timer.
    hint.startPointTimer();
    expect(await trace(hint, [3100, 3800, 5300, 6000, 9000, 12000])).toBe('------');
  });

  it('does nothing once the screen is gone', async () => {
    let shown = true;
    const hint = new PointHint(() => shown);
    hint.startPointTimer();
    await vi.advanceTimersByTimeAsync(3000);
    shown = false;
    // The hand stays 'S' because a step that finds the screen gone leaves the signals alone,
    // hiding included.
    expect(await trace(hint, [3750, 5250, 6000])).toBe('SSS');
  });
});
