import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import { freePointOfSlot, mouseDrag, openCategoryChooser, revealCard } from './play_helpers';

// A phone held sideways: 390 CSS pixels tall, where the stage is drawn at scale 1.
const W = 844;
const H = 390;
const MIN = 48;

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

interface Control {
  name: string;
  box: { x: number; y: number; width: number; height: number };
  picture: { x: number; y: number; width: number; height: number } | null;
  /** Sampled points of the box that a tap would give to some other element. */
  foreign: number;
}

// Page scripts are passed as text: the test runner may wrap named functions in helpers that do
// not exist inside the page.
/**
 * Every control of the route on top that is wholly on screen: its buttons, and in the play
 * screen the strip cards shown whole. A point of a control's box belongs to it when a tap there
 * reaches it; a box with points that reach something else shares its area with that.
 */
const controlsScript = `(() => {
  const routes = [...document.querySelectorAll('.route:not([data-leaving])')];
  const top = routes[routes.length - 1];
  const strip = top.querySelector('.dd-strip');
  const stripBox = strip && strip.getBoundingClientRect();
  const controls = [...top.querySelectorAll('button')].map((el) => ({ el, name: el.getAttribute('aria-label') }));
  for (const card of top.querySelectorAll('[data-card]')) {
    const face = card.querySelector('.dd-card-frame');
    const b = face.getBoundingClientRect();
    if (stripBox && b.top >= stripBox.top && b.bottom <= stripBox.bottom) controls.push({ el: face, name: 'card ' + card.dataset.card });
  }
  const own = (el, hit) => hit === el || (hit && el.contains(hit));
  const rect = (r) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
  return controls
    .map(({ el, name }) => ({ el, name, b: el.getBoundingClientRect() }))
    .filter(({ b }) => b.width > 0 && b.left >= 0 && b.top >= 0 && b.right <= innerWidth + 0.5 && b.bottom <= innerHeight + 0.5)
    .map(({ el, name, b }) => {
      let foreign = 0;
      for (let i = 0; i < 12; i++)
        for (let j = 0; j < 12; j++) {
          // One pixel in from the edges: boxes that merely touch round to either side there.
          const x = Math.min(innerWidth - 1, b.left + 1 + ((b.width - 2) * i) / 11);
          const y = Math.min(innerHeight - 1, b.top + 1 + ((b.height - 2) * j) / 11);
          if (!own(el, document.elementFromPoint(x, y))) foreign++;
        }
      const img = el.tagName === 'BUTTON' ? el.querySelector('img') : null;
      return { name, box: rect(b), picture: img ? rect(img.getBoundingClientRect()) : null, foreign };
    });
})()`;

async function controls(page: Page): Promise<Control[]> {
  await page.waitForTimeout(700); // every transition over
  return page.evaluate<Control[]>(controlsScript);
}

/** Each control is at least 48×48 and a tap anywhere in its area reaches it and nothing else. */
function expectTappable(list: Control[], names: string[]): void {
  for (const n of names)
    expect(
      list.map((c) => c.name),
      n,
    ).toContain(n);
  for (const c of list) {
    expect.soft(c.box.width, `${c.name} width`).toBeGreaterThanOrEqual(MIN - 0.01);
    expect.soft(c.box.height, `${c.name} height`).toBeGreaterThanOrEqual(MIN - 0.01);
    expect.soft(c.foreign, `${c.name}: points of its area that reach something else`).toBe(0);
  }
}

/** A control's picture is where the layout puts it (fractions of W and H), whatever its padding. */
function expectPicture(
  list: Control[],
  name: string,
  at: { x?: number; y?: number; right?: number; bottom?: number; h: number },
): void {
  const p = list.find((c) => c.name === name)!.picture!;
  const near = (a: number, b: number, what: string) =>
    expect.soft(Math.abs(a - b), `${name} ${what}`).toBeLessThan(0.6);
  near(p.height, at.h * H, 'height');
  if (at.x !== undefined) near(p.x, at.x * W, 'left');
  if (at.y !== undefined) near(p.y, at.y * H, 'top');
  if (at.right !== undefined) near(W - (p.x + p.width), at.right * W, 'right');
  if (at.bottom !== undefined) near(H - (p.y + p.height), at.bottom * H, 'bottom');
}

