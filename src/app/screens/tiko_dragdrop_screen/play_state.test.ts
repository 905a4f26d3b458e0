/*
 * Plays levels through PlayState on a fake clock and checks what the player would see and hear.
 * Each effect writes a line to one shared log, so a single comparison covers which effects ran and
 * in what order. Drops go in as already judged outcomes; the tests then advance the clock past the
 * win check and the pause before the cheer, and read the log, the signals and the lock flags of
 * the level list.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../models/tiko_category_model';
import { playableSlots } from './playable_slots';
import { nextLevelIndex, PlayState, type PlayEffects } from './play_state';
import { must } from '../../../test/must';

/**
 * Each per-slot list is built from `names`, so they all have equal length and every slot is
 * playable until a test shortens one of them.
 */
function level(names: string[], isLock: boolean): CategoryModel {
  return new CategoryModel({
    backgroundPath: 'bg.png',
    animalsList: names.map((n) => n + '.png'),
    blankAnimalList: [],
    soundPath: names.map((n) => n + '.mp3'),
    demo: undefined,
    animalsName: names,
    height: names.map(() => 50),
    width: names.map(() => 50),
    position: names.map((_, k) => ({ dx: k * 0.1, dy: 0.5 })),
    category: 'desert',
    tag: 1n,
    isLock,
  });
}

function setup(
  index = 0,
  levels = [level(['ant', 'bee', 'cat'], false), level(['dog'], true), level(['eel'], true)],
  cheer: () => Promise<void> = () => Promise.resolve(),
) {
  const log: string[] = [];
  const effects: PlayEffects = {
    feedback: (s) => log.push('feedback:' + s.name),
    wrong: () => log.push('wrong'),
    cheer: async () => {
      // The fake clock starts at 0, so the logged time is the number of milliseconds since the
      // test began.
      log.push('cheer@' + Date.now());
      await cheer();
    },
    save: () => {
      // Records the locks as they stand when save is called. "uuL" therefore proves that the next
      // level was unlocked before the save, not after it.
      log.push('save:' + levels.map((l) => (l.isLock ? 'L' : 'u')).join(''));
      return Promise.resolve();
    },
    levelUp: (next) => log.push('levelUp:' + next),
  };
  const current = must(levels[index], 'the level played');
  // The slot count comes from the full animal list, not from the playable slots, so the flags keep
  // a place for a slot that cannot be drawn.
  const play = new PlayState(playableSlots(current, 800, 400), current.animalsList.length, levels, index, effects);
  // The returned promise stays pending until the clock reaches the win check, so tests discard it
  // with void; awaiting it before advancing the clock would hang.
  const right = (k: number) => play.drop({ kind: 'right', slot: k });
  return { play, log, levels, right };
}

