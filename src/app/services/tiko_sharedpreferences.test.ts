/*
 * Checks that stored progress gives the player only unlocks, that a save keeps what another tab
 * stored, and that the music and sound switches keep their values when the store fails. Tests put
 * text straight into `prefs.values` of the installed in-memory store, load or save, and compare
 * the process-wide `categoryLists` with the stored text. Those lists are shared state:
 * `beforeEach` rebuilds them, and so do the helpers that make stored text. A test must therefore
 * make its text before it changes a list or keeps a reference to one. `console.log` is mocked
 * because a logged line is how a failed load or save shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform } from '../runtime';
import { memoryPlatform } from '../../platform/index';
import { MemoryPreferences } from '../../platform/preferences';
import { fixedScreenSize } from '../../platform/screen_size';
import { categoryLists, resetCategoryLists } from '../models/data';
import {
  CategoryModel,
  decodeCategoryList,
  encodeCategoryList,
  type CategoryFields,
} from '../models/tiko_category_model';
import { nth } from '../../test/must';
import {
  getmusic,
  getsound,
  loadAllCategoryLists,
  loadCategoryList,
  musicOn,
  resetSwitches,
  mergeUnlocks,
  saveAllCategoryLists,
  setmusic,
  watchStoredProgress,
  setsound,
  soundOn,
} from './tiko_sharedpreferences';

/** A store whose reads of one key fail, as a broken storage backend would. */
class OneKeyUnreadable extends MemoryPreferences {
  constructor(private readonly badKey: string) {
    super();
  }
  override async getString(key: string): Promise<string | undefined> {
    if (key === this.badKey) throw new Error('read failed');
    return super.getString(key);
  }
}

let prefs: MemoryPreferences;
let log: MockInstance<typeof console.log>;

/**
 * `prefs` must be the very store the platform uses, since tests read and write it directly. A test
 * that changes the screen rebuilds the lists afterwards to get levels sized for it.
 */
function install(store: MemoryPreferences, height = 400): void {
  prefs = store;
  installPlatform(memoryPlatform({ prefs, screen: fixedScreenSize(height * 2, height) }));
}

/** The stored text of a built-in list with its first `unlocked` levels open. */
function storedProgress(list: 'farmHouseList' | 'desertList', unlocked: number, length?: number): string {
  // Rebuilding before and after the edit makes the text start from the built-in state and keeps
  // the locks set here out of the test. With 2 unlocked and a length of 3, levels 0 and 1 are open
  // and level 2 is locked; without a length the whole list is taken.
  resetCategoryLists();
  const levels = categoryLists[list].slice(0, length);
  levels.forEach((m, i) => (m.isLock = i >= unlocked));
  const text = encodeCategoryList(levels);
  resetCategoryLists();
  return text;
}

