import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startSession, type Session } from './harness';
import { forestLevelAnimals, freePointOfSlot } from './play_helpers';
import { must } from './must';
import { englishAnimalNames } from '../src/app/models/animal_names';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

// Counts every pointer and mouse event the page hears, from before the game's first line.
const countInput = () => {
  const seen: Record<string, number> = {};
  (window as unknown as { __input: Record<string, number> }).__input = seen;
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'mousedown', 'mousemove', 'touchstart', 'touchmove']) {
    window.addEventListener(type, () => (seen[type] = (seen[type] ?? 0) + 1), true);
  }
};
const inputSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __input: Record<string, number> }).__input);

async function open(opts: {
  touch: boolean;
  query?: string;
}): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 }, hasTouch: opts.touch });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(countInput);
  await page.goto(s.server.url + (opts.query ?? ''));
  return { page, context, errors };
}

/** The animals of forest level 1 as the strip names them, by slot. */
const forestAnimals = forestLevelAnimals(0).map((a) =>
  must(englishAnimalNames[a], `the English name of ${a}`).replace(/^./, (c) => c.toUpperCase()),
);

const announced = (page: Page) => page.getByTestId('announcer').textContent();

describe('forest level 1 by taps alone', () => {
  it(
    'a tap picks a card and a tap on its silhouette places it, each placement said; no finger ever moves',
    { timeout: 120_000 },
    async () => {
      const { page, context, errors } = await open({ touch: true });
      await page.locator('[data-screen="start"]:not([data-leaving] *)').waitFor({ timeout: 30_000 });
      const closePopup = async () => {
        const popup = page.locator('[data-screen="house-ad"]');
        if ((await popup.count()) === 0) return;
        await popup.locator('button.house-ad-close').tap();
        await popup.waitFor({ state: 'detached' });
      };
      const tapButton = async (loc: Locator) => {
        await closePopup();
        await loc.tap();
      };
      await closePopup();
      await tapButton(page.getByRole('button', { name: 'Start' }));
      await page.locator('[data-screen="category"]').waitFor();
      await tapButton(page.locator('[data-category="forest"]').first());
      await page.locator('[data-screen="dashboard"]:not([data-leaving] *)').waitFor();
      await page.locator('[data-level="0"]').waitFor();
      // Once the chooser has slid in: a tap lands where the card is drawn.
      await expect
        .poll(() =>
          page
            .locator('[data-screen="dashboard"]')
            .evaluate((el) => el.closest('.route-content')!.getAnimations().length),
        )
        .toBe(0);
      await tapButton(page.locator('[data-level="0"]'));
      await page.locator('[data-screen="play"]').waitFor();

      const picked = () =>
        page.locator('[data-picked]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.card));
      const stripStill = () => page.locator('.dd-strip-content').evaluate((el) => el.getAnimations().length === 0);
      const stripAt = () => page.locator('.dd-strip-content').evaluate((el) => el.style.transform);
      /** A tap on the middle of card k's frame, once the strip shows it and lies still. */
      const tapCard = async (k: number) => {
        await closePopup();
        for (let i = 0; i < 10; i++) {
          const card = (await page.locator(`[data-card="${k}"] .dd-card-frame`).boundingBox())!;
          const up = (await page.getByRole('button', { name: 'Up' }).boundingBox())!;
          const down = (await page.getByRole('button', { name: 'Down' }).boundingBox())!;
          const cy = card.y + card.height / 2;
          if (cy > up.y + up.height && cy < down.y) {
            await page.touchscreen.tap(card.x + card.width / 2, cy);
            return;
          }
          // The press acts once the button's own pulse is over; then the strip glides.
          const before = await stripAt();
          await page.getByRole('button', { name: cy >= down.y ? 'Down' : 'Up' }).tap();
          await expect.poll(stripAt).not.toBe(before);
          await expect.poll(stripStill).toBe(true);
        }
        throw new Error(`card ${k} never came into view`);
      };
      const tapAt = async (p: { x: number; y: number }) => {
        await closePopup();
        await page.touchscreen.tap(p.x, p.y);
      };
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });

      // The lion's card on the giraffe's silhouette: refused, and the card is back.
      await tapCard(1);
      await expect.poll(picked).toEqual(['1']);
      await tapAt(await freePointOfSlot(page, 0));
      await expect.poll(picked).toEqual([]);
      expect(await page.locator('[data-placed="true"]').count()).toBe(0);

      // The card again, or a tap on empty sky, puts it back.
      await tapCard(1);
      await expect.poll(picked).toEqual(['1']);
      await tapCard(1);
      await expect.poll(picked).toEqual([]);
      await tapCard(1);
      await expect.poll(picked).toEqual(['1']);
      await tapAt({ x: 500, y: 8 });
      await expect.poll(picked).toEqual([]);

      // A long press and a second finger never place it.
      await tapCard(0);
      await expect.poll(picked).toEqual(['0']);
      const giraffe = await freePointOfSlot(page, 0);
      await touch('touchStart', [giraffe]);
      await page.waitForTimeout(800); // the press is held this long
      await touch('touchEnd', []);
      await touch('touchStart', [giraffe, { x: 300, y: 450 }]);
      await touch('touchEnd', []);
      expect(await page.locator('[data-slot="0"]').getAttribute('data-placed')).toBe('false');
      expect(await picked()).toEqual(['0']);

      for (let k = 0; k < forestAnimals.length; k++) {
        if ((await picked())[0] !== String(k)) await tapCard(k);
        await expect.poll(picked).toEqual([String(k)]);
        await tapAt(await freePointOfSlot(page, k));
        await expect.poll(() => page.locator(`[data-slot="${k}"]`).getAttribute('data-placed')).toBe('true');
        if (k < forestAnimals.length - 1) await expect.poll(() => announced(page)).toBe(`${forestAnimals[k]} placed`);
      }
      await expect.poll(() => announced(page)).toBe('Level 1 won!');
      await page.getByTestId('level-up-dialog').waitFor({ timeout: 10_000 });

      const input = await inputSeen(page);
      expect(input.pointerdown).toBeGreaterThan(10);
      // The browser's own mouse events after each tap are not moves of the finger.
      expect([input.pointermove, input.touchmove]).toEqual([undefined, undefined]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/** What holds the keyboard's focus: its name, and its card or slot. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      name: a?.getAttribute('aria-label') ?? a?.textContent ?? '',
      card: a?.dataset.card,
      slot: a?.dataset.slot,
      level: a?.dataset.level,
      inPopup: !!a?.closest('[data-screen="house-ad"]'),
    };
  });

/**
 * How wide the focus ring of the focused `el` is where it crosses the middle of each side: the
 * pixels within 10 px of its edge that changed, when it took the focus, by a contrast of 3:1 or
 * more, left, right, top and bottom.
 */
async function ringWidths(page: Page, el: Locator): Promise<number[]> {
  // Once the screen or dialog has come in: its entry scales and fades everything on it.
  await expect
    .poll(() =>
      el.evaluate(
        (e) =>
          (e.closest('.route') ?? document).getAnimations({ subtree: true }).filter((a) => a.playState === 'running')
            .length,
      ),
    )
    .toBe(0);
  const vp = page.viewportSize()!;
  const b = (await el.boundingBox())!;
  const pad = 10;
  const x = Math.max(0, Math.floor(b.x - pad));
  const y = Math.max(0, Math.floor(b.y - pad));
  const clip = {
    x,
    y,
    width: Math.min(vp.width, Math.ceil(b.x + b.width + pad)) - x,
    height: Math.min(vp.height, Math.ceil(b.y + b.height + pad)) - y,
  };
  const withRing = (await page.screenshot({ clip })).toString('base64');
  await el.evaluate((e) => (e as HTMLElement).blur());
  const without = (await page.screenshot({ clip })).toString('base64');
  await el.evaluate((e) => (e as HTMLElement).focus({ preventScroll: true }));
  const box = { left: b.x - x, top: b.y - y, right: b.x + b.width - x, bottom: b.y + b.height - y };
  return page.evaluate(
    async ({ a, c, box, pad }) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bmp.width, bmp.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bmp, 0, 0);
        return g.getImageData(0, 0, bmp.width, bmp.height);
      };
      const [p, q] = [await pixels(a), await pixels(c)];
      const lum = (d: Uint8ClampedArray, i: number) => {
        const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * ch(d[i] ?? 0) + 0.7152 * ch(d[i + 1] ?? 0) + 0.0722 * ch(d[i + 2] ?? 0);
      };
      const strong = (px: number, py: number) => {
        if (px < 0 || py < 0 || px >= p.width || py >= p.height) return false;
        const i = (Math.round(py) * p.width + Math.round(px)) * 4;
        const [l1, l2] = [lum(p.data, i), lum(q.data, i)];
        return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3;
      };
      const count = (from: number, to: number, at: (t: number) => [number, number]) => {
        let n = 0;
        for (let t = Math.floor(from); t <= Math.ceil(to); t++) if (strong(...at(t))) n++;
        return n;
      };
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      return [
        count(box.left - pad, box.left + pad, (t) => [t, cy]),
        count(box.right - pad, box.right + pad, (t) => [t, cy]),
        count(box.top - pad, box.top + pad, (t) => [cx, t]),
        count(box.bottom - pad, box.bottom + pad, (t) => [cx, t]),
      ];
    },
    { a: withRing, c: without, box, pad },
  );
}

/** The narrowest side of the focused `el`'s ring, in pixels. */
async function ringWidth(page: Page, el: Locator): Promise<number> {
  const sides = await ringWidths(page, el);
  if (Math.min(...sides) < 3)
    console.log('focus ring sides', sides, await el.evaluate((e) => e.outerHTML.slice(0, 120)));
  return Math.min(...sides);
}

describe('the whole game by keyboard alone', () => {
  it(
    'from the start screen to a won forest level 1 and back, popups and the test ad closed by keys; the focus ring shows',
    { timeout: 150_000 },
    async () => {
      const { page, context, errors } = await open({ touch: false, query: '?sandboxCloseMs=300' });
      const popup = page.locator('[data-screen="house-ad"]');
      /** The house-ad popup, whenever it is up, closed as a keyboard user would: Tab to Close, Enter. */
      let popupsClosed = 0;
      const closePopup = async () => {
        if ((await popup.count()) === 0) return;
        popupsClosed++;
        for (let i = 0; i < 20 && !((await focused(page)).name === 'Close' && (await focused(page)).inPopup); i++)
          await page.keyboard.press('Tab');
        // The ring shows on the popup's Close, over its banner, as it does on the game's controls.
        if (popupsClosed === 1)
          expect(await ringWidth(page, popup.getByRole('button', { name: 'Close' }))).toBeGreaterThanOrEqual(3);
        await page.keyboard.press('Enter');
        await popup.waitFor({ state: 'detached' });
      };
      const press = async (key: string) => {
        await closePopup();
        await page.keyboard.press(key);
      };
      /** Tab until `want` holds the focus. */
      const tabTo = async (want: (f: Awaited<ReturnType<typeof focused>>) => boolean) => {
        for (let i = 0; i < 80; i++) {
          await closePopup();
          if (want(await focused(page))) return;
          await page.keyboard.press('Tab');
        }
        throw new Error('the keyboard never reached it: ' + JSON.stringify(await focused(page)));
      };

      await page.locator('[data-screen="start"]:not([data-leaving] *)').waitFor({ timeout: 30_000 });
      await tabTo((f) => f.name === 'Start');
      expect(await ringWidth(page, page.getByRole('button', { name: 'Start' }))).toBeGreaterThanOrEqual(3);
      await press('Enter');
      await page.locator('[data-screen="category"]:not([data-leaving] *)').waitFor();
      await tabTo((f) => f.name === 'Forest');
      await press('Enter');
      await page.locator('[data-screen="dashboard"]:not([data-leaving] *)').waitFor();
      await tabTo((f) => f.level === '0');
      await press('Enter');
      await page.locator('[data-screen="play"]').waitFor();

      // The ring is seen on a card, on a silhouette and on a strip button, whatever lies behind.
      await tabTo((f) => f.card === '0');
      expect(await ringWidth(page, page.locator('[data-card="0"]'))).toBeGreaterThanOrEqual(3);
      await tabTo((f) => f.slot !== undefined);
      const firstSlot = (await focused(page)).slot;
      expect(await ringWidth(page, page.locator(`[data-slot="${firstSlot}"]`))).toBeGreaterThanOrEqual(3);
      await tabTo((f) => f.name === 'Up');
      expect(await ringWidth(page, page.getByRole('button', { name: 'Up' }))).toBeGreaterThanOrEqual(3);

      for (let k = 0; k < forestAnimals.length; k++) {
        await tabTo((f) => f.card === String(k));
        expect((await focused(page)).name).toBe(forestAnimals[k]);
        await press('Enter');
        await expect.poll(() => page.locator(`[data-card="${k}"]`).getAttribute('data-picked')).toBe('true');
        // Picked: the focus is on the silhouettes, and the arrows walk them to the right one.
        await expect.poll(async () => (await focused(page)).slot !== undefined).toBe(true);
        for (let i = 0; i < 10 && (await focused(page)).slot !== String(k); i++) await press('ArrowRight');
        expect((await focused(page)).name).toMatch(/^Place \d of 8$/);
        await press(k % 2 === 0 ? 'Enter' : ' ');
        await expect.poll(() => page.locator(`[data-slot="${k}"]`).getAttribute('data-placed')).toBe('true');
        if (k < forestAnimals.length - 1) await expect.poll(() => announced(page)).toBe(`${forestAnimals[k]} placed`);
      }
      await expect.poll(() => announced(page)).toBe('Level 1 won!');
      const dialog = page.getByTestId('level-up-dialog');
      await dialog.waitFor({ timeout: 10_000 });
      await tabTo((f) => f.name === 'Next');
      expect(await ringWidth(page, page.getByRole('button', { name: 'Next' }))).toBeGreaterThanOrEqual(3);

      // Back to the levels: the test ad that comes first is closed by a key once it may be.
      await tabTo((f) => f.name === 'Back');
      await press('Enter');
      const ad = page.locator('[data-screen="ad"]');
      await ad.waitFor({ timeout: 20_000 });
      const close = ad.getByRole('button', { name: 'Close ad' });
      await expect
        .poll(() => close.evaluate((b) => b === document.activeElement && !(b as HTMLButtonElement).disabled))
        .toBe(true);
      expect(await ringWidth(page, close)).toBeGreaterThanOrEqual(3);
      await page.keyboard.press('Enter');
      await ad.waitFor({ state: 'detached' });
      await page.locator('[data-screen="dashboard"]:not([data-leaving] *)').waitFor({ timeout: 20_000 });
      expect(await page.locator('[data-level="1"]').getAttribute('data-locked')).toBe('false');

      expect(popupsClosed).toBeGreaterThan(0);
      const input = await inputSeen(page);
      expect(Object.values(input).reduce((a, b) => a + b, 0)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

// Records every motion the page makes: Web Animations (and whether they move anything), CSS
// transitions and CSS animations, from before the game's first line.
const recordMotion = () => {
  const log = {
    animate: [] as { on: string; moving: boolean }[],
    transitions: [] as { on: string; prop: string }[],
    css: [] as string[],
  };
  (window as unknown as { __motion: typeof log }).__motion = log;
  const name = (el: unknown) => String((el as Element).getAttribute?.('class') ?? (el as Element).nodeName);
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (
    this: Element,
    frames: Keyframe[] | PropertyIndexedKeyframes | null,
    opts?: number | KeyframeAnimationOptions,
  ) {
    const list = Array.isArray(frames) ? frames : [];
    const moving = new Set(list.map((f) => String(f.transform ?? 'none'))).size > 1;
    log.animate.push({ on: name(this), moving });
    return animate.call(this, frames, opts);
  };
  window.addEventListener(
    'transitionrun',
    (e) => log.transitions.push({ on: name(e.target), prop: e.propertyName }),
    true,
  );
  window.addEventListener('animationstart', (e) => log.css.push(e.animationName), true);
};
type MotionLog = {
  animate: { on: string; moving: boolean }[];
  transitions: { on: string; prop: string }[];
  css: string[];
};
const motion = (page: Page) => page.evaluate(() => (window as unknown as { __motion: MotionLog }).__motion);

describe('less motion', () => {
  it(
    'asked for by the device, nothing slides, shakes, bounces or glides, and the game plays the same',
    { timeout: 150_000 },
    async () => {
      const { bootToStart, closeHouseAd, winOpenLevel } = await import('./play_helpers');
      const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript(recordMotion);
      await page.goto(s.server.url);
      await bootToStart(page);

      // The rabbit on the start screen stays still.
      const rabbit = page.getByRole('button', { name: 'Rabbit' });
      const frames = new Set<string>();
      for (let i = 0; i < 5; i++) {
        frames.add((await rabbit.screenshot()).toString('base64'));
        await page.waitForTimeout(250); // frames a quarter of a second apart
      }
      expect(frames.size).toBe(1);

      await page.getByRole('button', { name: 'Start' }).click();
      await page.locator('[data-category="forest"]').first().click();
      await page.locator('[data-level="0"]').waitFor();
      await closeHouseAd(page);
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect.poll(() => page.locator('.dash-pager').getAttribute('data-page')).toBe('1');
      await page.getByRole('button', { name: 'Previous page' }).click();
      await expect.poll(() => page.locator('.dash-pager').getAttribute('data-page')).toBe('0');
      await page.locator('[data-level="1"]').click();
      await page.locator('[data-lock][data-nudged]').waitFor();
      await page.locator('[data-level="0"]').click();
      await page.locator('[data-screen="play"]').waitFor();

      // The hand comes by the strip, then shows at the first silhouette without gliding there.
      await page.locator('[data-testid="point-hand"][data-at-target="true"]').waitFor({ timeout: 10_000 });
      // The strip's buttons move it at once (once the button's own press is over).
      const strip = page.locator('.dd-strip-content');
      await page.getByRole('button', { name: 'Down' }).click();
      await expect.poll(() => strip.evaluate((el) => el.style.transform)).toBe('translate3d(0px, -200px, 0px)');
      await page.getByRole('button', { name: 'Up' }).click();
      await expect.poll(() => strip.evaluate((el) => el.style.transform)).toBe('translate3d(0px, 0px, 0px)');
      await winOpenLevel(page);

      const seen = await motion(page);
      expect(seen.animate.filter((a) => a.moving)).toEqual([]);
      expect(seen.transitions.filter((t) => t.prop === 'transform')).toEqual([]);
      expect(new Set(seen.css)).toEqual(new Set(['dash-fade-in', 'dash-lock-blink', 'dd-fade-in']));
      // Fades stand in: the screens, the dialog, the pressed buttons and the placed animals.
      expect(seen.animate.length).toBeGreaterThan(10);

      // The same steps with motion allowed again do move things: the record would have seen them.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Down' }).click();
      await expect.poll(async () => (await motion(page)).animate.filter((a) => a.moving).length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
