/*
 * Runs `beginStartUp` over an in-memory platform and checks what happens at once, what follows
 * later and in which order. The switch store is loaded by a dynamic import that nobody awaits, so
 * its effects are polled with `vi.waitFor`, while the first landscape lock is checked directly.
 * Process state is reset before and after each case, because the switches and level tables live in
 * shared modules.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/index';
import { MemoryPreferences } from '../platform/preferences';
import { categoryLists } from './models/data';
import { CategoryModel, encodeCategoryList } from './models/tiko_category_model';
import { resetProcessState } from './process_state';
import { installPlatform } from './runtime';
import { musicOn, soundOn } from './services/tiko_sharedpreferences';
import { beginStartUp } from './start_up';

/** A store that records the order of its reads, as the start-up order is what is tested. */
class RecordingPreferences extends MemoryPreferences {
  readonly reads: string[] = [];
  override async getBool(key: string): Promise<boolean | undefined> {
    // Noted before the read is passed on, so the list gives the order of the calls, not of the
    // answers.
    this.reads.push(key);
    return super.getBool(key);
  }
}

let p: MemoryPlatform;
let prefs: RecordingPreferences;

beforeEach(() => {
  prefs = new RecordingPreferences();
  p = memoryPlatform({ prefs });
  installPlatform(p);
  resetProcessState();
});

afterEach(() => resetProcessState());

it('locks landscape, reads the music switch before the sound switch, and unlocks sound only on the first tap', async () => {
  // Both switches are on until read, so stored `false` values show that the reads arrived.
  prefs.values.set('music', false);
  prefs.values.set('sound', false);
  const target = new EventTarget();
  beginStartUp(target);
  expect(p.systemUi.lockCalls).toBe(1);
  await vi.waitFor(() => expect(prefs.reads).toEqual(['music', 'sound']));
  expect(p.audio.unlocked).toBe(false);
  await vi.waitFor(() => expect([musicOn.value, soundOn.value]).toEqual([false, false]));

  const unlock = vi.spyOn(p.audio, 'unlock');
  target.dispatchEvent(new Event('pointerdown'));
  expect(unlock).not.toHaveBeenCalled();
  // One tap gives both `pointerup` and `click`; the first unlocks and the second must not do so
  // again.
  target.dispatchEvent(new Event('pointerup'));
  target.dispatchEvent(new Event('click'));
  expect(unlock).toHaveBeenCalledTimes(1);
  await vi.waitFor(() => expect(p.systemUi.immersiveCalls).toBe(1));
  // Landscape is locked again once full screen is granted: most browsers lock only there.
  await vi.waitFor(() => expect(p.systemUi.lockCalls).toBe(2));
});

it('follows the unlocks another tab stores from the start', async () => {
  beginStartUp(new EventTarget());
  // The store loads after the first frame; the watch starts with its switch reads.
  await vi.waitFor(() => expect(prefs.reads).toEqual(['music', 'sound']));
  // Unlocked copies leave the shared models locked, so the final check can pass only through the
  // stored write.
  const other = categoryLists.desertList.map((m) => new CategoryModel({ ...m, isLock: false }));
  prefs.writeFromOtherTab('desert_list', encodeCategoryList(other));
  await vi.waitFor(() => expect(categoryLists.desertList.map((m) => m.isLock)).toEqual([false, false, false]));
});
