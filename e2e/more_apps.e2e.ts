/*
 * Drives the more-apps dialog in Chromium against a session whose backend offers seven apps, one
 * with an icon that cannot load. The single test walks one path: boot, settings through the gate,
 * the dialog, its grid geometry, scrolling, then a tile that opens a second page. Steps depend on
 * each other, since closing the dialog at the end must uncover the settings screen it was opened
 * from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, startSession, type Session } from './harness';
import { bootToStart, openSettings } from './play_helpers';
import { must } from './must';

/**
 * Used in rotation by i % 3, so the seventh app (i = 6) gets 'colours' again; i = 3 would too, but
 * takes the missing file instead.
 */
const icons = ['colours', 'numbers', 'shapes'];
let s: Session;
beforeAll(async () => {
  s = await startSession({
    config: {
      // Seven apps; the fourth icon cannot be loaded. No banners, so no popup gets in the way.
      suggestedApps: Array.from({ length: 7 }, (_, i) => ({
        name: `App ${i + 1}`,
        appVersion: '1.0',
        icon: i === 3 ? '/media/apps/missing.svg' : `/media/apps/${icons[i % 3]}.svg`,
        downloadUrl: `/media/privacy.html?app=${i + 1}`,
      })),
      banners: { images: [] },
    },
  });
});
afterAll(async () => {
  // The session is still undefined if its start failed, hence the optional call.
  await s?.close();
});

describe('more-apps dialog in Chromium', () => {
  it('seven apps fill four rows of two square tiles that scroll inside the panel; a tile opens its store page', async () => {
    const { page, context, errors } = await openGame(s);
    await bootToStart(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'More apps' }).click();
    const dialog = page.locator('[data-screen="more-apps"]');
    await dialog.waitFor();
    await page.waitForTimeout(300);

    const tiles = dialog.locator('[data-app]');
    expect(await tiles.count()).toBe(7);
    const boxes = await Promise.all(Array.from({ length: 7 }, (_, i) => tiles.nth(i).boundingBox()));
    const box = (i: number) => must(boxes[i], `the box of tile ${i + 1}`);
    // Tops are rounded so that sub-pixel differences do not split a row: seven tiles in pairs give
    // 2 + 2 + 2 + 1, four distinct values.
    const rows = [...new Set(boxes.map((_, i) => Math.round(box(i).y)))];
    expect(rows).toHaveLength(4);
    const [a, b, c] = [box(0), box(1), box(2)];
    expect(Math.round(a.y)).toBe(Math.round(b.y));
    expect(b.x).toBeGreaterThan(a.x);
    expect(Math.round(c.x)).toBe(Math.round(a.x));
    expect(Math.abs(a.width - a.height)).toBeLessThan(1);
    // The last row holds one tile.
    expect(Math.round(box(6).y)).toBeGreaterThan(Math.round(box(5).y));
    await dialog.locator('[data-app="3"] svg[aria-label="Picture not available"]').waitFor();

    // The grid scrolls inside the content box, not the page: the arrow glides it down.
    const grid = dialog.getByTestId('moreapp-grid');
    const scrollTop = () => grid.evaluate((el) => el.scrollTop);
    expect(await scrollTop()).toBe(0);
    await dialog.getByRole('button', { name: 'Scroll down' }).click();
    await expect.poll(scrollTop).toBeGreaterThan(50);
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await dialog.getByRole('button', { name: 'Scroll down' }).waitFor({ state: 'detached' });

    // The wait is set up before the click, or the new page could open before anything listens for
    // it.
    const opened = context.waitForEvent('page');
    await tiles.nth(6).click();
    expect((await opened).url()).toContain('/media/privacy.html?app=7');
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('[data-screen="settings"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
