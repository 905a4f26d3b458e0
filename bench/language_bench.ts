// The time from a parent choosing a language in the settings to the game speaking it: the
// catalogue's fetch and the redraw, then, in play, from a right drop to the name handed to the
// speech engine (a stand-in with a voice for every language, so the figure is the game's own).
import type { Page } from 'playwright-core';
import { openGame, startSession } from '../e2e/harness';
import { bootToStart, freePointOfSlot, mouseDrag, openLevelFromCategories, openSettings } from '../e2e/play_helpers';
import { languages } from '../src/app/i18n/languages';

const standInSpeech = `(() => {
  const langs = ${JSON.stringify(languages.map((l) => l.speech))};
  const voices = langs.map((lang) => ({ lang, name: lang, voiceURI: lang, localService: true, default: false }));
  window.__spoken = [];
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => voices,
      speak: (u) => window.__spoken.push({ text: u.text, lang: u.lang, at: performance.now() }),
      cancel() {}, pause() {}, resume() {}, addEventListener() {}, removeEventListener() {},
      speaking: false, pending: false,
    },
  });
  window.SpeechSynthesisUtterance = class { constructor(text) { this.text = text; this.lang = ''; this.volume = 1; this.voice = null; } };
})()`;

// Chooses `tag` in the open settings and resolves with the milliseconds until the chooser's
// own name has changed, that is, until the dialog has been redrawn in the new language.
const chooseScript = (tag: string) => `new Promise((resolve) => {
  const sel = document.querySelector('[data-testid="language"]');
  const before = sel.getAttribute('aria-label');
  const t0 = performance.now();
  new MutationObserver((_, o) => {
    if (sel.getAttribute('aria-label') === before) return;
    o.disconnect();
    resolve(performance.now() - t0);
  }).observe(sel, { attributes: true });
  sel.value = ${JSON.stringify(tag)};
  sel.dispatchEvent(new Event('change', { bubbles: true }));
})`;

const watchDropScript = `(() => {
  const slot = document.querySelector('[data-slot="0"]');
  new MutationObserver((_, o) => {
    if (slot.getAttribute('data-placed') !== 'true') return;
    window.__placedAt = performance.now();
    o.disconnect();
  }).observe(slot, { attributes: true });
})()`;

async function choose(page: Page, tag: string): Promise<number> {
  return page.evaluate<number>(chooseScript(tag));
}

const s = await startSession();
try {
  const context = await s.browser.newContext({ viewport: { width: 844, height: 390 } });
  await context.addInitScript(standInSpeech);
  const { page } = await openGame(s, { context });
  await bootToStart(page);
  await openSettings(page);
  const first: string[] = [];
  for (const tag of ['de', 'ar', 'ja', 'hi']) first.push(`${tag} ${(await choose(page, tag)).toFixed(0)}`);
  // Back to a language already fetched: only the redraw is left.
  const again = await choose(page, 'de');
  await choose(page, 'ja');
  console.log(
    `choosing a language to the settings redrawn in it: ${first.join(', ')} ms on first choice (catalogue fetched), ${again.toFixed(0)} ms once fetched`,
  );

  await page.keyboard.press('Escape');
  await page.locator('[data-screen="settings"]').waitFor({ state: 'detached' });
  await page.locator('[data-screen="start"] .start-center button').click();
  await page.locator('[data-screen="category"]').waitFor();
  await openLevelFromCategories(page, 'forest', 0);
  await page.evaluate(watchDropScript);
  await mouseDrag(page, 0, await freePointOfSlot(page, 0));
  // Functions, not strings: the game's content policy forbids the eval a string predicate needs.
  await page.waitForFunction(() =>
    (window as unknown as { __spoken: { text: string }[] }).__spoken.some((u) => u.text !== ''),
  );
  const { placedAt, said } = await page.evaluate<{
    placedAt: number;
    said: { text: string; lang: string; at: number };
  }>('({ placedAt: window.__placedAt, said: window.__spoken.filter((u) => u.text !== "")[0] })');
  console.log(
    `right drop to the name handed to the speech engine: ${(said.at - placedAt).toFixed(0)} ms ("${said.text}", ${said.lang}; 700 ms of it is the game's pause after the animal's sound)`,
  );
  await context.close();
} finally {
  await s.close();
}
