/*
 * Checks how a release point and a card's payload are turned into a right, wrong or empty outcome.
 * One table runs through a fixed scene of three slots and a covering label, aiming at box edges,
 * the overlap and the label; a second scene checks that the picture decides, not the slot's other
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { judgeDrop, type DropOutcome } from './drop_judge';
import type { PlayableSlot, Rect } from './playable_slots';

/**
 * The default picture counts from one, so slot 0 takes c1_1.png and slot 2 takes c1_3.png.
 */
const slot = (k: number, rect: Rect, picture = `c1_${k + 1}.png`): PlayableSlot => ({
  slot: k,
  picture,
  sound: 'x.mp3',
  name: 'x',
  rect,
});

// Slot 1 overlaps the lower right of slot 0; slot 2 has the same animal name but its own picture.
const slots = [
  slot(0, { x: 100, y: 100, width: 100, height: 100 }),
  slot(1, { x: 150, y: 150, width: 100, height: 100 }),
  slot(2, { x: 400, y: 100, width: 50, height: 50 }),
];
/**
 * Covers y 90 to 120 over slot 2, whose box starts at y 100. The point (420, 110) lies in both and
 * is swallowed, while (420, 125) lies in the slot alone.
 */
const label: Rect = { x: 380, y: 90, width: 100, height: 30 };

describe('judgeDrop', () => {
  it.each<[string, number, number, string, DropOutcome]>([
    ['own silhouette', 120, 120, 'c1_1.png', { kind: 'right', slot: 0 }],
    ['another silhouette', 120, 120, 'c1_2.png', { kind: 'wrong', slot: 0 }],
    ['overlap goes to the later slot', 170, 170, 'c1_1.png', { kind: 'wrong', slot: 1 }],
    ['later slot in the overlap is right for its own card', 170, 170, 'c1_2.png', { kind: 'right', slot: 1 }],
    ['top-left corner is inside', 100, 100, 'c1_1.png', { kind: 'right', slot: 0 }],
    ['right edge is outside', 200, 120, 'c1_1.png', { kind: 'none' }],
    ['bottom edge is outside', 420, 150, 'c1_3.png', { kind: 'none' }],
    ['bottom edge of the overlap belongs to slot 1 only', 160, 249.9, 'c1_2.png', { kind: 'right', slot: 1 }],
    ['outside every slot', 600, 300, 'c1_1.png', { kind: 'none' }],
    ['the label above a slot swallows the drop', 420, 110, 'c1_3.png', { kind: 'none' }],
    ['below the label the slot receives it', 420, 125, 'c1_3.png', { kind: 'right', slot: 2 }],
  ])('%s', (_, x, y, payload, expected) => {
    expect(judgeDrop(x, y, payload, slots, [label])).toEqual(expected);
  });

  it('two slots of the same animal each take only their own picture', () => {
    // Slot numbers differ from array positions here, so an outcome reporting the position would
    // fail.
    const parrots = [
      slot(1, { x: 0, y: 0, width: 50, height: 50 }, 'c49_2.png'),
      slot(2, { x: 100, y: 0, width: 50, height: 50 }, 'c49_3.png'),
    ];
    expect(judgeDrop(10, 10, 'c49_3.png', parrots)).toEqual({ kind: 'wrong', slot: 1 });
    expect(judgeDrop(110, 10, 'c49_3.png', parrots)).toEqual({ kind: 'right', slot: 2 });
  });
});
