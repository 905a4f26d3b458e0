import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import { backUntilGone, openCategoryChooser, openLevelFromCategories, winOpenLevel } from './play_helpers';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** The lock state of the first three levels of a category, as its chooser shows them. */
async function locksOf(page: Page, category: string): Promise<(string | null)[]> {
  await page.locator(`[data-category="${category}"]`).first().click();
  await page.locator('[data-level="2"]').waitFor();
  const locks = [];
  for (let i = 0; i < 3; i++) locks.push(await page.locator(`[data-level="${i}"]`).getAttribute('data-locked'));
  // Waits on the screens themselves, never on the clock: the slide back can take long on a busy
  // machine, and the house-ad popup can come up meanwhile.
  await backUntilGone(page, '[data-screen="dashboard"]');
  await page.locator('[data-screen="category"]').waitFor({ timeout: 15_000 });
  return locks;
}

it('a win in an older tab never locks again what a newer tab unlocked', { timeout: 120_000 }, async () => {
  const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
  const older = await openGame(s, { context });
  await openCategoryChooser(older.page);
  const newer = await openGame(s, { context });
  await openCategoryChooser(newer.page);
  await newer.page.bringToFront();

  await openLevelFromCategories(newer.page, 'farmhouse', 0);
  await winOpenLevel(newer.page);
  await expect.poll(() => newer.page.evaluate(() => localStorage.getItem('farmhouse_list') !== null)).toBe(true);

  // The older tab learns of the unlock without a reload. A tab behind another draws no
  // frames, so each tab is brought to the front before it is played.
  await older.page.bringToFront();
  await expect.poll(() => locksOf(older.page, 'farmhouse'), { timeout: 30_000 }).toEqual(['false', 'false', 'true']);

  await openLevelFromCategories(older.page, 'desert', 0);
  await winOpenLevel(older.page);

  const fresh = await openGame(s, { context });
  await fresh.page.bringToFront();
  await openCategoryChooser(fresh.page);
  await expect.poll(() => locksOf(fresh.page, 'desert'), { timeout: 30_000 }).toEqual(['false', 'false', 'true']);
  expect(await locksOf(fresh.page, 'farmhouse')).toEqual(['false', 'false', 'true']);
  expect([...older.errors, ...newer.errors, ...fresh.errors]).toEqual([]);
  await context.close();
});
