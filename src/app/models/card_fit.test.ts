/*
 * Checks the percentages that place an animal's picture on its card frame, first against worked
 * boxes and then as a rule over the animals the level tables name.
 */
import { describe, expect, it } from 'vitest';
import { cardPictureBox, cardPictureName, cardScale } from './card_fit';
import { desertRows, farmHouseRows, forestRows } from './level_rows';

const pct = (text: string) => Number(text.replace(/%$/, ''));

describe('an animal on its strip card', () => {
  it('is drawn from its own picture', () => {
    expect(cardPictureName('lion')).toBe('assets/images/card_lion.png');
  });

  it.each<[string, string, Record<string, string>]>([
    // The frame is 80 x 100 units with the window at (9, 8), 62 x 80: an unknown animal fills it.
    [
      'an unknown animal fills the window',
      'unicorn',
      { left: '11.250%', top: '8.000%', width: '77.500%', height: '80.000%' },
    ],
    [
      'a name that is only an object key fills it too',
      'constructor',
      { left: '11.250%', top: '8.000%', width: '77.500%', height: '80.000%' },
    ],
    // At 0.9 the picture is 55.8 x 72 units, centred: 3.1 units in from the sides, 4 from the top.
    [
      'the chicken, fitted at 0.9, sits centred in it',
      'chicken',
      { left: '15.125%', top: '12.000%', width: '69.750%', height: '72.000%' },
    ],
  ])('%s', (_name, animal, box) => {
    expect(cardPictureBox(animal)).toEqual(box);
  });

  it('stays centred in the window and inside it for every animal of the built-in levels', () => {
    // A row's second field holds its names in one space-separated string; the set drops animals
    // that recur across scenes.
    const animals = new Set([...forestRows, ...farmHouseRows, ...desertRows].flatMap(([, names]) => names.split(' ')));
    for (const animal of animals) {
      const s = cardScale(animal);
      expect(s, animal).toBeGreaterThan(0.5);
      expect(s, animal).toBeLessThanOrEqual(1);
      const box = cardPictureBox(animal);
      // A missing value becomes NaN, which fails the comparisons below instead of slipping
      // through.
      const [left = NaN, top = NaN, width = NaN, height = NaN] = [box.left, box.top, box.width, box.height].map(pct);
      // The window's centre does not move with the scale: 9 + 31 = 40 of 80 units across is 50%,
      // and 8 + 40 = 48 of 100 down is 48%.
      expect(left + width / 2, animal).toBeCloseTo(50, 2);
      expect(top + height / 2, animal).toBeCloseTo(48, 2);
      expect(left, animal).toBeGreaterThanOrEqual(11.25 - 1e-9);
      expect(top, animal).toBeGreaterThanOrEqual(8 - 1e-9);
    }
  });
});