beforeEach(() => {
  install(new MemoryPreferences());
  resetCategoryLists();
  resetSwitches();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('progress store', () => {
  it('keeps the built-in lists themselves on a first run and writes nothing', async () => {
    const built = [categoryLists.forestList, categoryLists.farmHouseList, categoryLists.desertList];
    await loadAllCategoryLists();
    expect([categoryLists.forestList, categoryLists.farmHouseList, categoryLists.desertList]).toEqual(built);
    // The same array object, not just an equal one: with nothing stored, `loadCategoryList` hands
    // back the list it was given.
    expect(categoryLists.forestList).toBe(built[0]);
    expect(prefs.values.size).toBe(0);
  });

  it('returns the default list itself when the key is absent', async () => {
    const fallback = categoryLists.desertList;
    await expect(loadCategoryList('desert_list', fallback)).resolves.toBe(fallback);
  });

  it('takes the unlocks of a stored farmhouse list shorter than the built-in table and keeps every built-in level', async () => {
    // Three stored levels, two of them open. `mergeUnlocks` walks the built-in list, so levels
    // from index 3 on find no stored partner and stay as they are.
    prefs.values.set('farmhouse_list', storedProgress('farmHouseList', 2, 3));
    await loadAllCategoryLists();
    expect(categoryLists.farmHouseList.slice(0, 4).map((m) => [m.tag, m.isLock])).toEqual([
      [8n, false],
      [25n, false],
      [12n, true],
      [nth(categoryLists.farmHouseList, 3).tag, true],
    ]);
    expect(categoryLists.farmHouseList).toHaveLength(12);
    expect(categoryLists.forestList).toHaveLength(54);
  });

  it('gives a returning player the current levels with the unlocks an older build saved', async () => {
    resetCategoryLists();
    const current = nth(categoryLists.forestList, 0);
    const older = categoryLists.forestList.map((m, i) => new CategoryModel({ ...m, isLock: i >= 4 }));
    // Other layout and sound, but the same tag: the level still matches, so its unlock may be
    // taken while these fields are not.
    older[0] = new CategoryModel({
      ...nth(older, 0),
      position: [{ dx: 0.05, dy: 0.05 }],
      width: [10, 10],
      soundPath: ['old.mp3'],
    });
    prefs.values.set('forest_list', encodeCategoryList(older));
    resetCategoryLists();

    await loadAllCategoryLists();
    const level = nth(categoryLists.forestList, 0);
    expect(level.position).toEqual(current.position);
    expect(level.width).toEqual(current.width);
    expect(level.soundPath).toEqual(current.soundPath);
    expect(categoryLists.forestList.slice(0, 6).map((m) => m.isLock)).toEqual([false, false, false, false, true, true]);

    // The next save writes the current levels in the stored format, unlocks and all.
    await saveAllCategoryLists();
    const saved = decodeCategoryList(prefs.values.get('forest_list') as string);
    expect(nth(saved, 0).position).toEqual(current.position);
    expect(saved.filter((m) => m.isLock === false)).toHaveLength(4);
  });

  it('loads the later lists when forest_list is unreadable, so the next save keeps their progress', async () => {
    prefs.values.set('forest_list', '{not json');
    prefs.values.set('farmhouse_list', storedProgress('farmHouseList', 5));
    prefs.values.set('desert_list', storedProgress('desertList', 3));

    await loadAllCategoryLists();
    expect(categoryLists.forestList.map((m) => m.isLock)).toEqual(categoryLists.forestList.map((_, i) => i !== 0));
    expect(categoryLists.farmHouseList.filter((m) => !m.isLock)).toHaveLength(5);
    expect(categoryLists.desertList.every((m) => m.isLock === false)).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^exception : /));

    // The save cannot read the stored forest text either; `takeStoredUnlocks` lets that pass and
    // the write replaces it with this tab's 54 levels. The farmhouse text is written again with
    // its five unlocks.
    await saveAllCategoryLists();
    expect(decodeCategoryList(prefs.values.get('farmhouse_list') as string).filter((m) => !m.isLock)).toHaveLength(5);
    expect(decodeCategoryList(prefs.values.get('forest_list') as string)).toHaveLength(54);
  });

  it.each([
    ['[{"tag":1}', 'not JSON'],
    ['{"tag":1}', 'not an array'],
    ['[{"position":[{"dx":0,"dy":0.5}]}]', 'an element with an integer dx'],
    ['[{"tag":30},"level"]', 'an element that is not an object'],
  ])('keeps only forest as it was when forest_list holds %s (%s)', async (text) => {
    // Each of these texts makes the decoding throw before any unlock is merged, so one bad element
    // drops the whole stored list, not just itself.
    prefs.values.set('forest_list', text);
    prefs.values.set('desert_list', storedProgress('desertList', 2));
    const before = categoryLists.forestList;
    await loadAllCategoryLists();
    expect(categoryLists.forestList).toBe(before);
    expect(nth(categoryLists.desertList, 1).isLock).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('keeps only farmhouse as it was when reading its key throws', async () => {
    install(new OneKeyUnreadable('farmhouse_list'));
    prefs.values.set('desert_list', storedProgress('desertList', 2));
    // Taken after `storedProgress`, which rebuilds the lists; an earlier reference would fail the
    // `toBe` below.
    const farm = categoryLists.farmHouseList;
    await expect(loadAllCategoryLists()).resolves.toBeUndefined();
    expect(categoryLists.farmHouseList).toBe(farm);
    expect(nth(categoryLists.desertList, 1).isLock).toBe(false);
    expect(log).toHaveBeenCalledWith('exception : Error: read failed');
  });

  it('saves all three keys after a win, and the next run reads the unlock back', async () => {
    nth(categoryLists.forestList, 1).isLock = false;
    await saveAllCategoryLists();
    // The keys come in the order they were first written, so this also checks that the save
    // follows `listKeys`.
    expect([...prefs.values.keys()]).toEqual(['forest_list', 'farmhouse_list', 'desert_list']);
    const forestText = prefs.values.get('forest_list') as string;
    expect(forestText).toContain('"height":[240.0,');
    const saved = decodeCategoryList(forestText);
    expect(saved).toHaveLength(54);
    expect(saved).toEqual(categoryLists.forestList);

    // Locks level 1 again in memory, so finding it open after the load proves that the unlock came
    // from the store.
    resetCategoryLists();
    await loadAllCategoryLists();
    expect(categoryLists.forestList.slice(0, 3).map((m) => m.isLock)).toEqual([false, false, true]);
  });

  it('sizes the levels for this screen, not the one a save was made on', async () => {
    await saveAllCategoryLists();
    const store = prefs;
    resetCategoryLists();
    install(store, 600);
    resetCategoryLists();
    const ownSize = nth(categoryLists.desertList, 0).height![0];
    await loadAllCategoryLists();
    expect(ownSize).not.toBe(188);
    // The load merges `isLock` alone, so the height stays the one built for this screen.
    expect(nth(categoryLists.desertList, 0).height![0]).toBe(ownSize);
  });

  it('never rejects a save when the store refuses writes, and logs it', async () => {
    prefs.failWrites = true;
    await expect(saveAllCategoryLists()).resolves.toBeUndefined();
    // One line per key: a failed write is caught inside the loop, and the next list is still
    // tried.
    expect(log).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenCalledWith('exception : Error: write failed');
  });
});

/** The stored text of a one-level desert list: built-in level 0 with `change` applied. */
function storedVariant(change: Partial<CategoryFields>): string {
  resetCategoryLists();
  const level = nth(categoryLists.desertList, 0);
  // `change` is spread last, so a field given as undefined drops the built-in value. The lock
  // stays as built in, so the text offers no new unlock unless `change` sets one.
  const text = encodeCategoryList([new CategoryModel({ ...level, ...change })]);
  resetCategoryLists();
  return text;
}

describe('stored levels never replace the built-in ones', () => {
  // The texts are functions because this table is built while tests are collected, before
  // `beforeEach` has installed a platform and rebuilt the lists.
  it.each([
    ['an empty list', () => '[]'],
    ['a level with no animals', () => '[{"isLock":false}]'],
    ['a level whose names are missing', () => storedVariant({ animalsName: [] })],
    ['a level without widths', () => storedVariant({ width: undefined })],
    ['a zero height', () => storedVariant({ height: [0, 50, 50, 50, 50] })],
    ['a slot right of the screen', () => storedVariant({ position: [{ dx: 1.5, dy: 0.5 }] })],
  ])('%s leaves the built-in desert levels as they are', async (_, text) => {
    prefs.values.set('desert_list', text());
    const before = categoryLists.desertList;
    const levels = before.map((m) => m.toJson());
    await loadAllCategoryLists();
    expect(categoryLists.desertList).toBe(before);
    expect(categoryLists.desertList.map((m) => m.toJson())).toEqual(levels);
    // Unlike the unreadable texts above, these decode without error and merely bring no unlock.
    // The level with no animals is open, but it has no tag to match a built-in level.
    expect(log).not.toHaveBeenCalled();
  });

  it('a saved copy of every built-in table loads back with nothing changed', async () => {
    nth(categoryLists.desertList, 2).isLock = false;
    await saveAllCategoryLists();
    // Plain copies of the values, taken before the lists are rebuilt. The rebuilt tables differ
    // from them by the one unlock above, which the load must bring back.
    const levels = [categoryLists.forestList, categoryLists.farmHouseList, categoryLists.desertList].map((l) =>
      l.map((m) => m.toJson()),
    );
    resetCategoryLists();
    await loadAllCategoryLists();
    expect(log).not.toHaveBeenCalled();
    expect(
      [categoryLists.forestList, categoryLists.farmHouseList, categoryLists.desertList].map((l) =>
        l.map((m) => m.toJson()),
      ),
    ).toEqual(levels);
  });
});

describe('progress of two tabs', () => {
  /** The stored text of the forest list as another tab with its first `unlocked` levels open saved it. */
  function otherTabForest(unlocked: number): string {
    // Rebuilds this tab's lists as well, so a test unlocks its own levels only after calling this.
    resetCategoryLists();
    categoryLists.forestList.forEach((m, i) => (m.isLock = i >= unlocked));
    const text = encodeCategoryList(categoryLists.forestList);
    resetCategoryLists();
    return text;
  }
  const storedForestLocks = () => decodeCategoryList(prefs.values.get('forest_list') as string).map((m) => m.isLock);

  it('a save keeps the unlocks another tab stored and takes them into this tab', async () => {
    prefs.values.set('forest_list', otherTabForest(4));
    nth(categoryLists.farmHouseList, 1).isLock = false;
    // The save reads before it writes: the four stored forest unlocks go into memory first, then
    // the whole list is written. Writing memory alone would lock levels 1 to 3 again.
    await saveAllCategoryLists();
    expect(storedForestLocks().slice(0, 5)).toEqual([false, false, false, false, true]);
    expect(categoryLists.forestList.slice(0, 5).map((m) => m.isLock)).toEqual([false, false, false, false, true]);
    expect(nth(decodeCategoryList(prefs.values.get('farmhouse_list') as string), 1).isLock).toBe(false);
  });

  it('a save never locks again what this tab unlocked, and ignores a level of another scene at the same place', async () => {
    const stored = decodeCategoryList(otherTabForest(2));
    stored[5] = new CategoryModel({ ...nth(stored, 5), tag: 999n, isLock: false });
    prefs.values.set('forest_list', encodeCategoryList(stored));
    nth(categoryLists.forestList, 2).isLock = false;
    await saveAllCategoryLists();
    // Level 1 comes from the store and level 2 from this tab, where its stored lock is ignored.
    // Index 5 is open in the store but carries another tag, so `mergeUnlocks` passes over it.
    expect(storedForestLocks().slice(0, 7)).toEqual([false, false, false, true, true, true, true]);
  });

  it.each([
    ['longer', 3, 2, [false, false]],
    ['shorter', 2, 3, [false, false, true]],
  ])("merges a stored list %s than this tab's over the levels both have", (_, storedLength, ownLength, locks) => {
    // Fresh models, because `own` below slices the same list: opening the shared level objects
    // would open them in `own` too, and the merge would prove nothing.
    const stored = categoryLists.desertList
      .slice(0, storedLength)
      .map((m) => new CategoryModel({ ...m, isLock: false }));
    const own = categoryLists.desertList.slice(0, ownLength);
    mergeUnlocks(own, stored);
    // With 3 stored and 2 own, the third stored level has no counterpart. With 2 stored and 3 own,
    // the level at index 2 finds nothing stored and stays locked.
    expect(own.map((m) => m.isLock)).toEqual(locks);
  });

  it("a save over unreadable stored text writes this tab's lists", async () => {
    prefs.values.set('forest_list', '[');
    nth(categoryLists.forestList, 1).isLock = false; // after the fixtures: they rebuild the lists
    await saveAllCategoryLists();
    expect(storedForestLocks().slice(0, 3)).toEqual([false, false, true]);
  });

  it('takes in the unlocks another tab writes while this one runs, until it stops watching', async () => {
    const stop = watchStoredProgress();
    prefs.writeFromOtherTab('music', false);
    prefs.writeFromOtherTab('forest_list', otherTabForest(3));
    // The merge follows an asynchronous read that the change callback does not wait for, so the
    // test polls for the result.
    await vi.waitFor(() => expect(nth(categoryLists.forestList, 2).isLock).toBe(false));
    expect(nth(categoryLists.forestList, 3).isLock).toBe(true);

    prefs.writeFromOtherTab('forest_list', '{broken');
    stop();
    // Would open levels 3 to 5 if the watcher were still running. Making the text also rebuilds
    // the lists, so level 3 starts out locked.
    prefs.writeFromOtherTab('forest_list', otherTabForest(6));
    await new Promise((r) => setTimeout(r, 0));
    expect(nth(categoryLists.forestList, 3).isLock).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('switch store', () => {
  it.each([
    ['music', getmusic, setmusic, musicOn],
    ['sound', getsound, setsound, soundOn],
  ] as const)('reads and writes the %s switch', async (key, get, set, on) => {
    expect(on.value).toBe(true);

    prefs.values.set(key, false);
    await get();
    expect(on.value).toBe(false);

    // An absent key does more than leave the switch alone: `readSwitch` answers true, which turns
    // the switch on again.
    prefs.values.delete(key);
    await get();
    expect(on.value).toBe(true);

    on.value = false;
    await set();
    expect(prefs.values.get(key)).toBe(false);
  });

  it('keeps the switches when the store fails, without a word', async () => {
    musicOn.value = false;
    prefs.values.set('sound', false);
    prefs.failReads = true;
    prefs.failWrites = true;
    // A failed read gives undefined and leaves the signal alone: music stays off instead of
    // falling back to on, and the false stored for sound never arrives.
    await getmusic();
    await getsound();
    await setmusic();
    expect([musicOn.value, soundOn.value]).toEqual([false, true]);
    expect(log).not.toHaveBeenCalled();
  });
});
