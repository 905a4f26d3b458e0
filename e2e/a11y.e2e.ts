import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import {
  bootToStart,
  closeHouseAd,
  freePointOfSlot,
  mouseDrag,
  openCategoryChooser,
  openSettings,
  revealCard,
  winOpenLevel,
} from './play_helpers';

/**
 * Found through Node's module resolution and kept as text, since it has to run in the page and not
 * in the test process.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What axe finds serious or critical on the page as it stands, and any content outside a
 * landmark, one line per rule and element. The page has no viewport zoom lock: the game blocks
 * pinching by touch-action instead, which `pinchScale` checks.
 */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: a content policy of the page cannot refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            o: object,
          ): Promise<{ violations: { id: string; impact?: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
      .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
  });
}

/**
 * The page's zoom after two fingers spread apart around (x, y), as a child's would over a card:
 * raw touch points, so the browser itself decides whether the gesture zooms.
 */
async function pinchScale(page: Page, x: number, y: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(10) });
  for (let d = 15; d <= 120; d += 5)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  // The optional call covers a failed beforeAll, when s was never set: the start-up error is then
  // not followed by a second one from here.
  await s?.close();
});

/** The buttons Chromium's accessibility tree offers to assistive technology, by name. */
async function reachableButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  // Ignored nodes are those the browser keeps from assistive technology, so a button that is in
  // the DOM but hidden behind a modal does not count. A button without a name is listed as an
  // empty string and so fails the exact comparisons.
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => String(n.name?.value ?? ''));
}

describe('dialogs for assistive technology', () => {
  it('the level-up dialog is a modal dialog named by its written title, its picture decoration, and the play screen behind it is out of reach', async () => {
    const { page, errors, context } = await openGame(s);
    await openCategoryChooser(page);
    await page.locator('[data-category="forest"]').first().click();
    await page.locator('[data-level="0"]').waitFor();
    await page.waitForTimeout(700);
    await page.locator('[data-level="0"]').click();
    await page.locator('[data-screen="play"]').waitFor();
    const n = await page.locator('[data-slot]').count();
    for (let k = 0; k < n; k++) {
      await revealCard(page, k);
      await mouseDrag(page, k, await freePointOfSlot(page, k));
      await expect.poll(() => page.locator(`[data-slot="${k}"]`).getAttribute('data-placed')).toBe('true');
    }
    await page.getByTestId('level-up-dialog').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);

    // What a screen reader is given: the accessibility tree holds the dialog and nothing behind it.
    const dialog = page.getByRole('dialog', { name: 'Level up!', exact: true });
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // The words are read once, as text: the picture under them is not read at all.
    expect(await dialog.getByText('Well done!', { exact: true }).count()).toBe(1);
    expect(await dialog.getByRole('img').count()).toBe(0);
    expect((await reachableButtons(page)).sort()).toEqual(['Back', 'Next', 'Replay']);
    expect(await page.locator('[data-screen="play"]').count()).toBe(1);

    // The keyboard stays inside the dialog, which holds the focus from the start.
    const focused: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() =>
          document.activeElement?.closest('[role="dialog"]')
            ? document.activeElement.getAttribute('aria-label')
            : 'outside',
        ),
      );
    }
    expect(focused).not.toContain('outside');
    expect(new Set(focused)).toEqual(new Set(['Replay', 'Next', 'Back']));

    // Closed by the system back: the won level is reachable again.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The won scene: its buttons, and every silhouette named by its place and, now, its animal.
    const names = await reachableButtons(page);
    expect(names.filter((n) => !/, place \d of 8$/.test(n)).sort()).toEqual(['Back', 'Down', 'Up']);
    expect(names.filter((n) => /, place \d of 8$/.test(n))).toHaveLength(8);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('axe on every screen', () => {
  it(
    'finds nothing serious from the boot through settings, the exit dialog and a won level',
    { timeout: 120_000 },
    async () => {
      const { page, errors, context } = await openGame(s, { width: 844, height: 390, touch: true });
      const findings: Record<string, string[]> = {};
      const check = async (name: string) => {
        await page.waitForTimeout(400); // the screen's entry
        findings[name] = await axeFindings(page);
      };
      await page.locator('[data-screen="splash"]').waitFor({ timeout: 30_000 });
      await check('splash');
      await page.locator('[data-screen="house-ad"]').waitFor({ timeout: 30_000 });
      await check('house-ad');
      await closeHouseAd(page);
      await bootToStart(page);
      await check('start');

      await page.getByRole('button', { name: 'Settings' }).click();
      await page.locator('[data-screen="gate"]').waitFor();
      await check('gate');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.locator('[data-screen="gate"]').waitFor({ state: 'detached' });
      await openSettings(page);
      await check('settings');
      await page.getByRole('button', { name: 'More apps' }).click();
      await page.locator('[data-screen="more-apps"]').waitFor();
      await check('more-apps');

      await page.keyboard.press('Escape');
      await page.locator('[data-screen="more-apps"]').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="settings"]').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="exit"]').waitFor();
      await check('exit');
      await page.getByRole('button', { name: 'No' }).click();
      await page.locator('[data-screen="exit"]').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Start' }).click();
      await page.locator('[data-screen="category"]').waitFor();
      await check('category');
      await page.locator('[data-category="desert"]').first().click();
      await page.locator('[data-level="0"]').waitFor();
      await check('dashboard');
      await page.locator('[data-level="0"]').click();
      await page.locator('[data-screen="play"]').waitFor();
      await check('play');
      await winOpenLevel(page);
      await check('level-up');
      expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('axe on the update dialog and the no-connection screen', () => {
  let s2: Session;
  beforeAll(async () => {
    s2 = await startSession({
      config: { update: { latestVersion: '0.05', forceUpdate: false, downloadUrl: '/' }, banners: { images: [] } },
    });
  });
  afterAll(async () => {
    await s2?.close();
  });

  it('finds nothing serious on either', { timeout: 60_000 }, async () => {
    const { page, errors, context } = await openGame(s2, { width: 844, height: 390, touch: true });
    await page.locator('[data-screen="update"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    const update = await axeFindings(page);
    // Cutting the network while the update dialog is still open brings up the no-connection
    // screen, so one page serves for both checks.
    await context.setOffline(true);
    await page.locator('[data-screen="no-connection"]').waitFor({ timeout: 30_000 });
    const offline = await axeFindings(page);
    expect({ update, offline }).toEqual({ update: [], offline: [] });
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('zoom on a phone', () => {
  it(
    'two fingers spread on the start screen or the more-apps list never zoom the game',
    { timeout: 90_000 },
    async () => {
      // A phone: the page's viewport settings count, as they do on a real device.
      const context = await s.browser.newContext({
        viewport: { width: 844, height: 390 },
        hasTouch: true,
        isMobile: true,
      });
      const { page, errors } = await openGame(s, { context });
      await bootToStart(page);
      const pinched: Record<string, number> = { start: await pinchScale(page, 422, 40) };
      await openSettings(page);
      await page.getByRole('button', { name: 'More apps' }).click();
      await page.locator('[data-screen="more-apps"]').waitFor();
      const list = (await page.locator('.moreapp-grid').boundingBox())!;
      pinched['more-apps'] = await pinchScale(page, list.x + list.width / 2, list.y + list.height / 2);
      expect(pinched).toEqual({ start: 1, 'more-apps': 1 });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
