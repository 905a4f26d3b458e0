// The server's pages in Chromium as they are served: the game and the privacy page under the
// content security policy, and the operator's dashboard drawing what was stored.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { openGame, startSession, type Session } from './harness';
import { must } from './must';
import { bootToCategories, freePointOfSlot, mouseDrag, openLevelFromCategories, revealCard } from './play_helpers';

/** Collects every policy violation the page (and its frames) reports, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Console messages are kept on the test's side and so survive a reload, while the list inside
  // the page starts empty with each new document. One violation may show up in both, which does no
  // harm where the expected result is an empty list.
  const fromConsole: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) fromConsole.push(m.text());
  });
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call. Callers must therefore navigate or reload after watchViolations, or the list read below
  // will not exist.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // The result is a function, so the lists are read at the moment it is called; call it after the
  // steps that might break the policy.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...fromConsole,
  ];
}

describe('the content security policy', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(() => s?.close());

  it('lets the game through boot, the category chooser and a level with its drag, sound and speech, with no violation', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    const page = await context.newPage();
    const violations = await watchViolations(page);
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown during boot are caught as well.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(s.server.url);
    await bootToCategories(page);
    await openLevelFromCategories(page, 'forest', 0);
    await revealCard(page, 0);
    await mouseDrag(page, 0, await freePointOfSlot(page, 0));
    await page.locator('[data-slot="0"][data-placed="true"]').waitFor();
    // The service worker is registered and running under the same policy.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);

    const privacy = await context.newPage();
    // Listeners and init scripts belong to one page, so the privacy page needs a watch of its own.
    const privacyViolations = await watchViolations(privacy);
    const res = await privacy.goto(new URL('media/privacy.html', s.server.url).href);
    expect(res!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await privacy.locator('body').waitFor();
    expect(await privacyViolations()).toEqual([]);
    await context.close();
  });

  it('blocks what the game never does: a script from elsewhere, and framing by another page', async () => {
    const { page, context } = await openGame(s);
    const violations = await watchViolations(page);
    // openGame has already loaded the game, and the reload is what puts the violation listener
    // into the document.
    await page.reload();
    await page.evaluate(() => {
      const el = document.createElement('script');
      el.src = 'https://elsewhere.example/x.js';
      document.head.append(el);
    });
    // The report arrives some time after the element is added, hence the poll. Joining the entries
    // makes this a substring match: each entry starts with the directive's name, so no entry
    // equals the bare address.
    await expect.poll(async () => (await violations()).join('\n')).toContain('https://elsewhere.example/x.js');

    const framer = await context.newPage();
    await framer.setContent(`<iframe src="${s.server.url}"></iframe>`);
    // The main frame comes first in frames(), so index 1 is the iframe.
    const frame = must(framer.frames()[1], 'the framed game');
    await expect.poll(() => frame.evaluate(() => document.title).catch(() => 'blocked')).not.toBe('Pawpado');
    await context.close();
  });
});

describe('the dashboard', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    // Built with the server's own key, so the test can both encrypt requests and read the replies.
    const cipher = new AESHelper(s.server.cipherKey);
    // Posts one encrypted request the way a client would. A string is encrypted as it stands and
    // anything else is turned into JSON first, so the ready-made report below is not quoted a
    // second time.
    const call = async (endpoint: string, plain: unknown) => {
      const res = await fetch(new URL(`api/${endpoint}`, s.server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          request: await cipher.encryptData(typeof plain === 'string' ? plain : JSON.stringify(plain)),
        }),
      });
      // A refused request stops the set-up here, rather than showing up later as a wrong figure in
      // a chart.
      expect(res.status).toBe(200);
      return (await res.json()) as { response?: string };
    };
    // Five sessions today: four report 10, 20, 30 and 40 s, each with 4 rewarded ads asked and 3 shown.
    const facts = (version: string, model: string) => ({
      token: '',
      app_package_name: 'com.qev.pawpado',
      device_type: 'android',
      hardware_id: '',
      mobile_company_name: 'Acme',
      mobile_model: model,
      mobile_android_version: '13',
      mobile_device_version: '33',
      android_api: 'board',
      app_version: version,
    });
    // Sessions 1 to 3 report version 0.04 and 4 to 5 report 0.05; only the first is a Tab 9. The
    // version and device lists checked below therefore count 3 and 2, and 4 and 1.
    for (let i = 1; i <= 5; i++) {
      const start = await call('session-start', facts(i <= 3 ? '0.04' : '0.05', i === 1 ? 'Tab 9' : 'Tab 7'));
      // The decrypted reply puts its key in single quotes, which JSON.parse would reject, so the
      // id is picked out by pattern.
      const id = must(
        /'session_id': (\d+)/.exec(await cipher.decryptData(start.response!))?.[1],
        'a session id in the reply',
      );
      // The fifth session is opened but never reported: it counts as a session, yet adds nothing
      // to the lengths or the ads.
      if (i === 5) continue;
      const report = `{"session_id":${id},"duration":${i * 10},"provider":[{"provider_code":"unity","unit_type":[{"ads_asked":4,"ads_count":3,"unit_name":"rewarded"}]}]}`;
      await call('session-close', report);
    }
  });
  afterAll(() => s?.close());

  /** The value the legend of a chart shows with the cursor at the right end (today, or this hour). */
  async function valuesAtRightEnd(page: Page, chart: string): Promise<string[]> {
    const over = page.locator(`#${chart} .u-over`);
    // Must come before the box is measured: mouse coordinates are relative to the viewport, and
    // moving the mouse does not scroll.
    await over.scrollIntoViewIfNeeded();
    const box = (await over.boundingBox())!;
    // One pixel inside the right edge, because at the edge itself the cursor could already be off
    // the chart.
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
    // The first legend entry is skipped; the rest give one string per series, so two for
    // session-length and one for fill-rate.
    return page.locator(`#${chart} .u-legend .u-series:not(:first-child) .u-value`).allTextContents();
  }

  it('draws the stored figures in its charts, with no violation of its policy', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1100, height: 900 } });
    const page = await context.newPage();
    const violations = await watchViolations(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(new URL('admin/', s.server.url).href);
    await page.locator('body[data-ready="true"]').waitFor();

    for (const id of ['sessions-hourly', 'sessions-daily', 'session-length', 'ads', 'fill-rate']) {
      // The message makes a failure name the chart that stayed without a canvas.
      await expect.poll(() => page.locator(`#${id} canvas`).count(), { message: id }).toBeGreaterThan(0);
    }
    expect(await valuesAtRightEnd(page, 'sessions-hourly')).toEqual(['5']);
    expect(await valuesAtRightEnd(page, 'sessions-daily')).toEqual(['5']);
    // Nearest rank of 10, 20, 30, 40: the 2nd and the 4th.
    expect(await valuesAtRightEnd(page, 'session-length')).toEqual(['20 s', '40 s']);
    // Four reports of 4 asked and 3 shown add up to 16 and 12, and 12 / 16 gives the 75 % of the
    // next check.
    expect(await valuesAtRightEnd(page, 'ads')).toEqual(['16', '12']);
    expect(await valuesAtRightEnd(page, 'fill-rate')).toEqual(['75 %']);
    // textContent runs the cells together: the name, then 16, 12 and 75 %.
    expect(await page.locator('#fill-rate details tbody').textContent()).toBe('unity · rewarded161275 %');
    // Each item is the version followed directly by its count, so '0.043' reads as 0.04 with 3
    // sessions.
    expect(await page.locator('#versions li').allTextContents()).toEqual(['0.043', '0.052']);
    expect(await page.locator('#devices li').allTextContents()).toEqual(['Acme Tab 74', 'Acme Tab 91']);
    // toISOString gives the date in UTC, so the page has to show its oldest day in UTC too.
    expect(await page.locator('#oldest-day').textContent()).toBe(new Date().toISOString().slice(0, 10));
    expect(await page.locator('#store-size').textContent()).toMatch(/^\d+(\.\d)? (kB|MB)$/);

    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
