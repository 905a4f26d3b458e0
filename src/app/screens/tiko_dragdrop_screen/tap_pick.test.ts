/*
 * Plays scripted pointer sequences through TapTracker and a fixed run of calls through CardPick,
 * comparing what they return with the expected values. The tracker cases build a new tracker per
 * sequence, so no press carries over from one case to the next. The card pick case works the other
 * way: one object takes all the calls, and each expected result depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { CardPick, LONG_PRESS_MS, TAP_SLOP_PX, TapTracker } from './tap_pick';

describe('TapTracker', () => {
  type Step =
    | ['down', number, number, number]
    | ['move', number, number, number]
    | ['up', number, number, number]
    | ['cancel', number];
  // Gives one boolean per 'up', in order; downs, moves and cancels add nothing to the result.
  // Every y is 0, so the distance is simply the difference in x. The last number of a step is its
  // time, which a move carries but the tracker does not take. With `unsafe` set, every down in the
  // sequence is marked.
  const run = (steps: Step[], unsafe = false): boolean[] => {
    const t = new TapTracker();
    const out: boolean[] = [];
    for (const s of steps) {
      if (s[0] === 'down') t.down(s[1], s[2], 0, s[3], unsafe);
      else if (s[0] === 'move') t.move(s[1], s[2], 0);
      else if (s[0] === 'up') out.push(t.up(s[1], s[2], 0, s[3]));
      else t.cancel(s[1]);
    }
    return out;
  };

  // Both limits are inclusive: 10 px and 500 ms still tap, 11 px or 501 ms do not. Going past the
  // slop spoils the press for good, so returning to x = 0 does not save it. After a cancel the
  // press is forgotten, and the late 'up' gives false.
  it.each<[string, Step[], boolean[]]>([
    [
      'down and up in place',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, 100],
      ],
      [true],
    ],
    [
      'a wobble within the slop',
      [
        ['down', 1, 0, 0],
        ['move', 1, TAP_SLOP_PX, 0],
        ['up', 1, TAP_SLOP_PX, 100],
      ],
      [true],
    ],
    [
      'held exactly the longest a tap lasts',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, LONG_PRESS_MS],
      ],
      [true],
    ],
    [
      'a long press',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, LONG_PRESS_MS + 1],
      ],
      [false],
    ],
    [
      'a move past the slop, even back again',
      [
        ['down', 1, 0, 0],
        ['move', 1, TAP_SLOP_PX + 1, 0],
        ['up', 1, 0, 100],
      ],
      [false],
    ],
    [
      'an up far from the down',
      [
        ['down', 1, 0, 0],
        ['up', 1, 40, 100],
      ],
      [false],
    ],
    [
      'a second finger while the first is down: neither taps',
      [
        ['down', 1, 0, 0],
        ['down', 2, 300, 10],
        ['up', 2, 300, 50],
        ['up', 1, 0, 60],
      ],
      [false, false],
    ],
    [
      'a finger after the other has lifted',
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, 50],
        ['down', 2, 300, 60],
        ['up', 2, 300, 90],
      ],
      [true, true],
    ],
    [
      'a cancelled pointer, then a fresh tap',
      [
        ['down', 1, 0, 0],
        ['cancel', 1],
        ['up', 1, 0, 50],
        ['down', 1, 0, 60],
        ['up', 1, 0, 90],
      ],
      [false, true],
    ],
  ])('%s', (_name, steps, taps) => {
    expect(run(steps)).toEqual(taps);
  });

  it('a press marked unsafe (the strip gliding) is never a tap', () => {
    expect(
      run(
        [
          ['down', 1, 0, 0],
          ['up', 1, 0, 50],
        ],
        true,
      ),
    ).toEqual([false]);
  });
});

describe('CardPick', () => {
  it('picks one card at a time; the same card again or putBack puts it back; place hands over the picked card once', () => {
    const pick = new CardPick();
    expect(pick.place()).toEqual({ kind: 'none' });
    expect(pick.card(2)).toEqual({ kind: 'pick', card: 2 });
    // Picking 5 while 2 is held simply replaces it; no putBack is reported for card 2.
    expect(pick.card(5)).toEqual({ kind: 'pick', card: 5 });
    expect(pick.card(5)).toEqual({ kind: 'putBack', card: 5 });
    expect(pick.picked.value).toBeUndefined();
    pick.card(3);
    expect(pick.place()).toEqual({ kind: 'drop', card: 3 });
    expect(pick.place()).toEqual({ kind: 'none' });
    // The first place already emptied the pick, so there is nothing left to put back.
    expect(pick.putBack()).toBe(false);
    pick.card(1);
    expect(pick.putBack()).toBe(true);
    expect(pick.picked.value).toBeUndefined();
  });
});