describe('PlayState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('a right drop shows the name, starts the feedback and places the animal at once', () => {
    const { play, log, right } = setup();
    // What the scene draws: it is redrawn with each animal placed.
    const drawn: string[] = [];
    // An effect runs once when created, which gives the leading "...", and then again after each
    // change to the flags.
    const stop = effect(() => void drawn.push(play.isPlaced.value.map((p) => (p ? 'x' : '.')).join('')));
    void right(1);
    void right(2);
    stop();
    expect(play.selectedIndex.value).toBe(2);
    expect(drawn).toEqual(['...', '.x.', '.xx']);
    expect(log).toEqual(['feedback:bee', 'feedback:cat']);
  });

  it('a wrong drop plays the wrong sound and changes nothing; a drop beside every slot is silent', async () => {
    const { play, log } = setup();
    await play.drop({ kind: 'wrong', slot: 0 });
    await play.drop({ kind: 'none' });
    expect(log).toEqual(['wrong']);
    expect(play.isPlaced.value).toEqual([false, false, false]);
    expect(play.selectedIndex.value).toBeUndefined();
  });

  it('the last drop starts the cheer 1.9 s later, then unlocks the next level, saves and opens the dialog', async () => {
    const { log, levels, right } = setup();
    void right(0);
    void right(1);
    void right(2);
    // The check comes 900 ms after the drop and the cheer 1000 ms after that, so at 1899 ms
    // nothing may have been cheered yet.
    await vi.advanceTimersByTimeAsync(1899);
    expect(log.filter((l) => l.startsWith('cheer'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first three entries are the feedback of the three drops.
    expect(log.slice(3)).toEqual(['cheer@1900', 'save:uuL', 'levelUp:1']);
    expect(levels[1]?.isLock).toBe(false);
  });

  // The first check that finds every animal placed wins; every later check finds the win handled.
  it.each([0, 300, 899, 900, 1500])('last two drops %i ms apart open one dialog', async (gap) => {
    // With a gap of 300 the checks of the first two drops, at 900 ms, already see slot 2 filled
    // and win. With a gap of 900 they run before the last drop, so its own check at 1800 ms wins.
    const { log, right } = setup();
    void right(0);
    void right(1);
    await vi.advanceTimersByTimeAsync(gap);
    void right(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.filter((l) => l.startsWith('levelUp'))).toEqual(['levelUp:1']);
    expect(log.filter((l) => l.startsWith('cheer'))).toHaveLength(1);
  });

  it('a cheer that fails still unlocks the next level, saves and opens the dialog', async () => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Passing undefined keeps the default levels. The win catches the rejected cheer, so the steps
    // after it still run.
    const { log, levels, right } = setup(0, undefined, () => Promise.reject(new Error('no audio')));
    for (const k of [0, 1, 2]) void right(k);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.slice(3)).toEqual(['cheer@1900', 'save:uuL', 'levelUp:1']);
    expect(levels[1]?.isLock).toBe(false);
    quiet.mockRestore();
  });

  it('winning the last level of a category unlocks level 0 again, still saves, and offers next index 0', async () => {
    const levels = [level(['ant'], false), level(['bee'], false)];
    // Level 0 must be locked beforehand, or its unlocking could not be seen.
    must(levels[0], 'level 0').isLock = true;
    const { log, right } = setup(1, levels);
    void right(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(levels[0]?.isLock).toBe(false);
    expect(log.slice(1)).toEqual(['cheer@1900', 'save:uu', 'levelUp:0']);
    expect(nextLevelIndex(53, 54)).toBe(0);
  });

  it('replay empties the scene and a second win unlocks and saves again', async () => {
    const { play, log, right } = setup(0, [level(['ant'], false), level(['bee'], true)]);
    void right(0);
    await vi.advanceTimersByTimeAsync(2000);
    // Besides emptying the scene this clears the flag that marks the win as handled; left set, it
    // would make the second win check do nothing.
    play.reload();
    expect(play.isPlaced.value).toEqual([false]);
    expect(play.selectedIndex.value).toBeUndefined();
    expect(play.isLevelComplete).toBe(false);
    void right(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.filter((l) => l.startsWith('save') || l.startsWith('levelUp'))).toEqual([
      'save:uu',
      'levelUp:1',
      'save:uu',
      'levelUp:1',
    ]);
  });

  it('a tap replays a placed animal and does nothing on a silhouette', () => {
    const { play, log, right } = setup();
    void right(2);
    play.tap(0);
    play.tap(2);
    // The first entry comes from the drop and the second from the tap on slot 2; the tap on slot 0
    // adds none.
    expect(log).toEqual(['feedback:cat', 'feedback:cat']);
    expect(play.selectedIndex.value).toBe(2);
  });

  it('a level with short per-slot lists is won with the slots it can draw', async () => {
    const damaged = level(['ant', 'bee', 'cat'], false);
    // Slot 2 loses its sound and is left out of the playable slots. Its flag stays false, but the
    // win check looks only at playable slots, so two drops are enough.
    damaged.soundPath.length = 2;
    const { log, right } = setup(0, [damaged, level(['dog'], true)]);
    void right(0);
    void right(1);
    void right(2); // slot 2 is not on the scene: nothing happens
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toContain('levelUp:1');
  });
});
