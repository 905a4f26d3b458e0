// The words the pictures used to carry, written in the family's language: a browser set to
// Spanish, German, Arabic or Japanese walks every screen, and no English word shows anywhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goOffline, openGame, startSession, type Session } from './harness';
import { closeHouseAd, freePointOfSlot, gateWords, mouseDrag, revealCard } from './play_helpers';
import { must } from './must';
import { englishTexts } from '../src/app/i18n/english';
import { englishAnimalNames } from '../src/app/models/animal_names';
import { categoryCard, panels, pills } from '../src/app/models/picture_words';
import esJson from '../src/app/i18n/es.json';
import deJson from '../src/app/i18n/de.json';
import arJson from '../src/app/i18n/ar.json';
import jaJson from '../src/app/i18n/ja.json';

type Texts = typeof englishTexts;
/**
 * Texts takes its keys from the English table, so a catalogue that lacks one of them fails the
 * type check where it is assigned below.
 */
type Words = { names: Record<string, string>; texts: Texts };
const en: Words = { names: englishAnimalNames, texts: englishTexts };
const catalogues: Record<'es' | 'de' | 'ar' | 'ja', Words> = { es: esJson, de: deJson, ar: arJson, ja: jaJson };

let s: Session;
beforeAll(async () => {
  // Both tests wait for the update dialog and leave it by its Later button, so they depend on this
  // entry announcing an update that is not forced.
  s = await startSession({ config: { update: { latestVersion: '0.05', forceUpdate: false, downloadUrl: '/' } } });
});
afterAll(async () => {
  await s?.close();
});

/**
 * Lower-cased runs of three or more letters of any script, so "New version!" gives "new" and
 * "version" while "No" gives nothing. Without the u flag \p{L} would not mean a letter. A text
 * with no match gives an empty list instead of null.
 */
const wordsOf = (text: string) => text.toLowerCase().match(/\p{L}{3,}/gu) ?? [];

/** English words of the game that the other language does not share. */
function englishOnly(w: Words): string[] {
  // A word found in both catalogues proves nothing about the language shown, so it is dropped: if
  // both had "panda", seeing it would be no failure.
  const own = new Set([...Object.values(w.names), ...Object.values(w.texts)].flatMap(wordsOf));
  return [...new Set([...Object.values(en.names), ...Object.values(en.texts)].flatMap(wordsOf))].filter(
    (x) => !own.has(x),
  );
}

/** Every word a person sees on the stage now (the language chooser's list of languages left out). */
const seenWords = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.querySelector('.stage')!, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement!;
      // Text that is in the document but hidden, or inside an element of zero opacity, does not
      // count as seen.
      if (el.closest('select') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      out.push(n.textContent ?? '');
    }
    // The space keeps the texts of neighbouring elements from running together into one word that
    // no list contains.
    return out.join(' ');
  });

/** What the written words on the pictures look like now: their text, direction and whether each fits its box. */
const written = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.picture-words')]
      .filter((el) => !el.closest('[data-leaving]'))
      .map((el) => ({
        text: el.textContent,
        dir: getComputedStyle(el).direction,
        // A line's letters reach above and below its box (ascent and descent): only its width counts.
        fits:
          el.scrollWidth <= el.clientWidth + 1 &&
          (!el.classList.contains('picture-words-block') || el.scrollHeight <= el.clientHeight + 1),
      })),
  );

/** Checks the screen: no English word, the written words in the language, fitted, in its direction. */
async function check(page: Page, w: Words, rtl: boolean, expected: string[]): Promise<void> {
  const forbidden = new Set(englishOnly(w));
  // Polled, so English words that are on their way out may still vanish. The reads after it are
  // taken once, which is why callers that expect certain titles call settle first.
  await expect.poll(async () => wordsOf(await seenWords(page)).filter((x) => forbidden.has(x))).toEqual([]);
  const words = await written(page);
  // Further written words are allowed. With an empty list only this presence check falls away; fit
  // and direction are still checked.
  for (const e of expected) expect(words.map((x) => x.text)).toContain(e);
  expect(words.filter((x) => !x.fits).map((x) => x.text)).toEqual([]);
  // All written words must share one direction: three Arabic titles give the set {rtl}, and a
  // single ltr among them fails. A screen without written words gives an empty set, which is then
  // what is expected.
  expect(new Set(words.map((x) => x.dir))).toEqual(new Set(words.length ? [rtl ? 'rtl' : 'ltr'] : []));
}

/**
 * A screen inside an element marked as leaving is passed over, so that during a change of screens
 * the locator does not match the outgoing copy as well.
 */
