import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, startSession, type Session } from './harness';
import { freePointOfSlot, mouseDrag, openCategoryChooser, revealCard } from './play_helpers';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** The buttons Chromium's accessibility tree offers to assistive technology, by name. */
async function reachableButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => String(n.name?.value ?? ''));
}

describe('dialogs for assistive technology', () => {
  it('the level-up dialog is a named modal dialog, its picture of words has its words, and the play screen behind it is out of reach', async () => {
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
    const dialog = page.getByRole('dialog', { name: 'Level up! Well done!' });
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await dialog.getByRole('img', { name: 'Level up! Well done!' }).count()).toBe(1);
    expect((await reachableButtons(page)).sort()).toEqual(['Back', 'Next', 'Replay']);
    expect(await page.locator('[data-screen="play"]').count()).toBe(1);

    // The keyboard stays inside the dialog, which holds the focus from the start.
    const focused: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      focused.push(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') ? document.activeElement.getAttribute('aria-label') : 'outside'));
    }
    expect(focused).not.toContain('outside');
    expect(new Set(focused)).toEqual(new Set(['Replay', 'Next', 'Back']));

    // Closed by the system back: the won level is reachable again.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect((await reachableButtons(page)).sort()).toEqual(['Back', 'Down', 'Up']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
