import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import {
  bootToStart,
  digitNames,
  freePointOfSlot,
  mouseDrag,
  openCategoryChooser,
  openLevelFromCategories,
} from './play_helpers';
import { must } from './must';

// What a person sees and where a finger lands, where the style sheet alone decides it: each
// check looks at the pixels on screen or at what a press there reaches, never at a class name.

type Box = { x: number; y: number; width: number; height: number };

/** What a patch of the screen looks like: its mean colour, and the share of its pixels near black. */
interface Patch {
  r: number;
  g: number;
  b: number;
  dark: number;
}

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/**
 * Reads a screenshot of `box` back as pixels, in a blank page of the same browser (the game's
 * own page keeps its content policy).
 */
async function patch(page: Page, box: Box, context: BrowserContext): Promise<Patch> {
  const png = (await page.screenshot({ clip: box })).toString('base64');
  const blank = await context.newPage();
  try {
    return await blank.evaluate(async (data) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let r = 0;
      let gr = 0;
      let b = 0;
      let dark = 0;
      const n = px.length / 4;
      for (let i = 0; i < px.length; i += 4) {
        const [pr = 0, pg = 0, pb = 0] = [px[i], px[i + 1], px[i + 2]];
        r += pr;
        gr += pg;
        b += pb;
        if (pr + pg + pb < 60) dark++;
      }
      return { r: r / n, g: gr / n, b: b / n, dark: dark / n };
    }, png);
  } finally {
    await blank.close();
  }
}

const distance = (a: Patch, b: Patch) => Math.hypot(a.r - b.r, a.g - b.g, a.b - b.b);

/** What a press at a page point reaches: a card's number, a button's name, a test id, else a class. */
const reached = (page: Page, x: number, y: number) =>
  page.evaluate(
    ({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      if (!el) return 'nothing';
      const card = el.closest('[data-card]');
      if (card) return card.getAttribute('data-card')!;
      const button = el.closest('button');
      if (button) return button.getAttribute('aria-label') ?? 'button';
      return el.closest('[data-testid]')?.getAttribute('data-testid') ?? String(el.className);
    },
    { x, y },
  );

/** Two frames: whatever a press or drop changes on screen has been drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('what the page shows and where a finger lands', () => {
  it(
    'the play screen: a press beside a card picks nothing, silhouettes are black until placed, the hand and the name never take a press',
    { timeout: 90_000 },
    async () => {
      const context = await s.browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
      const { page, errors } = await openGame(s, { context });
      await openCategoryChooser(page);
      await openLevelFromCategories(page, 'forest', 0);

      // The hand that shows a new player what to do rests over the first card; a press there reaches the card.
      const hand = page.getByTestId('point-hand');
      await hand.waitFor({ timeout: 10_000 });
      const h = (await hand.boundingBox())!;
      expect(await reached(page, h.x + h.width / 2, h.y + h.height / 2)).toBe('0');

      // The card takes the finger on its picture only: beside it, in the card's own box, a press reaches the strip.
      const card = (await page.locator('[data-card="0"]').boundingBox())!;
      const frame = (await page.locator('[data-card="0"] .dd-card-frame').boundingBox())!;
      expect(frame.x - card.x, 'clear space beside the picture').toBeGreaterThan(4);
      const beside = { x: card.x + (frame.x - card.x) / 2, y: frame.y + frame.height / 2 };
      expect(await reached(page, beside.x, beside.y)).not.toBe('0');

      // A silhouette is drawn black; the same place shows the animal in colour once placed.
      const slot = (await page.locator('[data-slot="0"]').boundingBox())!;
      const target = await freePointOfSlot(page, 0);
      const shadow = await patch(page, slot, context);
      expect(shadow.dark, 'share of the silhouette drawn black').toBeGreaterThan(0.1);

      // A real drag from beside the picture onto the right silhouette places nothing.
      await page.mouse.move(beside.x, beside.y);
      await page.mouse.down();
      await page.mouse.move(target.x, target.y, { steps: 12 });
      await page.mouse.up();
      await frames(page);
      expect(await page.locator('[data-slot="0"]').getAttribute('data-placed')).toBe('false');
      expect(await page.locator('[data-card="0"]').count()).toBe(1);

      // From the picture, it does.
      await mouseDrag(page, 0, target);
      await page.locator('[data-slot="0"][data-placed="true"]').waitFor();
      // The name shows across the top; a press on the strip's arrow under its row still reaches the arrow.
      const label = page.getByTestId('name-label');
      await label.waitFor();
      const up = (await page.getByRole('button', { name: 'Up' }).boundingBox())!;
      const back = (await page.locator('[data-screen="play"] button[aria-label="Back"]').boundingBox())!;
      expect(await reached(page, up.x + up.width / 2, up.y + up.height / 2)).toBe('Up');
      expect(await reached(page, back.x + back.width / 2, back.y + back.height / 2)).toBe('Back');
      // The pulse is over: the animal stands in colour where its silhouette was.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
        timeout: 10_000,
      });
      const coloured = await patch(page, slot, context);
      expect(coloured.dark, 'share still black once placed').toBeLessThan(shadow.dark / 2);

      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('the gate: each digit entered fills one more dot, visibly', { timeout: 60_000 }, async () => {
    const { page, errors, context } = await openGame(s, { width: 844, height: 390 });
    await bootToStart(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const gate = page.locator('[data-screen="gate"]');
    await gate.waitFor();
    await page.waitForTimeout(400); // the gate's entry
    const dots = gate.locator('.gate-dots > *');
    expect(await dots.count()).toBe(4);
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await dots.nth(i).boundingBox())!));
    const look = () => Promise.all(boxes.map((b) => patch(page, b, context)));
    const empty = await look();
    const words = (await gate.getByTestId('gate-words').textContent())!.split(' , ');
    // Three digits, of four: the gate stays open, and three dots have changed.
    expect(words).toHaveLength(4);
    for (const [k, word] of words.slice(0, 3).entries()) {
      await gate.getByRole('button', { name: String(digitNames.indexOf(word)), exact: true }).click();
      await frames(page);
      const now = await look();
      const changed = now.map((p, i) => distance(p, must(empty[i], `dot ${i + 1} before`)) > 40);
      expect(changed, `after ${k + 1} digits`).toEqual([0, 1, 2, 3].map((i) => i <= k));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it(
    'the house-ad popup: the current banner has the bright dot, and a tap beside the banner closes it',
    { timeout: 60_000 },
    async () => {
      const { page, errors, context } = await openGame(s, { width: 844, height: 390 });
      const popup = page.locator('[data-screen="house-ad"]');
      await popup.waitFor({ timeout: 30_000 });
      const dots = popup.locator('[data-dot]');
      expect(await dots.count()).toBe(2);
      const bright = async () => {
        const dot = async (i: number) => patch(page, must(await dots.nth(i).boundingBox(), `dot ${i + 1}`), context);
        const [a, b] = await Promise.all([dot(0), dot(1)]);
        const light = (p: Patch) => p.r + p.g + p.b;
        return light(a) > light(b) + 60 ? 0 : light(b) > light(a) + 60 ? 1 : 'neither';
      };
      expect(await bright()).toBe(0);
      await popup.getByRole('button', { name: 'Next banner' }).click();
      await expect.poll(bright).toBe(1);

      // Above the banner, beside the close button, lies no part of the popup: a tap there closes it.
      const viewport = (await popup.locator('.house-ad-viewport').boundingBox())!;
      const close = (await popup.getByRole('button', { name: 'Close' }).boundingBox())!;
      await page.mouse.click(viewport.x + 20, (close.y + viewport.y) / 2);
      await popup.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
