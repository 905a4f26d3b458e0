import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import { openSettings, winOpenLevel } from './play_helpers';

// Landscape phones, tablets and desktops, in CSS pixels (the stage is drawn at scale 1).
const SIZES: [width: number, height: number][] = [
  [640, 360],
  [844, 390],
  [915, 412],
  [1024, 768],
  [1180, 820],
  [1366, 1024],
  [1280, 800],
  [1920, 1080],
];
const MIN = 48;

type Box = { x: number; y: number; width: number; height: number };

interface Control {
  name: string;
  box: Box;
  /** Inner points of the box (centre first) where a tap reaches some other element, with what it reaches. */
  covered: string[];
}

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

// Page scripts are passed as text: the test runner may wrap named functions in helpers that do
// not exist inside the page.
/**
 * Every control of `root` a person can see whole (on screen, and not cut by a scrolled list or
 * the strip): buttons, pickers, links, and the play strip's cards by their frame (the part that
 * takes the finger). Silhouettes are left out: where they
 * lie, and that they may overlap, is each level's own drawing. For each, the points of its box
 * that a tap would give to something else.
 */
const controlsIn = (root: string) => `(() => {
  const root = ${JSON.stringify(root)} === '@top' ? [...document.querySelectorAll('.route:not([data-leaving])')].pop() : document.querySelector(${JSON.stringify(root)});
  if (!root) return [];
  const found = [];
  for (const el of root.querySelectorAll('button, select, input, a[href], [role="button"]')) {
    if (el.closest('[data-slot], [data-card]') || el.closest('[aria-hidden="true"]')) continue;
    found.push({ el, name: el.getAttribute('aria-label') || el.textContent.trim() || el.tagName });
  }
  for (const card of root.querySelectorAll('[data-card]')) {
    found.push({ el: card.querySelector('.dd-card-frame') || card, own: card, name: 'card ' + card.dataset.card });
  }
  // Shown whole: inside the screen and inside every box above it that clips (a scrolled list, the strip).
  const whole = (el, b) => {
    if (b.left < -0.5 || b.top < -0.5 || b.right > innerWidth + 0.5 || b.bottom > innerHeight + 0.5) return false;
    for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
      if (getComputedStyle(up).overflow === 'visible') continue;
      const c = up.getBoundingClientRect();
      if (b.left < c.left - 0.5 || b.top < c.top - 0.5 || b.right > c.right + 0.5 || b.bottom > c.bottom + 0.5) return false;
    }
    return true;
  };
  const label = (el) => el ? (el.getAttribute('aria-label') || el.className || el.tagName) + '' : 'nothing';
  return found
    .map((c) => ({ ...c, b: c.el.getBoundingClientRect() }))
    .filter(({ el, b }) => b.width > 0 && b.height > 0 && getComputedStyle(el).visibility === 'visible' && whole(el, b))
    .map(({ el, own, name, b }) => {
      const covered = [];
      for (const [fx, fy] of [[0.5, 0.5], [0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
        const hit = document.elementFromPoint(b.left + b.width * fx, b.top + b.height * fy);
        if (!(hit && (hit === el || el.contains(hit) || (own && own.contains(hit))))) covered.push(fx + ',' + fy + ' ' + label(hit));
      }
      return { name, box: { x: b.x, y: b.y, width: b.width, height: b.height }, covered };
    });
})()`;

/** The route on top, the one a person is using. */
const TOP_ROUTE = '@top';

