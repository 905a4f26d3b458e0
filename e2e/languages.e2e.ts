/*
 * Runs the game in Chromium on contexts set to chosen locales, with the browser's speech engine
 * replaced by a recorder. Each test starts from phone(), walks the real screens through the
 * helpers below, and compares what is shown and spoken with the game's own language tables. The
 * helpers take the table of the language on screen, because they find buttons by their translated
 * names; passing the wrong one makes a locator time out. One browser session is shared by the
 * tests, while every test opens and closes its own context, so storage and recorded speech do not
 * carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import {
  bootToStart,
  closeHouseAd,
  forestLevelAnimals,
  gateWords,
  mouseDrag,
  openLevelFromCategories,
  revealCard,
} from './play_helpers';
import { must } from './must';
import { englishTexts } from '../src/app/i18n/english';
import { englishAnimalNames } from '../src/app/models/animal_names';
import deJson from '../src/app/i18n/de.json';
import arJson from '../src/app/i18n/ar.json';
import hiJson from '../src/app/i18n/hi.json';
import esJson from '../src/app/i18n/es.json';

type Texts = typeof englishTexts;
/**
 * One shape for English and the JSON languages: names maps an animal's key to its word, texts
 * holds the interface strings. Typing texts after the English table makes the compiler reject a
 * JSON file that lacks one of its keys.
 */
type Words = { names: Record<string, string>; texts: Texts };
const en: Words = { names: { ...englishAnimalNames }, texts: englishTexts };
const de: Words = deJson;
const ar: Words = arJson;
const hi: Words = hiJson;
const es: Words = esJson;

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/**
 * One recorded speak() call. The voice is the language tag of the voice object the game chose,
 * undefined when it set none; at is in milliseconds since the page's load began.
 */
interface Spoken {
  text: string;
  lang: string;
  voice: string | undefined;
  at: number;
}

/**
 * A phone-sized page whose speech engine is a stand-in with the given voices: it records what
 * it is asked to say, in which language and with which voice. A voice written "es-MX offline"
 * is a network voice that cannot be reached: each word given to it fails, as a browser reports it.
 */
async function phone(
  voices: string[],
  locale = 'en-GB',
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await s.browser.newContext({ viewport: { width: 844, height: 390 }, locale });
  await context.addInitScript((langs: string[]) => {
    const spoken: unknown[] = [];
    const list = langs.map((spec, i) => {
      // "de-DE" gives lang "de-DE" and a local voice; "es-MX offline" gives lang "es-MX" and
      // localService false. The whole spec stays as the name, which speak() checks later. The
      // first voice listed is the default one.
      const [lang, offline] = spec.split(' ');
      return { lang, name: spec, voiceURI: spec, localService: !offline, default: i === 0 };
    });
    (window as unknown as { __spoken: unknown[] }).__spoken = spoken;
    type Said = {
      text: string;
      lang: string;
      voice?: { lang: string; name: string } | null;
      onerror?: ((e: { error: string }) => void) | null;
    };
    const synth = {
      getVoices: () => list,
      speak: (u: Said) => {
        spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.lang, at: performance.now() });
        // The failure arrives later through onerror, as an event would, not as an exception from
        // speak(). The word has already been recorded by then, so a failed attempt still counts in
        // the list.
        if (u.voice?.name.endsWith(' offline')) setTimeout(() => u.onerror?.({ error: 'network' }), 50);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
      speaking: false,
      pending: false,
    };
    // The browser exposes speechSynthesis through a getter without a setter, so a plain assignment
    // would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The real utterance class accepts only genuine browser voices and would throw on the plain
    // objects made above, so it is replaced along with the engine.
    (window as unknown as Record<string, unknown>).SpeechSynthesisUtterance = class {
      lang = '';
      volume = 1;
      voice: unknown = null;
      constructor(public text: string) {}
    };
  }, voices);
  return openGame(s, { context });
}

/** What the stand-in engine was asked to say (the silent unlock at the first tap left out). */
const spoken = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __spoken: Spoken[] }).__spoken ?? []).filter((u) => u.text !== ''));

/**
 * The position in the array is the digit itself: entry 7 is the word for 7. That lets openSettings
 * turn a word back into a key with indexOf.
 */
const digitsOf = (w: Words) => Array.from({ length: 10 }, (_, d) => w.texts[`digit${d}` as keyof Texts]);

