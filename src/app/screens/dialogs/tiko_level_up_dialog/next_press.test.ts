/*
 * Checks the counter behind the Next button, with the loop taking the dialog's part of reporting
 * an interstitial as done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { countNextPress, getNextTapCount, nextInterstitialDone, resetNextTapCount } from './next_press';

describe('next presses', () => {
  beforeEach(() => resetNextTapCount());

  it('asks for an interstitial on every fifth press, counting again from 0 after it', () => {
    const asked: number[] = [];
    for (let press = 1; press <= 12; press++) {
      if (countNextPress()) {
        asked.push(press);
        nextInterstitialDone();
      }
    }
    // Press 5 resets the count, press 10 does so again, and presses 11 and 12 leave 2.
    expect(asked).toEqual([5, 10]);
    expect(getNextTapCount()).toBe(2);
  });
});
