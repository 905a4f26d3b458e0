/*
 * Checks how a stored level becomes the boxes and assets of its playable slots on an 800×400
 * stage. A complete three-slot level is the base, and the tests replace one of its lists at a time
 * to see which slot numbers remain. The numbers matter as well as the count, because a slot keeps
 * its place in the stored lists.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel, type CategoryFields } from '../../models/tiko_category_model';
import { playableSlots } from './playable_slots';

/**
 * An override replaces a whole list and is not merged with the default, so a shorter list really
 * is shorter and undefined removes it.
 */
function level(overrides: Partial<CategoryFields> = {}): CategoryModel {
  return new CategoryModel({
    backgroundPath: 'bg.png',
    animalsList: ['a.png', 'b.png', 'c.png'],
    blankAnimalList: [],
    soundPath: ['a.mp3', 'b.mp3', 'c.mp3'],
    demo: undefined,
    animalsName: ['ant', 'bee', 'cat'],
    height: [10, 20, 30],
    width: [11, 21, 31],
    position: [
      { dx: 0.1, dy: 0.2 },
      { dx: 0.3, dy: 0.4 },
      { dx: 0.5, dy: 0.6 },
    ],
    category: 'desert',
    tag: 1n,
    isLock: false,
    ...overrides,
  });
}

describe('playableSlots', () => {
  it('lays every complete slot out at (W·dx, H·dy) with its stored pixel size', () => {
    // Only the position scales with the stage: slot 1 lies at 800·0.3 = 240 and 400·0.4 = 160,
    // while its 21×20 size is taken as stored.
    expect(playableSlots(level(), 800, 400)).toEqual([
      { slot: 0, picture: 'a.png', sound: 'a.mp3', name: 'ant', rect: { x: 80, y: 80, width: 11, height: 10 } },
      { slot: 1, picture: 'b.png', sound: 'b.mp3', name: 'bee', rect: { x: 240, y: 160, width: 21, height: 20 } },
      { slot: 2, picture: 'c.png', sound: 'c.mp3', name: 'cat', rect: { x: 400, y: 240, width: 31, height: 30 } },
    ]);
  });

  // Damaged stored data: a list shorter than animalsList leaves its last slots out, not a crash.
  it.each<[string, Partial<CategoryFields>, number[]]>([
    ['soundPath', { soundPath: ['a.mp3', 'b.mp3'] }, [0, 1]],
    ['animalsName', { animalsName: ['ant'] }, [0]],
    ['height', { height: [10, 20] }, [0, 1]],
    ['width', { width: [] }, []],
    ['position', { position: [{ dx: 0, dy: 0 }] }, [0]],
    ['height absent', { height: undefined }, []],
    ['position absent', { position: undefined }, []],
  ])('a short %s list keeps only the slots it covers', (_, overrides, expected) => {
    // A two-entry soundPath yields undefined at index 2, so slot 2 is skipped. An absent height or
    // width list yields undefined at each index, which leaves no slot.
    expect(playableSlots(level(overrides), 800, 400).map((s) => s.slot)).toEqual(expected);
  });

  it('a missing level has no slots', () => {
    expect(playableSlots(undefined, 800, 400)).toEqual([]);
  });
});
