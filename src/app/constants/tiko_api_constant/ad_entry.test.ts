/*
 * Checks how the two waterfalls are walked and how `waitOutAd` times its end. The first suite
 * fills the shared lists with scripted networks that note their index when asked, then compares
 * who was asked and what was logged. The second runs on fake timers: it moves the clock in steps
 * and checks after each whether the wait has ended. The lists and the open-ad flag are module
 * state, so each suite puts back what it uses before a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  randomInterstitial,
  randomRewarded,
  resetAdEntries,
  showInterstital,
  showRewarded,
  waitOutAd,
} from './ad_entry';
import { isAdOpen, resetVariableConstants } from '../variable_constant';

describe('ad waterfall', () => {
  beforeEach(() => {
    resetAdEntries();
    resetVariableConstants();
  });
  afterEach(() => vi.restoreAllMocks());

  type Answer = boolean | 'throws';
  it.each<[string, 'interstitial' | 'rewarded', Answer[], string[], string[]]>([
    // name, list asked, each network's answer, networks asked, logged
    ['empty list', 'interstitial', [], [], []],
    ['first shows', 'interstitial', [true, true], ['0'], []],
    ['falls through to the second', 'interstitial', [false, true, true], ['0', '1'], []],
    ['exhausted without an ad', 'interstitial', [false, false], ['0', '1'], []],
    [
      'rewarded, on its own: a network that throws counts as no ad and is logged',
      'rewarded',
      ['throws', true, true],
      ['0', '1'],
      ['exception : Error: sdk'],
    ],
  ])('%s', async (_name, list, answers, expected, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const asked: string[] = [];
    const [walked, other] =
      list === 'interstitial' ? [randomInterstitial, randomRewarded] : [randomRewarded, randomInterstitial];
    // The index is noted before the answer is given, so a network that throws still counts as
    // asked. With `['throws', true, true]` the walk logs the error, goes on to '1' and stops
    // there, leaving '2' unasked.
    answers.forEach((a, i) =>
      walked.push(() => {
        asked.push(String(i));
        return a === 'throws' ? Promise.reject(new Error('sdk')) : Promise.resolve(a);
      }),
    );
    // A decoy in the list that was not requested: walking the wrong one would put 'other list'
    // into `asked` and fail the comparison.
    other.push(() => (asked.push('other list'), Promise.resolve(true)));
    await (list === 'interstitial' ? showInterstital() : showRewarded());
    expect(asked).toEqual(expected);
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });
});

describe('waiting out an ad', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetVariableConstants();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The clock moves by `ms`, `done` is compared, and only then does the optional action happen, so
  // its effect shows in the next step.
  type Step = [ms: number, done: boolean, then?: 'close the ad' | 'fail the request'];
  it.each<{ name: string; adOpen: boolean; requestPending: boolean; steps: Step[]; logged: string[] }>([
    {
      name: 'with no ad it ends exactly one second after the request',
      adOpen: false,
      requestPending: false,
      steps: [
        [999, false],
        [1, true],
      ],
      logged: [],
    },
    {
      name: 'waits 1 s after the request, then while the ad is open in 50 ms steps',
      adOpen: true,
      requestPending: false,
      steps: [
        [1000, false],
        [120, false, 'close the ad'],
        [49, true],
      ],
      logged: [],
    },
    {
      name: "counts the second from the request's return, also a failed one, which it logs",
      adOpen: false,
      requestPending: true,
      steps: [
        [5000, false, 'fail the request'],
        [999, false],
        [1, true],
      ],
      logged: ['exception : Error: no fill'],
    },
  ])('$name', async ({ adOpen, requestPending, steps, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    isAdOpen().value = adOpen;
    let fail: (e: Error) => void = () => {};
    const request = requestPending ? new Promise<void>((_, reject) => (fail = reject)) : Promise.resolve();
    let done = false;
    // Not awaited: the wait can end only when the loop below moves the clock, so awaiting it here
    // would hang.
    void waitOutAd(request).then(() => (done = true));
    for (const [ms, expected, then] of steps) {
      // The async form also lets promise callbacks run between timers, which `waitOutAd` needs to
      // get from one sleep to the next.
      await vi.advanceTimersByTimeAsync(ms);
      expect(done).toBe(expected);
      // The flag drops at 1120 ms, between the looks at 1100 and 1150, so the wait ends at 1150,
      // within the last 49 ms step.
      if (then === 'close the ad') isAdOpen().value = false;
      if (then === 'fail the request') fail(new Error('no fill'));
    }
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });
});