describe('tap areas on a phone held sideways (844×390)', () => {
  it('every control of the choosers, the play screen and the level-up dialog is at least 48×48, none shares its area, every picture stays put', async () => {
    const context = await s.browser.newContext({ viewport: { width: W, height: H }, hasTouch: true });
    const { page, errors } = await openGame(s, { context });
    await openCategoryChooser(page);

    const category = await controls(page);
    expectTappable(category, ['Back', 'Forest', 'Farmhouse', 'Desert']);
    expectPicture(category, 'Back', { x: 0.01, y: 0.02, h: 0.14 });

    await page.locator('[data-category="forest"]').first().click();
    await page.locator('[data-level="0"]').waitFor();
    const chooser = await controls(page);
    expectTappable(chooser, ['Back', 'Next page', 'Level 1']);
    expectPicture(chooser, 'Next page', { right: 0.08, y: 0.445, h: 0.11 });
    await page.getByRole('button', { name: 'Next page' }).click();
    const middle = await controls(page);
    expectTappable(middle, ['Back', 'Previous page', 'Next page']);
    expectPicture(middle, 'Previous page', { x: 0.08, y: 0.445, h: 0.11 });
    await page.getByRole('button', { name: 'Previous page' }).click();
    await page.waitForTimeout(700);

    await page.locator('[data-level="0"]').click();
    await page.locator('[data-screen="play"]').waitFor();
    const play = await controls(page);
    expectTappable(play, ['Back', 'Up', 'Down', 'card 0', 'card 1', 'card 2']);
    expectPicture(play, 'Back', { x: 0.01, y: 0.02, h: 0.14 });
    expectPicture(play, 'Up', { y: 0.01, h: 0.1 });
    expectPicture(play, 'Down', { bottom: 0.01, h: 0.1 });
    // Scrolled one step: the cards shown whole still keep clear of the arrows.
    await page.getByRole('button', { name: 'Down' }).click();
    expectTappable(await controls(page), ['Up', 'Down']);
    await page.getByRole('button', { name: 'Up' }).click();
    await page.waitForTimeout(600);

    const n = await page.locator('[data-slot]').count();
    for (let k = 0; k < n; k++) {
      await revealCard(page, k);
      await mouseDrag(page, k, await freePointOfSlot(page, k));
      await expect.poll(() => page.locator(`[data-slot="${k}"]`).getAttribute('data-placed')).toBe('true');
    }
    await page.getByTestId('level-up-dialog').waitFor({ timeout: 10_000 });
    const dialog = await controls(page);
    expectTappable(dialog, ['Replay', 'Next', 'Back']);
    for (const name of ['Replay', 'Next', 'Back']) {
      const c = dialog.find((d) => d.name === name)!;
      expect.soft(c.picture!.height, `${name} picture height`).toBeCloseTo(0.14 * H, 0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap on a locked level wiggles its lock and plays the refusal sound, and opens nothing', async () => {
    const context = await s.browser.newContext({ viewport: { width: W, height: H }, hasTouch: true });
    // Counts every sound the page starts (effects are played through Web Audio).
    await context.addInitScript(() => {
      const w = window as unknown as { __sounds: number };
      w.__sounds = 0;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
        w.__sounds++;
        return start.apply(this, args);
      };
    });
    const { page, errors } = await openGame(s, { context });
    await openCategoryChooser(page);
    await page.locator('[data-category="forest"]').first().click();
    const locked = page.locator('[data-level="1"]');
    await locked.waitFor();
    await page.waitForTimeout(700);
    expect(await locked.getAttribute('data-locked')).toBe('true');
    const before = await page.evaluate<number>('window.__sounds');

    await locked.tap();
    const lock = locked.locator('[data-lock]');
    await expect.poll(() => lock.getAttribute('data-nudged')).toBe('true');
    expect(await lock.evaluate((el) => (el.firstElementChild as HTMLElement).getAnimations().length)).toBeGreaterThan(
      0,
    );
    // The click and the refusal.
    await expect.poll(() => page.evaluate('window.__sounds')).toBeGreaterThanOrEqual(before + 2);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-screen="play"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
