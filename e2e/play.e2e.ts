/*
 * Plays levels in Chromium by mouse and by touch, and checks what the game keeps in the browser's
 * storage. The tests share one server session, while progress lives in each test's own browser
 * context, so a level won in one does not unlock anything in another. Most steps go through the
 * play helpers, which measure cards and slots on the page before dragging. Slots, cards and levels
 * are numbered from 0, and card k belongs on slot k.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import {
  forestLevelAnimals,
  freePointOfSlot,
  mouseDrag,
  openCategoryChooser,
  openLevelFromCategories,
  revealCard,
  touchDrag,
  winOpenLevel,
} from './play_helpers';
import { CARD_FRAME, CARD_WINDOW } from '../src/app/models/card_fit';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

async function openForestLevel(page: Page, level: number): Promise<void> {
  await openCategoryChooser(page);
  await openLevelFromCategories(page, 'forest', level);
}

/**
 * Takes the drag as a parameter so that the same loop can serve mouse or touch. It returns once
 * the last slot is filled, leaving the wait for the level-up dialog to the caller.
 */
async function placeAll(page: Page, drag: typeof mouseDrag): Promise<void> {
  const n = await page.locator('[data-slot]').count();
  for (let k = 0; k < n; k++) {
    // A card scrolled out of the strip cannot be grabbed, so it is brought into view before its
    // position is measured.
    await revealCard(page, k);
    await drag(page, k, await freePointOfSlot(page, k));
    // Waiting for this slot to fill keeps the next card from being measured while the drop is
    // still being handled.
    await expect.poll(() => page.locator(`[data-slot="${k}"]`).getAttribute('data-placed')).toBe('true');
  }
}

