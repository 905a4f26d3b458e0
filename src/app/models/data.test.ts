/*
 * Checks the built-in levels as the category lists build them: scene order, asset names, locks,
 * pixel sizes and slot geometry. The lists are built from the installed screen size on their first
 * read and then kept in module variables, so each test starts with a known screen and emptied
 * lists. Lookups by scene number go through all three lists, while the geometry checks also read
 * the slot tables directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../runtime';
import { memoryPlatform } from '../../platform/index';
import { fixedScreenSize } from '../../platform/screen_size';
import { categoryLists, geometryOfScene, listForCategory, resetCategoryLists } from './data';
import type { CategoryModel } from './tiko_category_model';

/**
 * Changes the screen size for lists not yet built; a list already read keeps its old pixel sizes
 * until the lists are reset.
 */
function install(width: number, height: number): void {
  installPlatform(memoryPlatform({ screen: fixedScreenSize(width, height) }));
}

/**
 * Reading the three getters builds any list that is still missing. The array is new on each call,
 * but the models in it are the shared records.
 */
function allLevels(): CategoryModel[] {
  return [...categoryLists.forestList, ...categoryLists.farmHouseList, ...categoryLists.desertList];
}

function scene(n: number): CategoryModel {
  // Tags are bigints, and a bigint never strictly equals a number, so the scene number is
  // converted first.
  const found = allLevels().find((m) => m.tag === BigInt(n));
  if (!found) throw new Error('no scene ' + n);
  return found;
}

// Both steps must come before a test's first read of a list. The 800 x 400 screen is the base of
// the pixel sizes expected below.
beforeEach(() => {
  install(800, 400);
  resetCategoryLists();
});

