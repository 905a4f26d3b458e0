import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goOffline, openGame, startSession, type Session } from './harness';
import { openCategoryChooser, openLevelFromCategories } from './play_helpers';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** Pictures on the page that failed to load or have not loaded. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images].filter((img) => img.src && (!img.complete || img.naturalWidth === 0)).map((img) => img.src),
  );
}

it('after one visit online, the game reloads without a network and plays a level never opened from its store', { timeout: 120_000 }, async () => {
  // A new context is a fresh profile: no offline cache, no HTTP cache.
  const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
  const { page, errors } = await openGame(s, { context });
  await openCategoryChooser(page);
  // The offline store fills once play has begun; the worker becomes active only once every
  // file of the build is stored.
  await openLevelFromCategories(page, 'forest', 0);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // Without a network the game itself still opens: the worker serves it, and its own
  // no-connection screen covers it until the device is back online.
  const network = await goOffline(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.locator('[data-screen="no-connection"]').waitFor({ timeout: 30_000 });
  await expect.poll(() => brokenPictures(page), { timeout: 5000 }).toEqual([]);

  // Online again but with every server out of reach (a dead backend, a captive portal): the
  // browser claims to be online while nothing answers, and the game still reaches its start
  // screen and plays, everything the child sees coming from the worker's store.
  await context.route('**/*', (route) => route.abort());
  await network.online();
  await page.locator('[data-screen="no-connection"]').waitFor({ state: 'detached' });
  await page.reload();
  await openCategoryChooser(page);
  await openLevelFromCategories(page, 'desert', 0);
  await expect.poll(() => brokenPictures(page), { timeout: 5000 }).toEqual([]);
  expect(await page.locator('[data-slot]').count()).toBeGreaterThan(0);

  // The level chooser's previews of that category, and the pictures of a second level.
  await page.keyboard.press('Escape');
  await page.locator('[data-screen="dashboard"]').waitFor();
  await expect.poll(() => brokenPictures(page), { timeout: 5000 }).toEqual([]);
  expect(failed.filter((u) => !new URL(u).pathname.startsWith('/api/'))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
