import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { forestRows } from '../src/app/models/level_rows';
import { must } from './must';

type Box = { x: number; y: number; width: number; height: number };

/**
 * From a freshly loaded game to the category chooser. The only place that knows the screens in
 * front of it, so a new first screen changes this function alone.
 */
export async function openCategoryChooser(page: Page): Promise<void> {
  await bootToCategories(page);
}

/** From the category chooser into level `level` of `category`, once the chooser has slid in. */
export async function openLevelFromCategories(page: Page, category: string, level: number): Promise<void> {
  await page.locator(`[data-category="${category}"]`).first().click();
  await page.locator('[data-screen="dashboard"]').waitFor();
  const card = page.locator(`[data-level="${level}"]`);
  await card.waitFor();
  await page.waitForTimeout(700); // the slide in from below
  await card.click();
  await page.locator('[data-screen="play"]').waitFor();
  await page.waitForTimeout(400);
}

/** The animals of forest level `level` (from 0), by slot, as the level list names them. */
export function forestLevelAnimals(level: number): string[] {
  return must(forestRows[level], `forest level ${level}`)[1].split(' ');
}

const inside = (b: Box, x: number, y: number) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;

/** A point of slot k's box (page coordinates) that no later slot, label or button covers. */
export async function freePointOfSlot(page: Page, k: number): Promise<{ x: number; y: number }> {
  const slots = page.locator('[data-slot]');
  const n = await slots.count();
  const boxes: Box[] = [];
  for (let i = 0; i < n; i++) boxes.push((await slots.nth(i).boundingBox())!);
  const covers: Box[] = boxes.slice(k + 1);
  for (const sel of ['[data-testid="name-label"]', '[data-screen="play"] button[aria-label="Back"]']) {
    const loc = page.locator(sel);
    if ((await loc.count()) > 0) {
      const b = await loc.first().boundingBox();
      if (b) covers.push(b);
    }
  }
  const own = must(boxes[k], `slot ${k}`);
  for (let fy = 0.5, step = 0; step < 400; step++) {
    const fx = ((step % 20) + 0.5) / 20;
    fy = (Math.floor(step / 20) + 0.5) / 20;
    const x = own.x + own.width * fx;
    const y = own.y + own.height * fy;
    if (!covers.some((c) => inside(c, x, y))) return { x, y };
  }
  throw new Error(`slot ${k} is covered everywhere`);
}

/** Drags strip card k to a page point with the mouse, in small steps like a hand. */
export async function mouseDrag(page: Page, k: number, to: { x: number; y: number }): Promise<void> {
  const card = page.locator(`[data-card="${k}"]`);
  await card.scrollIntoViewIfNeeded().catch(() => undefined);
  const b = (await card.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** Drags strip card k to a page point with one finger (a touch-enabled context). */
export async function touchDrag(page: Page, k: number, to: { x: number; y: number }): Promise<void> {
  const card = page.locator(`[data-card="${k}"]`);
  const b = (await card.boundingBox())!;
  const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= 12; i++) {
    const x = from.x + ((to.x - from.x) * i) / 12;
    const y = from.y + ((to.y - from.y) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Brings card k into the strip's view with the down/up buttons when it is off the panel; `names`
 * are those buttons' names in the language shown.
 */
export async function revealCard(
  page: Page,
  k: number,
  names: { up: string; down: string } = { up: 'Up', down: 'Down' },
): Promise<void> {
  const vp = page.viewportSize()!;
  for (let i = 0; i < 12; i++) {
    const b = await page.locator(`[data-card="${k}"]`).boundingBox();
    const down = await page.getByRole('button', { name: names.down, exact: true }).boundingBox();
    const up = await page.getByRole('button', { name: names.up, exact: true }).boundingBox();
    if (!b || !down || !up) return;
    const cy = b.y + b.height / 2;
    if (cy > up.y + up.height && cy < down.y && cy < vp.height) return;
    await page.getByRole('button', { name: cy >= down.y ? names.down : names.up, exact: true }).click();
    await page.waitForTimeout(700);
  }
}

/** Closes the house-ad popup when the backend's banners brought it up over the screen. */
export async function closeHouseAd(page: Page): Promise<void> {
  const popup = page.locator('[data-screen="house-ad"]');
  if ((await popup.count()) === 0) return;
  // By its place, not its name: the popup is named in the game's language.
  await popup.locator('button.house-ad-close').click();
  await popup.waitFor({ state: 'detached' });
}

/**
 * The system back, pressed until `gone` has left the page. The house-ad popup comes back at the
 * interval the backend sets and takes a back press for itself (it closes); then the popup is
 * closed and back pressed again, as a person would.
 */
export async function backUntilGone(page: Page, gone: string): Promise<void> {
  const popup = page.locator('[data-screen="house-ad"]');
  for (let tries = 0; tries < 3; tries++) {
    await closeHouseAd(page);
    await page.keyboard.press('Escape');
    const settled = (p: Promise<unknown>, value: boolean) =>
      p.then(
        () => value,
        () => false,
      );
    const left = settled(page.locator(gone).waitFor({ state: 'detached', timeout: 15_000 }), true);
    const interrupted = settled(popup.waitFor({ timeout: 15_000 }), false);
    if (await Promise.race([left, interrupted])) return;
    // The popup came up: either it took the press, or the screen is leaving underneath it.
    await closeHouseAd(page);
    if (await left) return;
  }
  throw new Error(`back never took ${gone} away`);
}

/** From a page load through the brand clip and the loading bar to the start screen. */
export async function bootToStart(page: Page): Promise<void> {
  await page.locator('[data-screen="start"]:not([data-leaving] *)').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(350); // the start screen's entry
  await closeHouseAd(page);
}

/** From a page load through the boot and the start screen to the category chooser. */
export async function bootToCategories(page: Page): Promise<void> {
  await bootToStart(page);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.locator('[data-screen="category"]').waitFor();
  await closeHouseAd(page);
}

/** The gate's spoken digits, index = digit. */
export const digitNames = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];

/** The gate's digit words, read off its list: each language lists them with its own comma. */
export const gateWords = (text: string | null): string[] => (text ?? '').split(/ ?[,،、] ?/);

/** Settings through the parental gate, as an adult would: read the words, tap their digits. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const gate = page.locator('[data-screen="gate"]');
  await gate.waitFor();
  const words = gateWords(await gate.getByTestId('gate-words').textContent());
  expect(words).toHaveLength(4);
  for (const w of words) await gate.getByRole('button', { name: String(digitNames.indexOf(w)), exact: true }).click();
  await page.locator('[data-screen="settings"]').waitFor();
  await page.waitForTimeout(300);
}

/** Places every animal of the open level with the mouse and waits for the level-up dialog. */
export async function winOpenLevel(page: Page): Promise<void> {
  const n = await page.locator('[data-slot]').count();
  for (let k = 0; k < n; k++) {
    await revealCard(page, k);
    await mouseDrag(page, k, await freePointOfSlot(page, k));
    await page.locator(`[data-slot="${k}"][data-placed="true"]`).waitFor();
  }
  await page.getByTestId('level-up-dialog').waitFor({ timeout: 10_000 });
}