describe('built-in level tables', () => {
  it('hold 54 forest, 12 farmhouse and 3 desert levels using scenes 1 to 69 once each', () => {
    expect([
      categoryLists.forestList.length,
      categoryLists.farmHouseList.length,
      categoryLists.desertList.length,
    ]).toEqual([54, 12, 3]);
    const scenes = allLevels().map((m) => Number(m.tag));
    // The numeric comparator is needed because the default sort compares text and would put 10
    // before 2. Matching 1 to 69 exactly rules out a gap as well as a duplicate.
    expect([...scenes].sort((a, b) => a - b)).toEqual(Array.from({ length: 69 }, (_, i) => i + 1));
  });

  it('keep list order, not scene order', () => {
    // List order matters beyond display: the level at index 0 is the one built unlocked, here
    // scene 8 for the farmhouse.
    expect(categoryLists.farmHouseList.slice(0, 4).map((m) => m.tag)).toEqual([8n, 25n, 12n, 13n]);
    expect(categoryLists.desertList.map((m) => m.tag)).toEqual([5n, 6n, 7n]);
    expect(categoryLists.forestList[10]?.tag).toBe(18n);
  });

  it('give every level 5 to 10 slots with seven per-slot lists of equal length, 450 in all', () => {
    let total = 0;
    for (const m of allLevels()) {
      const n = m.animalsList.length;
      expect(n).toBeGreaterThanOrEqual(5);
      expect(n).toBeLessThanOrEqual(10);
      // These six lists are measured against animalsList, the seventh; one index must reach the
      // same slot in each of them.
      for (const list of [m.blankAnimalList, m.soundPath, m.animalsName, m.height, m.width, m.position]) {
        expect(list).toHaveLength(n);
      }
      total += n;
    }
    expect(total).toBe(450);
    expect(scene(18).animalsList).toHaveLength(10);
    expect(allLevels().filter((m) => m.animalsList.length === 5)).toHaveLength(9);
  });

  it('name every asset after the scene number and slot', () => {
    for (const m of allLevels()) {
      const n = Number(m.tag);
      expect(m.backgroundPath).toBe(`assets/images/category${n}Bg.png`);
      expect(m.backgroundSvg).toBeUndefined();
      expect(m.demo).toBe(`assets/images/c${n}_demo.png`);
      m.animalsList.forEach((a, k) => expect(a).toBe(`assets/images/c${n}_${k + 1}.png`));
      // Scene 30's shadow files have an underscore before the slot number, so slot 5 is
      // c30_shadow_5.png where another scene n has cn_shadow5.png.
      const shadow = n === 30 ? 'assets/images/c30_shadow_' : `assets/images/c${n}_shadow`;
      m.blankAnimalList.forEach((b, k) => expect(b).toBe(`${shadow}${k + 1}.png`));
      m.soundPath.forEach((s, k) => {
        // The hippopotamus is the one animal whose sound file is not simply its stored name.
        expect(s).toBe(m.animalsName[k] === 'hippopotamus' ? 'hippo.mp3' : m.animalsName[k] + '.mp3');
      });
    }
  });

  it('spell out scenes 5 and 30 as their pictures and sounds are named', () => {
    const s5 = scene(5);
    expect(s5.animalsList[0]).toBe('assets/images/c5_1.png');
    expect(s5.blankAnimalList[0]).toBe('assets/images/c5_shadow1.png');
    expect(s5.category).toBe('desert');
    const s30 = scene(30);
    expect(s30.blankAnimalList[4]).toBe('assets/images/c30_shadow_5.png');
    expect(s30.animalsName.slice(4)).toEqual(['cheetah', 'rabbit']);
    expect(s30.soundPath.slice(4)).toEqual(['cheetah.mp3', 'rabbit.mp3']);
    expect(scene(33).soundPath[3]).toBe('hippo.mp3');
    expect(scene(6).soundPath).toEqual(
      ['woodkeeper', 'sheep', 'rabbit', 'snack', 'fox', 'lizard', 'rat', 'squirel'].map((a) => a + '.mp3'),
    );
  });

  it('keep twin animals of one scene as distinct slots sharing a sound file', () => {
    const s49 = scene(49);
    // Pictures are numbered by slot and sounds are named by animal, so slots 2 and 3 have
    // different pictures but both play parrot.mp3.
    expect(s49.animalsName.slice(1, 3)).toEqual(['parrot', 'parrot']);
    expect(s49.animalsList[1]).not.toBe(s49.animalsList[2]);
    expect(s49.soundPath[1]).toBe(s49.soundPath[2]);
    expect(s49.position![1]).not.toEqual(s49.position![2]);
  });

  it('name the category of each list and unlock only its first level', () => {
    for (const [name, list] of [
      ['forest', categoryLists.forestList],
      ['farmhouse', categoryLists.farmHouseList],
      ['desert', categoryLists.desertList],
    ] as const) {
      expect(list.every((m) => m.category === name)).toBe(true);
      // The expected locks are false at index 0 and true from there on, whatever the scene numbers
      // are.
      expect(list.map((m) => m.isLock)).toEqual(list.map((_, i) => i !== 0));
    }
  });

  it('compute pixel sizes from the screen size at the first read', () => {
    const meerkat = categoryLists.desertList[0];
    // The meerkat's factors are 0.47 and 0.1, so 400 * 0.47 gives 188 high and 800 * 0.1 gives 80
    // wide. Its position stays a screen fraction.
    expect(meerkat?.height?.[0]).toBe(188);
    expect(meerkat?.width?.[0]).toBe(80);
    expect(meerkat?.position?.[0]).toEqual({ dx: 0.58, dy: 0.53 });

    install(1000, 500);
    // The new screen alone changes nothing, because the list was built at height 400 and kept.
    // After the reset the next read gives 500 * 0.47 = 235.
    expect(categoryLists.desertList[0]?.height?.[0]).toBe(188);
    resetCategoryLists();
    expect(categoryLists.desertList[0]?.height?.[0]).toBe(235);
  });

  it('use the hand-measured geometry of scene 7', () => {
    const s7 = scene(7);
    expect(s7.position![4]).toEqual({ dx: 0.48, dy: 0.75 });
    expect(s7.height![4]).toBeCloseTo(400 * 0.18);
    expect(s7.width![4]).toBeCloseTo(800 * 0.25);
  });

  // Every value of the four scenes measured by hand, as the level tables give them.
  it.each([
    [1, 1, 'giraffe', 0.01, 0.4, 0.6, 0.17],
    [1, 2, 'lion', 0.12, 0.65, 0.3, 0.18],
    [1, 3, 'monkey', 0.69, 0.01, 0.4, 0.2],
    [1, 4, 'alligator', 0.3, 0.78, 0.2, 0.24],
    [1, 5, 'elephant', 0.55, 0.58, 0.36, 0.14],
    [1, 6, 'bear', 0.7, 0.56, 0.38, 0.16],
    [1, 7, 'parrot', 0.3, 0.15, 0.25, 0.13],
    [1, 8, 'lemur', 0.45, 0.25, 0.35, 0.13],
    [5, 1, 'meerkat', 0.58, 0.53, 0.47, 0.1],
    [5, 2, 'boar', 0.42, 0.45, 0.25, 0.16],
    [5, 3, 'tiger', 0.18, 0.58, 0.38, 0.22],
    [5, 4, 'hawk', 0.3, 0.05, 0.3, 0.15],
    [5, 5, 'ant', 0.1, 0.5, 0.15, 0.15],
    [6, 1, 'woodkeeper', 0.18, 0.1, 0.25, 0.05],
    [6, 2, 'sheep', 0.5, 0.2, 0.34, 0.15],
    [6, 3, 'rabbit', 0.7, 0.18, 0.4, 0.11],
    [6, 4, 'snack', 0.34, 0.35, 0.3, 0.15],
    [6, 5, 'fox', 0.66, 0.6, 0.33, 0.21],
    [6, 6, 'lizard', 0.48, 0.67, 0.16, 0.18],
    [6, 7, 'rat', 0.25, 0.74, 0.2, 0.23],
    [6, 8, 'squirel', 0.04, 0.67, 0.3, 0.18],
    [7, 1, 'zebra', 0.27, 0.6, 0.37, 0.2],
    [7, 2, 'boar', 0.6, 0.35, 0.27, 0.18],
    [7, 3, 'meerkat', 0.73, 0.6, 0.4, 0.15],
    [7, 4, 'elephant', 0.34, 0.25, 0.32, 0.2],
    [7, 5, 'pangolin', 0.48, 0.75, 0.18, 0.25],
    [7, 6, 'pig', 0.01, 0.68, 0.26, 0.19],
    [7, 7, 'antelope', 0.16, 0.27, 0.38, 0.16],
    [7, 8, 'wildbeest', 0.01, 0.35, 0.32, 0.16],
  ] as const)(
    'scene %i slot %i (%s) is at (%f, %f) with height factor %f and width factor %f',
    (n, slot, animal, dx, dy, hf, wf) => {
      const m = scene(n);
      const k = slot - 1;
      expect(m.animalsName[k]).toBe(animal);
      expect(m.position![k]).toEqual({ dx, dy });
      // Exact equality holds because the builder multiplies the same two numbers; a rounded
      // literal could differ in the last digit.
      expect(m.height![k]).toBe(400 * hf);
      expect(m.width![k]).toBe(800 * wf);
    },
  );

  it('tables scenes 1, 5, 6 and 7 with exactly as many slots as animals', () => {
    // Building a level already throws when the two counts differ, so this pins the actual numbers
    // for the hand-measured scenes.
    expect([1, 5, 6, 7].map((n) => [scene(n).animalsList.length, geometryOfScene(n).length])).toEqual([
      [8, 8],
      [5, 5],
      [8, 8],
      [8, 8],
    ]);
  });

  it('keep every slot of all 69 scenes on the scene, left of the card strip', () => {
    // Reads the geometry directly, so the tabled scenes and the fitted ones from the JSON file
    // meet the same limits, without any screen size.
    for (let n = 1; n <= 69; n++) {
      for (const [dx, dy, hf, wf] of geometryOfScene(n)) {
        // The checks below compare plain booleans, so without this text a failure would not tell
        // which slot broke the limit.
        const where = `scene ${n} slot [${dx}, ${dy}, ${hf}, ${wf}]`;
        expect(dx >= 0 && dx <= 0.79, where).toBe(true);
        expect(dy >= 0.01 && dy <= 0.8, where).toBe(true);
        expect(hf >= 0.13 && hf <= 0.72, where).toBe(true);
        expect(wf >= 0.05 && wf <= 0.33, where).toBe(true);
        // The right edge can sit exactly on the limit, as scene 1's monkey does with 0.69 + 0.2 =
        // 0.89; the small allowance absorbs floating-point error.
        expect(dx + wf <= 0.89 + 1e-9, where).toBe(true);
        // Scene 1's giraffe reaches the bottom exactly: 0.4 + 0.6 = 1.
        expect(dy + hf <= 1 + 1e-9, where).toBe(true);
      }
    }
  });
});

describe('listForCategory', () => {
  it.each([
    ['forest', 'forestList'],
    ['farmhouse', 'farmHouseList'],
    ['desert', 'desertList'],
    ['anything else', 'desertList'],
  ] as const)('gives %s the %s', (name, list) => {
    // Identity matters here, not just equal content: an unlock made on a copy would not be seen by
    // the other screens.
    expect(listForCategory(name)).toBe(categoryLists[list]);
  });

  it('follows a list that was assigned', () => {
    // The slice is a new array, so the check below passes only if the assigned list itself comes
    // back and not the built-in one.
    const stored = categoryLists.farmHouseList.slice(0, 2);
    categoryLists.farmHouseList = stored;
    expect(listForCategory('farmhouse')).toBe(stored);
  });
});