describe('playing a level in Chromium', () => {
  it('with the mouse: a wrong drop places nothing, every right drop wins, next opens level 1, progress survives a reload', async () => {
    const { page, errors, context } = await openGame(s);
    await openForestLevel(page, 0);
    const n = await page.locator('[data-slot]').count();
    expect(n).toBe(8);

    // The giraffe's card on the lion's silhouette: refused.
    await mouseDrag(page, 0, await freePointOfSlot(page, 1));
    // Gives a wrongly accepted drop time to show; a count of zero read at once would prove little.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-placed="true"]').count()).toBe(0);
    expect(await page.locator('[data-card="0"]').count()).toBe(1);

    await placeAll(page, mouseDrag);
    await page.getByTestId('level-up-dialog').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Next' }).click();
    // The index counts from 0, so '1' is the second level.
    await expect.poll(() => page.locator('[data-screen="play"]').getAttribute('data-index')).toBe('1');

    await page.reload();
    await openCategoryChooser(page);
    await page.locator('[data-category="forest"]').first().click();
    const level1 = page.locator('[data-level="1"]');
    await level1.waitFor();
    // After the reload this can only come from stored progress. Winning level 0 unlocks level 1
    // and no more, so level 2 must still be locked.
    expect(await level1.getAttribute('data-locked')).toBe('false');
    expect(await page.locator('[data-level="2"]').getAttribute('data-locked')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with a finger: cards are dragged onto their silhouettes by touch', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 }, hasTouch: true });
    const { page, errors } = await openGame(s, { context });
    await openForestLevel(page, 0);
    await touchDrag(page, 0, await freePointOfSlot(page, 0));
    await expect.poll(() => page.locator('[data-slot="0"]').getAttribute('data-placed')).toBe('true');
    // Card 1 on slot 2 is the touch version of the wrong drop.
    await touchDrag(page, 1, await freePointOfSlot(page, 2));
    await page.waitForTimeout(200);
    // Accepts a missing attribute as well as any value other than 'true'.
    expect(await page.locator('[data-slot="1"]').getAttribute('data-placed')).not.toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone, each strip card shows its own animal inside the window of its frame', async () => {
    const { page, errors, context } = await openGame(s, { width: 844, height: 390, touch: true });
    await openForestLevel(page, 0);
    const animals = forestLevelAnimals(0);
    for (let k = 0; k < 3; k++) {
      const card = page.locator(`[data-card="${k}"]`);
      const frame = (await card.locator('.dd-card-frame').boundingBox())!;
      const animal = card.locator('.dd-card-animal');
      const box = (await animal.boundingBox())!;
      expect(await animal.getAttribute('src')).toBe(`/assets/img/animals/${animals[k]}.svg`);
      // Scales from the units of CARD_FRAME to pixels on screen. If the frame were 100 units wide
      // and drawn at 80 px, sx would be 0.8 and a window starting at 10 units would begin 8 px in.
      const sx = frame.width / CARD_FRAME.w,
        sy = frame.height / CARD_FRAME.h;
      // Left, top, right and bottom in that order, so a failing array shows which side sticks out.
      // Half a pixel is allowed for rounding.
      const within = [
        box.x >= frame.x + CARD_WINDOW.x * sx - 0.5,
        box.y >= frame.y + CARD_WINDOW.y * sy - 0.5,
        box.x + box.width <= frame.x + (CARD_WINDOW.x + CARD_WINDOW.w) * sx + 0.5,
        box.y + box.height <= frame.y + (CARD_WINDOW.y + CARD_WINDOW.h) * sy + 0.5,
      ];
      expect(within, animals[k]).toEqual([true, true, true, true]);
      // Filled out, not shrunk to a corner: the fit takes at least half the window each way.
      expect(box.width / (CARD_WINDOW.w * sx), animals[k]).toBeGreaterThan(0.5);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('damaged or outdated stored progress never crashes: every category keeps its built-in levels, which are won as built', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    // Valid JSON for a single unlocked level whose lists disagree: two pictures, but one name,
    // sound, size and position.
    const shortLevel = JSON.stringify([
      {
        backgroundPath: 'assets/images/category1Bg.png',
        animalsList: ['assets/images/c1_1.png', 'assets/images/c1_2.png'],
        soundPath: ['giraffe.mp3'],
        animalsName: ['giraffe'],
        height: [150.0],
        width: [100.0],
        position: [{ dx: 0.2, dy: 0.3 }],
        isLock: false,
      },
    ]);
    // The script runs on every page load, so the flag in sessionStorage limits the seeding to the
    // first; a later load would otherwise overwrite what the game has saved since.
    await context.addInitScript((forest) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('forest_list', forest);
      localStorage.setItem('farmhouse_list', '{not json');
      localStorage.setItem('desert_list', '[]');
    }, shortLevel);
    const { page, errors } = await openGame(s, { context });
    await openCategoryChooser(page);

    await page.locator('[data-category="farmhouse"]').first().click();
    await page.locator('[data-screen="dashboard"]').waitFor();
    // Lets the chooser finish sliding in and any stored list be applied, because count() reads the
    // page once without waiting.
    await page.waitForTimeout(700);
    expect(await page.locator('[data-level]').count()).toBe(12);
    await page.keyboard.press('Escape');

    await page.locator('[data-category="desert"]').first().click();
    await page.locator('[data-screen="dashboard"]').waitFor();
    await page.waitForTimeout(700);
    // An empty stored list would leave an empty category: it stays built-in.
    expect(await page.locator('[data-level]').count()).toBe(3);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.locator('[data-category="forest"]').first().click();
    await page.locator('[data-level="0"]').waitFor();
    await page.waitForTimeout(700);
    // A one-level list saved by an older build: the built-in levels are played, not its copy.
    expect(await page.locator('[data-level]').count()).toBe(54);
    await page.locator('[data-level="0"]').click();
    await page.locator('[data-screen="play"]').waitFor();
    // The seeded level has a single position, so more than one slot shows that the built-in level
    // was opened.
    expect(await page.locator('[data-slot]').count()).toBeGreaterThan(1);
    await winOpenLevel(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
