import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/index';
import { installPlatform } from '../../runtime';
import { resetSwitches, soundOn } from '../../services/tiko_sharedpreferences';
import { applyLanguage, resetLanguage } from '../../i18n/locale';
import {
  bounceOut,
  capitalizeWords,
  nameLabel,
  playAnimalSound,
  PulseControllers,
  speakAnimalName,
} from './animal_feedback';
import { must } from '../../../test/must';

describe('capitalizeWords', () => {
  // Splitting on single spaces turns a double space into an empty word, which must pass through
  // unchanged so that joining restores both spaces. The rest of each word is lowered, hence
  // "sNACK" to "Snack".
  it.each([
    ['giraffe', 'Giraffe'],
    ['wildbeest', 'Wildbeest'],
    ['red panda', 'Red Panda'],
    ['sNACK', 'Snack'],
    ['two  spaces', 'Two  Spaces'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    expect(capitalizeWords(name)).toBe(shown);
  });
});

describe('the shown and spoken name of a stored name', () => {
  // "constructor" is also a property that plain objects inherit, so a careless table lookup would
  // yield a function instead of the name.
  it.each([
    ['snack', 'Snake', 'snake'],
    ['woodkeeper', 'Woodpecker', 'woodpecker'],
    ['squirel', 'Squirrel', 'squirrel'],
    ['wildbeest', 'Wildebeest', 'wildebeest'],
    ['capibara', 'Capybara', 'capybara'],
    ['giraffe', 'Giraffe', 'giraffe'],
    ['constructor', 'Constructor', 'constructor'],
  ])('%j is shown as %j and spoken as %j', async (stored, shown, spoken) => {
    const p = memoryPlatform();
    installPlatform(p);
    expect(nameLabel(stored)).toBe(shown);
    await speakAnimalName(stored);
    // The whole log is compared, so the language must be set before the word is spoken.
    expect(p.speech.log).toEqual(['language:en-GB', 'speak:' + spoken]);
  });
});

describe('the name in the game language', () => {
  afterEach(resetLanguage);
  it.each([
    ['es', 'woodkeeper', 'Pájaro carpintero', 'es-ES'],
    ['de', 'squirel', 'Eichhörnchen', 'de-DE'],
    ['ja', 'snack', 'ヘビ', 'ja-JP'],
  ])('%s: %j is shown and spoken as %j in %s', async (tag, stored, word, lang) => {
    const p = memoryPlatform();
    installPlatform(p);
    await applyLanguage(tag);
    expect(nameLabel(stored)).toBe(word);
    await speakAnimalName(stored);
    expect(p.speech.log).toEqual(['language:' + lang, 'speak:' + word]);
  });
});

it('the bounce-out curve runs from 0 to 1 and lands on each bounce', () => {
  expect(bounceOut(0)).toBe(0);
  expect(bounceOut(1)).toBeCloseTo(1, 10);
  // The first corner falls in the second branch: 7.5625 is 2.75 squared, so the shifted t of
  // -0.5/2.75 gives 0.25, plus 0.75 makes 1. Rounding calls for a close match.
  expect(bounceOut(1 / 2.75)).toBeCloseTo(1, 10);
  expect(bounceOut(2 / 2.75)).toBeCloseTo(1, 10);
});

/** A stand-in element that records its Web Animations. */
function animatedElement() {
  const animations: {
    cancelled: boolean;
    iterations: number | undefined;
    frames: Keyframe[];
    opts: KeyframeAnimationOptions;
  }[] = [];
  const el = {
    animate: (frames: Keyframe[], opts: KeyframeAnimationOptions) => {
      // cancel flips the flag on this same record, so a test sees a stopped pulse in the list it
      // already holds.
      const a = { cancelled: false, iterations: opts.iterations, frames, opts, cancel: () => (a.cancelled = true) };
      animations.push(a);
      return a;
    },
  } as unknown as HTMLElement;
  return { el, animations };
}

describe('playAnimalSound', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    p = memoryPlatform({ assets: { url: (n: string) => '/' + n } });
    installPlatform(p);
  });
  afterEach(() => {
    resetSwitches();
    vi.useRealTimers();
  });

  it('stops speech, pulses for 1 s, plays the sound even with the sound switch off, then speaks the name in en-GB', async () => {
    soundOn.value = false;
    const pulses = new PulseControllers(2);
    const { el, animations } = animatedElement();
    pulses.attach(1, el);
    // Not awaited: the promise settles only after the 700 ms delay, which cannot pass until the
    // test advances the fake clock.
    void playAnimalSound('giraffe.mp3', 'giraffe', 1, pulses);
    // Advancing by zero lets pending promises settle, so the code after the awaited speech stop
    // has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.speech.log).toEqual(['stop']);
    expect(p.audio.effects).toEqual(['/assets/audio/giraffe.mp3']);
    expect(animations).toMatchObject([{ iterations: Infinity, cancelled: false }]);
    await vi.advanceTimersByTimeAsync(699);
    expect(p.speech.log).toEqual(['stop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.speech.log).toEqual(['stop', 'language:en-GB', 'speak:giraffe']);
    // 700 + 299 = 999 ms since the start, the last moment before the pulse ends at 1000.
    await vi.advanceTimersByTimeAsync(299);
    expect(pulses.isPulsing(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(pulses.isPulsing(1)).toBe(false);
    expect(animations[0]?.cancelled).toBe(true);
  });

  it('one pulse grows the picture from its size to a tenth larger in half a second, bouncing, and lands back', () => {
    const pulses = new PulseControllers(1);
    const { el, animations } = animatedElement();
    pulses.attach(0, el);
    pulses.start(0);
    const { frames, opts } = must(animations[0], 'the pulse');
    expect([opts.duration, opts.easing]).toEqual([500, 'linear']);
    const offsets = frames.map((f) => f.offset as number);
    const scales = frames.map((f) => Number(/scale\(([\d.]+)\)/.exec(f.transform as string)![1]));
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // 41 even steps from 0 to 1 plus three corners that fall on none of them make 44 frames.
    expect(frames.length).toBeGreaterThan(40);
    expect([scales[0], scales.at(-1)]).toEqual([1, 1.1]);
    expect(Math.min(...scales)).toBe(1);
    expect(Math.max(...scales)).toBe(1.1);
    // It touches full size at each bounce, exactly on the curve's corners.
    for (const corner of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) expect(scales[offsets.indexOf(corner)]).toBeCloseTo(1.1, 3);
    // Half-way between the first two corners it has fallen back.
    expect(scales[offsets.indexOf(0.55)]).toBeLessThan(1.09);
  });

  it('leaving the screen stops every pulse', () => {
    const pulses = new PulseControllers(3);
    const shown = [animatedElement(), animatedElement(), animatedElement()];
    shown.forEach((s, k) => pulses.attach(k, s.el));
    pulses.start(0);
    pulses.start(2);
    pulses.dispose();
    // Slot 1 was attached but never started, so it has no animation to cancel.
    expect(shown.map((s) => s.animations.map((a) => a.cancelled))).toEqual([[true], [], [true]]);
    expect([0, 1, 2].map((k) => pulses.isPulsing(k))).toEqual([false, false, false]);
  });

  it('a tap while the pulse runs keeps the running pulse rather than restarting it', async () => {
    const pulses = new PulseControllers(1);
    const { el, animations } = animatedElement();
    pulses.attach(0, el);
    void playAnimalSound('lion.mp3', 'lion', 0, pulses);
    // The second tap comes at 500 ms, inside the first pulse's 1000 ms, so start finds slot 0
    // running and returns early.
    await vi.advanceTimersByTimeAsync(500);
    void playAnimalSound('lion.mp3', 'lion', 0, pulses);
    await vi.advanceTimersByTimeAsync(0);
    expect(animations).toHaveLength(1);
    // Speech is still stopped on both taps; only the animation is shared.
    expect(p.speech.log.filter((l) => l === 'stop')).toHaveLength(2);
  });
});