const live = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not([data-leaving] *)`);

async function settle(page: Page): Promise<void> {
  // An animation that repeats without end has an end time of Infinity and would never stop
  // running, so it is not waited for. Those with a finite end must have stopped running.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    {
      timeout: 10_000,
    },
  );
}

/** The fonts the page fetched for Arabic, Devanagari and Japanese. */
const scriptFontsFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /noto-sans-(\w+)-600/.exec(e.name)?.[1])
      .filter((x) => x !== undefined),
  );

// Each row holds the browser's locale, the script for the test's title, whether the language reads
// right to left, and the script fonts that must have been fetched by the end of the walk. An empty
// list means that none may be fetched.
describe('the words on the pictures in the family language, in Chromium', () => {
  it.each([
    ['es', 'Latin', false, []],
    ['de', 'Latin', false, []],
    ['ar', 'Arabic', true, ['arabic']],
    ['ja', 'Japanese', false, ['jp']],
  ] as const)(
    'a %s browser (%s script) sees no English word on any screen, each title written in its language',
    { timeout: 240_000 },
    async (tag, _script, rtl, fonts) => {
      const w = catalogues[tag];
      // Each language gets its own context, so storage and loaded fonts from an earlier row cannot
      // affect this one. The locale is the only thing here that tells the game which language to
      // use.
      const context = await s.browser.newContext({
        viewport: { width: 844, height: 390 },
        deviceScaleFactor: 2,
        locale: tag,
      });
      const { page, errors } = await openGame(s, { context });

      // The splash: the logo's tagline.
      await expect
        .poll(async () => (await written(page)).map((x) => x.text), { timeout: 30_000 })
        .toContain(w.texts.tagline);

      // The update dialog, named by its title; then on to the start screen.
      const update = live(page, 'update');
      await update.waitFor({ timeout: 30_000 });
      await closeHouseAd(page);
      await settle(page);
      await page.getByRole('dialog', { name: w.texts.updateTitle, exact: true }).waitFor();
      await check(page, w, rtl, [w.texts.updateTitle, w.texts.updateMessage, w.texts.later, w.texts.update]);
      await update.getByRole('button', { name: w.texts.later, exact: true }).click();
      await live(page, 'start').waitFor();
      await closeHouseAd(page);
      await check(page, w, rtl, []);

      // The exit dialog, by the system back.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: w.texts.exitTitle, exact: true }).waitFor();
      await settle(page);
      await check(page, w, rtl, [w.texts.exitTitle, w.texts.exitQuestion]);
      await live(page, 'exit').getByRole('button', { name: w.texts.no, exact: true }).click();
      // Waits until the dialog has left the document, so that the next click does not meet it
      // while it closes.
      await live(page, 'exit').waitFor({ state: 'detached' });

      // The settings behind the gate, and the more-apps dialog from there.
      await closeHouseAd(page);
      await page.getByRole('button', { name: w.texts.settings, exact: true }).click();
      const gate = live(page, 'gate');
      await gate.waitFor();
      // The position in this list is the digit itself. The gate asks in words but its buttons are
      // named by numerals, so the word of digit3 is found at index 3 and presses "3". A word
      // missing from the catalogue would give -1, and no button would match.
      const digits = Array.from({ length: 10 }, (_, d) => w.texts[`digit${d}` as keyof Texts]);
      const asked = gateWords(await gate.getByTestId('gate-words').textContent());
      for (const word of asked)
        await gate.getByRole('button', { name: String(digits.indexOf(word)), exact: true }).click();
      await page.getByRole('dialog', { name: w.texts.settings, exact: true }).waitFor();
      await settle(page);
      await check(page, w, rtl, [w.texts.settings, w.texts.moreApps]);
      await live(page, 'settings').getByRole('button', { name: w.texts.moreApps, exact: true }).click();
      await page.getByRole('dialog', { name: w.texts.moreApps, exact: true }).waitFor();
      await settle(page);
      await check(page, w, rtl, [w.texts.moreApps]);
      // The settings stay open beneath this dialog and have a Close button of the same name, so
      // each is looked up within its own screen, the upper one first.
      await live(page, 'more-apps').getByRole('button', { name: w.texts.close, exact: true }).click();
      await live(page, 'more-apps').waitFor({ state: 'detached' });
      await live(page, 'settings').getByRole('button', { name: w.texts.close, exact: true }).click();
      await live(page, 'settings').waitFor({ state: 'detached' });

      // The category chooser, the level chooser and the play screen.
      await closeHouseAd(page);
      await page.getByRole('button', { name: w.texts.start, exact: true }).click();
      await live(page, 'category').waitFor();
      await closeHouseAd(page);
      await settle(page);
      await check(page, w, rtl, [w.texts.forest, w.texts.farmhouse, w.texts.desert]);
      await page.getByRole('button', { name: w.texts.forest, exact: true }).click();
      await live(page, 'dashboard').waitFor();
      await closeHouseAd(page);
      await check(page, w, rtl, []);
      await live(page, 'dashboard').locator('[data-level="0"]').click();
      await live(page, 'play').waitFor();
      await closeHouseAd(page);
      await check(page, w, rtl, []);

      // Every animal placed: the level-up dialog.
      const n = await page.locator('[data-slot]').count();
      // Card k belongs in slot k. The drop point is worked out anew for each card, after it is
      // revealed, and the wait for the placed mark ends each pass before the next card is touched.
      // A drag that misses therefore stops the test at its own slot, not later at the missing
      // dialog.
      for (let k = 0; k < n; k++) {
        await closeHouseAd(page);
        await revealCard(page, k, w.texts);
        await mouseDrag(page, k, await freePointOfSlot(page, k));
        await page.locator(`[data-slot="${k}"][data-placed="true"]`).waitFor();
      }
      await page.getByRole('dialog', { name: w.texts.levelUpTitle, exact: true }).waitFor({ timeout: 15_000 });
      await settle(page);
      await check(page, w, rtl, [w.texts.levelUpTitle, w.texts.wellDone]);

      // Offline: the no-connection screen.
      const network = await goOffline(page);
      await live(page, 'no-connection').waitFor({ timeout: 30_000 });
      await check(page, w, rtl, []);
      // The message is looked for in the text of the whole screen, because the check above was
      // given no written words to expect.
      expect(await live(page, 'no-connection').textContent()).toContain(w.texts.noConnection);
      await network.online();

      // The script's own font, and no other, was fetched, and drew the words.
      expect([...new Set(await scriptFontsFetched(page))]).toEqual(fonts);
      // Latin rows end here, since their empty list has already been compared with the fetched
      // fonts.
      if (fonts.length > 0) {
        // The direction is enough to choose the family only because the table has one
        // right-to-left and one left-to-right row with a script font; another script would need
        // its own case. A fetched file alone does not show that the face was usable, hence the
        // look at its loaded status.
        const family = rtl ? 'reguler-arabic' : 'reguler-japanese';
        expect(
          await page.evaluate(
            (f) => [...document.fonts].some((face) => face.family === f && face.status === 'loaded'),
            family,
          ),
        ).toBe(true);
      }
      // Compared last, so that it covers page errors from the whole walk, the offline part
      // included.
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('in English the words keep the size and place they had in the pictures', { timeout: 120_000 }, async () => {
    const context = await s.browser.newContext({ viewport: { width: 844, height: 390 }, locale: 'en-GB' });
    const { page, errors } = await openGame(s, { context });
    const update = live(page, 'update');
    await update.waitFor({ timeout: 30_000 });
    await closeHouseAd(page);
    await update.getByRole('button', { name: 'Later', exact: true }).click();
    await live(page, 'start').waitFor();
    await closeHouseAd(page);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await live(page, 'category').waitFor();
    await closeHouseAd(page);
    await settle(page);
    // The drawn size per unit of the picture's height, by word.
    const drawn: Record<string, number> = {
      Forest: categoryCard.words('green').size / categoryCard.height,
      Farmhouse: categoryCard.words('orange').size / categoryCard.height,
      Desert: categoryCard.words('red').size / categoryCard.height,
      Update: pills.update.words.size / pills.update.height,
      Later: pills.later.words.size / pills.later.height,
      'New version!': panels.update.title.size / panels.update.height,
    };
    // Takes every written word in the document, leaving screens included, so it must run after
    // settle. Computed font size and offsetHeight both ignore transforms, so a scaled or sliding
    // card does not distort their ratio.
    const sizes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.picture-words')].map((el) => ({
          text: el.textContent,
          size: parseFloat(getComputedStyle(el).fontSize),
          picture: el.parentElement!.querySelector('img')!.offsetHeight,
        })),
      );
    const got = await sizes();
    // Sorted, so the order in the document does not matter, but a missing, doubled or additional
    // word fails.
    expect(got.map((g) => g.text).sort()).toEqual(['Desert', 'Farmhouse', 'Forest']);
    // The expected size is the word's share of the picture's height times the height laid out now.
    // With a share of 0.1 and a picture 200 px high that is 20 px; one decimal place of precision
    // accepts 20.04 but not 20.06.
    for (const g of got) expect(g.size).toBeCloseTo(must(drawn[g.text], `the drawn size of ${g.text}`) * g.picture, 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
