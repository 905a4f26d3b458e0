import { signal } from '@preact/signals';
import { platform } from '../runtime';
import { categoryLists } from '../models/data';
import { type CategoryModel, decodeCategoryList, encodeCategoryList } from '../models/tiko_category_model';

// ---- Progress store: the three category lists, each saved whole under its own key. ----

/** Which process-wide list each preferences key holds, in load and save order. */
const listKeys = [
  ['forest_list', 'forestList'],
  ['farmhouse_list', 'farmHouseList'],
  ['desert_list', 'desertList'],
] as const;

/**
 * `defaultList` with the unlocks stored under `key` taken in; `defaultList` itself when nothing
 * is stored. Throws when the stored text is not JSON, not an array, or holds a level that cannot
 * be read.
 *
 * A save holds whole levels, but only their unlocks belong to the player: every other field
 * comes from the built-in tables, so an update that mends a level's layout or pictures reaches
 * a returning player too. The stored format stays whole levels, which older saves rely on.
 */
export async function loadCategoryList(key: string, defaultList: CategoryModel[]): Promise<CategoryModel[]> {
  const stored = await readStoredList(key);
  if (stored) mergeUnlocks(defaultList, stored);
  return defaultList;
}

async function readStoredList(key: string): Promise<CategoryModel[] | undefined> {
  const text = await platform().prefs.getString(key);
  if (text === undefined) return undefined;
  return decodeCategoryList(text);
}

/**
 * Unlocks every level of `list` that `stored` has unlocked: a level at the same place with the
 * same scene number. Nothing is locked again.
 */
export function mergeUnlocks(list: readonly CategoryModel[], stored: readonly CategoryModel[]): void {
  list.forEach((level, i) => {
    const kept = stored[i];
    if (kept?.isLock === false && level.isLock !== false && kept.tag === level.tag) level.isLock = false;
  });
}

// Two tabs each hold the lists in memory and each save writes them whole, so a tab opened
// earlier would lock again what another tab unlocked. Before every save, and whenever another
// tab writes, the stored unlocks are taken into this tab's lists.
async function takeStoredUnlocks(key: string, list: readonly CategoryModel[]): Promise<void> {
  let stored: CategoryModel[] | undefined;
  try {
    stored = await readStoredList(key);
  } catch {
    return; // unreadable text: this tab's lists replace it
  }
  if (stored) mergeUnlocks(list, stored);
}

/**
 * Keeps this tab's lists up with the unlocks another tab stores. Returns the way to stop.
 */
export function watchStoredProgress(): () => void {
  return platform().prefs.onExternalChange((changed) => {
    for (const [key, list] of listKeys) {
      if (changed === undefined || changed === key) void takeStoredUnlocks(key, categoryLists[list]);
    }
  });
}

/**
 * Takes the stored unlocks into each category list, forest, farmhouse, then desert. Never
 * rejects.
 *
 * Each key is loaded on its own: an unreadable key keeps only its own list as it was. Stopping
 * at the first bad key would leave the later lists without their unlocks, and the next win's
 * save would then overwrite their good stored progress.
 */
export async function loadAllCategoryLists(): Promise<void> {
  for (const [key, list] of listKeys) {
    try {
      categoryLists[list] = await loadCategoryList(key, categoryLists[list]);
    } catch (e) {
      console.log('exception : ' + String(e));
    }
  }
}

/** Stores `list` under `key` as JSON text; resolves once the store reports the write done. */
export async function saveCategoryList(key: string, list: readonly CategoryModel[]): Promise<void> {
  await platform().prefs.setString(key, encodeCategoryList(list));
}

/**
 * Saves all three lists, one key after another, each after taking in the unlocks another tab
 * stored meanwhile. Never rejects.
 */
export async function saveAllCategoryLists(): Promise<void> {
  for (const [key, list] of listKeys) {
    try {
      await takeStoredUnlocks(key, categoryLists[list]);
      await saveCategoryList(key, categoryLists[list]);
    } catch (e) {
      console.log('exception : ' + String(e));
    }
  }
}

// ---- Switch store: music and sound. ----

// Both switches are on until the first read finishes: that read starts at launch, seconds
// before the first sound is due, and a fresh install has them on anyway.
/** Whether the background music may play. */
export const musicOn = signal(true);
/** Whether the click and the short effects may play. */
export const soundOn = signal(true);

/** Reads the music switch from the preferences store; absent means on. */
export async function getmusic(): Promise<void> {
  const value = await readSwitch('music');
  if (value !== undefined) musicOn.value = value;
}

/** Reads the sound switch from the preferences store; absent means on. */
export async function getsound(): Promise<void> {
  const value = await readSwitch('sound');
  if (value !== undefined) soundOn.value = value;
}

/** Stores the current music switch. */
export async function setmusic(): Promise<void> {
  await writeSwitch('music', musicOn.value);
}

/** Stores the current sound switch. */
export async function setsound(): Promise<void> {
  await writeSwitch('sound', soundOn.value);
}

/** For tests: both switches back on. */
export function resetSwitches(): void {
  musicOn.value = true;
  soundOn.value = true;
}

// A failed read or write is not reported: the switch in memory keeps its value.
/** The stored switch, true when absent; undefined when the read failed. */
async function readSwitch(key: string): Promise<boolean | undefined> {
  try {
    return (await platform().prefs.getBool(key)) ?? true;
  } catch {
    return undefined;
  }
}

async function writeSwitch(key: string, value: boolean): Promise<void> {
  try {
    await platform().prefs.setBool(key, value);
  } catch {
    // not reported; the next write tries again
  }
}