async function controls(page: Page, root = TOP_ROUTE): Promise<Control[]> {
  return page.evaluate<Control[]>(controlsIn(root));
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1;

/**
 * What a person meets on one screen: every expected control is there, at least 48 px on its
 * short side, a tap at its centre and inner points reaches it, and no two controls share space.
 */
function expectUsable(where: string, list: Control[], names: string[]): void {
  const shown = list.map((c) => c.name);
  for (const n of names) expect.soft(shown, `${where}: ${n} shown`).toContain(n);
  for (const c of list) {
    expect
      .soft(Math.min(c.box.width, c.box.height), `${where}: ${c.name} short side`)
      .toBeGreaterThanOrEqual(MIN - 0.01);
    expect.soft(c.covered, `${where}: ${c.name} covered at`).toEqual([]);
  }
  const pairs: string[] = [];
  for (const [i, a] of list.entries())
    for (const b of list.slice(i + 1)) if (overlap(a.box, b.box)) pairs.push(`${a.name} / ${b.name}`);
  expect.soft(pairs, `${where}: controls that overlap`).toEqual([]);
}

/** Waits until nothing on the page moves any more: every entry, glide and pulse is over. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    {
      timeout: 15_000,
    },
  );
  // Transitions driven by style changes take a frame to show up as animations.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    {
      timeout: 15_000,
    },
  );
}

describe('layout from phones to desktops', () => {
  it.each(SIZES)(
    '%i×%i: every control is whole, at least 48 px and alone, from the house-ad popup through the dialogs, the play screen and the test ad to the level-up dialog',
    { timeout: 120_000 },
    async (W, H) => {
      const context = await s.browser.newContext({ viewport: { width: W, height: H }, hasTouch: true });
      const { page, errors } = await openGame(s, { context });
      const at = `${W}×${H}`;

      // The backend's banners come up at the first start and stay over the start screen.
      const popup = page.locator('[data-screen="house-ad"]');
      await popup.waitFor({ timeout: 30_000 });
      await page.locator('[data-screen="start"]:not([data-leaving] *)').waitFor({ timeout: 30_000 });
      await settled(page);
      expectUsable(`${at} house-ad`, await controls(page, '[data-screen="house-ad"]'), [
        'Close',
        'Previous banner',
        'Next banner',
        'Previous page',
        'Open banner 1',
        'Next page',
      ]);
      // Its close button lies on none of the start screen's controls, so a second tap lands on nothing.
      const under = await page.evaluate<Control[]>(controlsIn('.route:has([data-screen="start"])'));
      const close = (await popup.getByRole('button', { name: 'Close' }).boundingBox())!;
      expect
        .soft(
          under.filter((c) => overlap(c.box, close)).map((c) => c.name),
          `${at}: under the popup's Close`,
        )
        .toEqual([]);
      await popup.getByRole('button', { name: 'Close' }).tap();
      await popup.waitFor({ state: 'detached' });

      await settled(page);
      expectUsable(`${at} start`, await controls(page), ['Start', 'Rabbit', 'Egg', 'Settings', 'Privacy policy']);

      await page.getByRole('button', { name: 'Settings' }).click();
      await page.locator('[data-screen="gate"]').waitFor();
      await settled(page);
      expectUsable(`${at} gate`, await controls(page), ['Close', '0', '9']);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.locator('[data-screen="gate"]').waitFor({ state: 'detached' });
      await openSettings(page);
      await settled(page);
      expectUsable(`${at} settings`, await controls(page), ['Close', 'More apps', 'Language']);
      // The language picker lies inside the panel's picture.
      const panel = (await page.locator('[data-screen="settings"] .panel-picture').boundingBox())!;
      const picker = (await page.getByTestId('language').boundingBox())!;
      expect
        .soft(
          picker.x >= panel.x &&
            picker.y >= panel.y &&
            picker.x + picker.width <= panel.x + panel.width &&
            picker.y + picker.height <= panel.y + panel.height,
          `${at}: language picker ${JSON.stringify(picker)} inside the panel ${JSON.stringify(panel)}`,
        )
        .toBe(true);
      await page.getByRole('button', { name: 'More apps' }).click();
      await page.locator('[data-screen="more-apps"]').waitFor();
      await settled(page);
      expectUsable(`${at} more apps`, await controls(page), ['Close', 'Pawpado Colours']);
      await page.locator('[data-screen="more-apps"]').getByRole('button', { name: 'Close' }).click();
      await page.locator('[data-screen="more-apps"]').waitFor({ state: 'detached' });
      await page.locator('[data-screen="settings"]').getByRole('button', { name: 'Close' }).click();
      await page.locator('[data-screen="settings"]').waitFor({ state: 'detached' });

      // The system back on the start screen asks whether to leave.
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="exit"]').waitFor();
      await settled(page);
      expectUsable(`${at} exit`, await controls(page), ['Yes', 'No']);
      await page.getByRole('button', { name: 'No' }).click();
      await page.locator('[data-screen="exit"]').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Start' }).click();
      await page.locator('[data-screen="category"]').waitFor();
      await settled(page);
      const category = await controls(page);
      expectUsable(`${at} category`, category, ['Back', 'Forest', 'Farmhouse', 'Desert']);
      // The three pictures fill the screen's height as they fill its width: no wide empty band.
      const pictures = category.filter((c) => ['Forest', 'Farmhouse', 'Desert'].includes(c.name)).map((c) => c.box);
      const back = category.find((c) => c.name === 'Back')!.box;
      const top = Math.min(...pictures.map((b) => b.y));
      const bottom = Math.max(...pictures.map((b) => b.y + b.height));
      expect.soft((H - bottom) / H, `${at}: empty band under the pictures, of the height`).toBeLessThanOrEqual(0.3);
      expect
        .soft((top - (back.y + back.height)) / H, `${at}: empty band above the pictures, of the height`)
        .toBeLessThanOrEqual(0.3);

      await page.locator('[data-category="forest"]').first().click();
      await page.locator('[data-level="0"]').waitFor();
      await settled(page);
      expectUsable(`${at} level chooser`, await controls(page), ['Back', 'Next page', 'Level 1']);
      await page.getByRole('button', { name: 'Next page' }).click();
      await settled(page);
      expectUsable(`${at} level chooser, second page`, await controls(page), ['Back', 'Previous page', 'Next page']);
      await page.getByRole('button', { name: 'Previous page' }).click();
      await settled(page);

      await page.locator('[data-level="0"]').click();
      await page.locator('[data-screen="play"]').waitFor();
      await settled(page);
      expectUsable(`${at} play`, await controls(page), ['Back', 'Up', 'Down', 'card 0', 'card 1']);

      // Leaving the level brings the test ad; it is closed as a person would.
      await page.locator('[data-screen="play"]').getByRole('button', { name: 'Back' }).click();
      const ad = page.locator('[data-screen="ad"]');
      await ad.waitFor({ timeout: 15_000 });
      await ad.locator('button:not([disabled])').first().waitFor({ timeout: 15_000 });
      expectUsable(`${at} test ad`, await controls(page, '[data-screen="ad"]'), ['Close ad']);
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 15_000 });

      // The shortest level, won: the level-up dialog.
      await page.locator('[data-screen="dashboard"]').getByRole('button', { name: 'Back' }).click();
      await page.locator('[data-screen="category"]').waitFor();
      await settled(page);
      await page.locator('[data-category="desert"]').first().click();
      await page.locator('[data-level="0"]').waitFor();
      await settled(page);
      await page.locator('[data-level="0"]').click();
      await page.locator('[data-screen="play"]').waitFor();
      await settled(page);
      await winOpenLevel(page);
      await settled(page);
      expectUsable(`${at} level up`, await controls(page), ['Replay', 'Next', 'Back']);

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