/** Opens the settings through the gate, reading its words in language `w` as a parent would. */
async function openSettings(page: Page, w: Words): Promise<void> {
  await page.getByRole('button', { name: w.texts.settings, exact: true }).click();
  const gate = page.locator('[data-screen="gate"]');
  await gate.waitFor();
  const words = gateWords(await gate.getByTestId('gate-words').textContent());
  const digits = digitsOf(w);
  // A word missing from the table gives -1, for which the keypad has no button, so a gate in the
  // wrong language ends in a timeout here and not in a wrong entry.
  for (const word of words) await gate.getByRole('button', { name: String(digits.indexOf(word)), exact: true }).click();
  await page.locator('[data-screen="settings"]').waitFor();
  await page.waitForTimeout(300); // the pop-in
}

/** Chooses a language in the open settings and waits until the dialog speaks it. */
async function chooseLanguage(page: Page, tag: string, w: Words): Promise<void> {
  await page.getByTestId('language').selectOption(tag);
  // The picker's accessible name is itself translated, so finding it under the new language's name
  // shows that the dialog has been redrawn.
  await page.getByRole('combobox', { name: w.texts.language }).waitFor();
}

async function closeSettings(page: Page, w: Words): Promise<void> {
  await page.locator('[data-screen="settings"]').getByRole('button', { name: w.texts.close }).click();
  await page.locator('[data-screen="settings"]').waitFor({ state: 'detached' });
}

/** From the start screen into forest level 0. */
async function openFirstLevel(page: Page, w: Words): Promise<void> {
  await page.getByRole('button', { name: w.texts.start, exact: true }).click();
  await page.locator('[data-screen="category"]').waitFor();
  await closeHouseAd(page);
  await openLevelFromCategories(page, 'forest', 0);
}

type Box = { x: number; y: number; width: number; height: number };
const inside = (b: Box, x: number, y: number) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;

/** A point of slot k that no later slot, the name label or the back button covers. */
async function freePoint(page: Page, k: number): Promise<{ x: number; y: number }> {
  // Tries a grid of points inside the slot and returns the first that lies in none of the covering
  // boxes. Boxes are read afresh on each call, since the label can change with every animal
  // placed.
  const slots = page.locator('[data-slot]');
  const n = await slots.count();
  const boxes: Box[] = [];
  for (let i = 0; i < n; i++) boxes.push((await slots.nth(i).boundingBox())!);
  const covers = boxes.slice(k + 1);
  for (const sel of ['[data-testid="name-label"]', '.back-button']) {
    // Counting first matters: boundingBox() on an element that is absent would wait for it until
    // the timeout.
    const b = (await page.locator(sel).count()) > 0 ? await page.locator(sel).first().boundingBox() : null;
    if (b) covers.push(b);
  }
  const own = must(boxes[k], `slot ${k}`);
  for (let step = 0; step < 400; step++) {
    // The 400 steps form a 20 by 20 grid, row by row, sampled at cell centres. Step 21 is column
    // 1, row 1: 1.5/20, or 7.5 % of the width and height in from the top left corner.
    const x = own.x + (own.width * ((step % 20) + 0.5)) / 20;
    const y = own.y + (own.height * (Math.floor(step / 20) + 0.5)) / 20;
    if (!covers.some((c) => inside(c, x, y))) return { x, y };
  }
  throw new Error(`slot ${k} is covered everywhere`);
}

const level0 = forestLevelAnimals(0);

/** Places the first `count` animals of forest level 0; after each, the label shows its word in `w`. */
async function place(page: Page, count: number, w: Words): Promise<void> {
  for (let k = 0; k < count; k++) {
    // The card is revealed before its target is computed, and the next one waits until this slot
    // is marked placed, so each drag begins from a finished drop.
    await revealCard(page, k, w.texts);
    await mouseDrag(page, k, await freePoint(page, k));
    await page.locator(`[data-slot="${k}"][data-placed="true"]`).waitFor();
    await expect
      .poll(() => page.getByTestId('name-label').textContent())
      .toBe(w.names[must(level0[k], `animal ${k} of forest level 1`)]);
  }
}

/** Where `el` stands once the gate's pop-in has ended: every animation that ends has ended (pulses go on for ever). */
async function settledBox(page: Page, el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await el.waitFor();
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  return (await el.boundingBox())!;
}

