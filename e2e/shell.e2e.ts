import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline, openGame, startSession, type Session } from './harness';
import { bootToCategories, bootToStart, openCategoryChooser, openLevelFromCategories } from './play_helpers';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

describe('app shell in Chromium', () => {
  it('taps into the game: the route changes, a dialog pops in and only back closes it', async () => {
    const { page, errors, context } = await openGame(s);
    await bootToCategories(page);
    // The start screen was replaced, not kept below.
    await expect.poll(() => page.locator('[data-screen="start"]').count()).toBe(0);

    // A category's level chooser slides up from below over the chooser, which stays still.
    await page.locator('[data-category="forest"]').first().click();
    // Sampled in the page in one go, so a slow machine cannot let the slide finish between the reads.
    const sample = () =>
      page.evaluate(() => {
        const routes = [...document.querySelectorAll('.route-page')];
        const [belowRoute, topRoute] = routes;
        if (routes.length !== 2 || !belowRoute || !topRoute) return { count: routes.length, topY: 0, belowY: 0 };
        const top = topRoute.querySelector('.route-content')!;
        const below = belowRoute.querySelector('.route-content')!;
        return {
          count: routes.length,
          topY: new DOMMatrix(getComputedStyle(top).transform).m42,
          belowY: new DOMMatrix(getComputedStyle(below).transform).m42,
        };
      });
    // Poll until both pages are present and the new one has started moving, however long that takes.
    let sliding = await sample();
    await expect
      .poll(
        async () => {
          sliding = await sample();
          return sliding.count === 2 && sliding.topY > 0;
        },
        { timeout: 5000, interval: 16 },
      )
      .toBe(true);
    expect(sliding.count).toBe(2);
    expect(sliding.topY).toBeGreaterThan(0);
    expect(sliding.belowY).toBe(0);
    await expect.poll(() => page.locator('.route-page').count(), { timeout: 2000 }).toBe(1);
    expect(await page.locator('[data-screen="dashboard"]').count()).toBe(1);

    // The system back action on the level chooser returns to the category chooser.
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="category"]').waitFor();
    await expect.poll(() => page.locator('.route-page').count(), { timeout: 2000 }).toBe(1);

    // Back from the category chooser returns to the start screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-screen="start"]').waitFor();

    // The system back action (Escape) opens the exit dialog over the screen.
    await page.keyboard.press('Escape');
    const dialog = page.locator('[data-screen="exit"]');
    await dialog.waitFor();
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    // The browser's back button is the system back as well: it closes the dialog.
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.locator('[data-screen="start"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a portrait viewport shows the stage turned so the game stays landscape', async () => {
    const { page, context } = await openGame(s, { width: 400, height: 800 });
    expect(await page.locator('.stage').getAttribute('data-rotated')).toBe('true');
    const box = await page.locator('.stage').boundingBox();
    expect(box!.height).toBeGreaterThan(box!.width);
    await context.close();
  });

  it('once opened, the game opens again without a network', async () => {
    const { page, context, errors } = await openGame(s);
    // The offline store fills once play has begun.
    await openCategoryChooser(page);
    await openLevelFromCategories(page, 'forest', 0);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit is not yet controlled; a reload goes through the worker and fills its cache.
    await page.reload();
    await bootToStart(page);
    const network = await goOffline(page);
    await page.reload();
    // The game's files come from the worker; without a network the boot waits behind the
    // no-connection screen, its bar standing still, and goes on once the network is back.
    await page.locator('[data-screen="no-connection"]').waitFor({ timeout: 30_000 });
    const bar = page.getByRole('progressbar');
    const stalledAt = await bar.getAttribute('aria-valuenow');
    await page.waitForTimeout(1000);
    expect(await bar.getAttribute('aria-valuenow')).toBe(stalledAt);
    expect(Number(stalledAt)).toBeLessThan(100);
    await network.online();
    await page.locator('[data-screen="no-connection"]').waitFor({ state: 'detached' });
    await bootToCategories(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
