import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startSession, openGame, type Session } from './harness';
import { digitNames } from './play_helpers';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

const picture = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="${fill}"/></svg>`;

/** A touch context whose backend offers three banners; their pictures and links are answered here too. */
async function bannersContext(): Promise<BrowserContext> {
  const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 }, hasTouch: true });
  await context.route('**/api/get-mobile-app-banners', (r) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        status: true,
        data: {
          delay: 0,
          repeat_on: 0,
          image_urls: [
            { image_url: 'https://cdn.test/red.svg', redirect_url: 'https://store.test/red' },
            { image_url: 'https://cdn.test/missing.svg', redirect_url: 'https://store.test/missing' },
            { image_url: 'https://cdn.test/blue.svg', redirect_url: 'https://store.test/blue' },
          ],
        },
      }),
    }),
  );
  await context.route('https://cdn.test/**', (r) =>
    r.request().url().includes('missing')
      ? r.fulfill({ status: 404, body: '' })
      : r.fulfill({
          contentType: 'image/svg+xml',
          body: picture(r.request().url().includes('red') ? '#e53935' : '#1e88e5'),
        }),
  );
  await context.route('https://store.test/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  return context;
}

const currentPage = (page: Page) => page.locator('.house-ad-viewport').getAttribute('data-page').then(Number);

/** One finger swiping across the popup by `dx` pixels. */
async function swipe(page: Page, dx: number): Promise<void> {
  const b = (await page.locator('.house-ad-viewport').boundingBox())!;
  const from = { x: b.x + b.width / 2 - dx / 2, y: b.y + b.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the digits the gate spells out; `wrong` taps the next digit of each instead. */
async function answerGate(page: Page, wrong = false): Promise<void> {
  const gate = page.locator('[data-screen="gate"]');
  const words = (await gate.getByTestId('gate-words').textContent())!.split(' , ');
  for (const w of words) {
    const d = (digitNames.indexOf(w) + (wrong ? 1 : 0)) % 10;
    await gate.getByRole('button', { name: String(d), exact: true }).tap();
  }
}

describe('house-ad popup in Chromium', () => {
  it('a child swipes and taps through the banners, reaches the gate and never a new tab, and closes the popup for good', async () => {
    const context = await bannersContext();
    const { page, errors } = await openGame(s, { context });
    const popup = page.locator('[data-screen="house-ad"]');
    await popup.waitFor({ timeout: 30_000 });
    expect(await popup.locator('[data-dot]').count()).toBe(3);

    await swipe(page, -300);
    await expect.poll(() => currentPage(page)).toBe(1);
    // The picture that failed to load is replaced by the hidden-image icon.
    await popup.locator('[data-banner="1"] svg[aria-label="Picture not available"]').waitFor();
    await swipe(page, 300);
    await expect.poll(() => currentPage(page)).toBe(0);

    // A mouse click on the banner's right zone, then the chevron, past the end.
    await popup.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => currentPage(page)).toBe(1);
    await popup.getByRole('button', { name: 'Next banner' }).click();
    await popup.getByRole('button', { name: 'Next banner' }).click();
    await expect.poll(() => currentPage(page)).toBe(2);
    expect(await popup.locator('[data-dot="2"]').getAttribute('data-current')).toBe('true');
    // The page glides into place: it has come to rest on the third banner.
    await expect
      .poll(async () => {
        const [vp, shown] = await Promise.all([
          page.locator('.house-ad-viewport').boundingBox(),
          page.locator('[data-banner="2"]').boundingBox(),
        ]);
        return Math.round(shown!.x - vp!.x);
      })
      .toBe(0);

    // A child's taps on a banner reach the parental gate, over the popup, and open no tab.
    const tabs: string[] = [];
    context.on('page', (p) => tabs.push(p.url()));
    const gate = page.locator('[data-screen="gate"]');
    await popup.getByRole('button', { name: 'Open banner 3' }).tap();
    await gate.waitFor();
    await gate.getByRole('button', { name: 'Close' }).tap();
    await gate.waitFor({ state: 'detached' });
    await popup.getByRole('button', { name: 'Open banner 3' }).tap();
    await gate.waitFor();
    await answerGate(page, true);
    // A wrong entry draws new digits; the gate stays.
    expect(await gate.count()).toBe(1);
    expect(tabs).toEqual([]);
    // An adult who reads the digits opens the banner's link; the popup stays as it was.
    const opened = context.waitForEvent('page');
    await answerGate(page);
    expect((await opened).url()).toBe('https://store.test/blue');
    await gate.waitFor({ state: 'detached' });
    expect(await popup.count()).toBe(1);
    expect(await currentPage(page)).toBe(2);

    // The popup stays above the screens the boot moves on to, until it is closed.
    await page.locator('[data-screen="start"]:not([data-leaving] *)').waitFor({ timeout: 30_000 });
    expect(await popup.count()).toBe(1);
    await popup.getByRole('button', { name: 'Close' }).tap();
    await popup.waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => localStorage.getItem('date'));
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // With "repeat_on" 0 it does not come back in this run.
    await page.waitForTimeout(500);
    expect(await popup.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