describe('the game in the family language, in Chromium', () => {
  it('a parent picks German behind the gate; after a reload the game shows and speaks German names with a German voice', async () => {
    // The English voice comes first and is therefore the default, so hearing de-DE shows that the
    // voice was picked by language.
    const { page, context, errors } = await phone(['en-GB', 'de-DE']);
    await bootToStart(page);
    await openSettings(page, en);
    await chooseLanguage(page, 'de', de);
    await expect.poll(() => page.getByTestId('version').textContent()).toBe('VERSION: 1.0');
    await closeSettings(page, de);

    await page.reload();
    await bootToStart(page);
    // The choice survived: the gate and the settings speak German, and the choice shows there.
    await openSettings(page, de);
    expect(await page.getByTestId('language').inputValue()).toBe('de');
    await closeSettings(page, de);

    await openFirstLevel(page, de);
    await place(page, level0.length, de);
    await page.getByTestId('level-up-dialog').waitFor({ timeout: 10_000 });
    for (const name of [de.texts.next, de.texts.replay, de.texts.back]) {
      await page.getByTestId('level-up-dialog').getByRole('button', { name, exact: true }).waitFor();
    }
    const said = await spoken(page);
    // Comparing whole lists checks order and number too: each animal is named once, in the order
    // it was placed.
    expect(said.map((u) => u.text)).toEqual(level0.map((a) => de.names[a]));
    // The set folds equal pairs together, so a single utterance with another language or voice
    // would add a second entry and fail.
    expect(new Set(said.map((u) => `${u.lang} ${u.voice}`))).toEqual(new Set(['de-DE de-DE']));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Arabic runs right to left in its texts while the layout stays, and is spoken with an Arabic voice', async () => {
    const { page, context, errors } = await phone(['en-GB', 'ar-SA']);
    await bootToStart(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const keypad = page.locator('.gate-keypad');
    // Measured in English first, as the reference for the Arabic gate further down.
    const englishKeypad = await settledBox(page, keypad);
    await page.locator('[data-screen="gate"]').getByRole('button', { name: 'Close' }).click();
    // openSettings opens the gate by itself, so this one has to be gone before it clicks the
    // settings button.
    await page.locator('[data-screen="gate"]').waitFor({ state: 'detached' });

    await openSettings(page, en);
    await chooseLanguage(page, 'ar', ar);
    expect(await page.getByTestId('version').getAttribute('dir')).toBe('rtl');
    // The page is marked Arabic for screen readers, while its layout keeps running left to right.
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, document.body.dir]),
    ).toEqual(['ar', '', '']);
    await closeSettings(page, ar);

    await page.getByRole('button', { name: ar.texts.settings, exact: true }).click();
    const words = page.getByTestId('gate-words');
    await words.waitFor();
    expect(await words.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const arabicKeypad = await settledBox(page, keypad);
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(arabicKeypad[side] - englishKeypad[side])).toBeLessThan(1);
    await page.locator('[data-screen="gate"]').getByRole('button', { name: ar.texts.close }).click();
    await page.locator('[data-screen="gate"]').waitFor({ state: 'detached' });

    await openFirstLevel(page, ar);
    await place(page, 1, ar);
    const label = page.getByTestId('name-label');
    expect(await label.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    const [said] = await spoken(page);
    expect(said).toMatchObject({ text: ar.names.giraffe, lang: 'ar-SA', voice: 'ar-SA' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a Mexican phone starts in Spanish and speaks with its own Mexican voice; offline, the next Spanish voice says the name', async () => {
    const { page, context, errors } = await phone(['en-US', 'es-ES', 'es-MX offline'], 'es-MX');
    await bootToStart(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    await openFirstLevel(page, es);
    await place(page, 1, es);
    // One animal gives two records: the es-MX attempt, which fails after 50 ms, then the retry
    // with es-ES. The poll leaves time for that second call.
    await expect.poll(async () => (await spoken(page)).length).toBe(2);
    expect((await spoken(page)).map((u) => `${u.text} ${u.lang} ${u.voice}`)).toEqual([
      `${es.names.giraffe} es-MX es-MX`,
      `${es.names.giraffe} es-ES es-ES`,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a browser set to Hindi starts in Hindi; with no Hindi voice the names are shown and nothing is spoken', async () => {
    const { page, context, errors } = await phone(['en-GB', 'de-DE'], 'hi-IN');
    await bootToStart(page);
    await openFirstLevel(page, hi);
    await place(page, level0.length, hi);
    // The dialog comes 1.9 s after the last drop, long after its name would have been spoken.
    await page.getByTestId('level-up-dialog').waitFor({ timeout: 10_000 });
    expect(await spoken(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
