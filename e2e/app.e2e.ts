/*
 * Drives the built game in Chromium from its first paint to leaving it: boot, the clip's early
 * picture, a setting kept over a reload, a failed download, the exit dialog and the update dialog.
 * The first group of tests shares one session, a server with its store plus a browser, and the
 * second group shares another whose backend announces a newer version. Each test works in a
 * browser context of its own, so page storage and history start fresh, while the session's store
 * keeps what earlier tests sent. Request routes and earlier history entries must be in place
 * before the game is loaded, because the boot itself is what they influence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, startSession, type Session } from './harness';
import { bootToStart, closeHouseAd, digitNames, openSettings } from './play_helpers';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  // If startSession threw, `s` is still undefined and there is nothing to close.
  await s?.close();
});

describe('the whole app in Chromium', () => {
  it('a newcomer sits through the clip and the bar to the start screen, and a session is opened', async () => {
    const { page, context, errors } = await openGame(s);
    await page.locator('[data-screen="brand-clip"]').waitFor();
    await page.locator('[data-screen="splash"]').waitFor({ timeout: 15_000 });
    // The clip screen leaves the stack once the splash has slid in.
    await page.locator('[data-screen="brand-clip"]').waitFor({ state: 'detached', timeout: 2000 });
    const bar = page.getByRole('progressbar');
    // A bar without a value reads as Number(null), which is 0, so the poll simply tries again. A
    // value of 10 still waits, 11 passes.
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThan(10);
    await bootToStart(page);
    expect(await page.locator('[data-screen="splash"]').count()).toBe(0);
    const listed = (await (await fetch(new URL('admin/sessions.json', s.server.url))).json()) as {
      sessions: { app_version: string }[];
    };
    expect(listed.sessions.length).toBeGreaterThan(0);
    // Every session in this store comes from the same build, so it does not matter which one is
    // listed first.
    expect(listed.sessions[0]?.app_version).toBe('0.04');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row gives the label for the title and then the viewport's width and height; the label
  // itself is not used in the body.
  it.each([
    ['landscape', 1000, 500],
    ['portrait', 500, 1000],
  ])(
    "the clip's first frame shows from the first paint where the clip will play (%s), until the clip shows its own",
    async (_, width, height) => {
      const context = await s.browser.newContext({ viewport: { width, height } });
      // The clip is held back: what shows meanwhile is its first frame's picture, over the clip screen.
      let release!: () => void;
      // A promise runs its executor at once, so `release` is set before the next line; that is why
      // its declaration can carry the `!`.
      const held = new Promise<void>((r) => (release = r));
      // Each request for a clip waits here until `release()` is called, then goes on to the real
      // server. A request made after the release passes straight through.
      await context.route(/\/assets\/video\/.*\.webm$/, async (r) => {
        await held;
        await r.continue();
      });
      // When the clip starts playing and when the picture leaves the page.
      await context.addInitScript(`(() => {
      const seen = (window.__clip = {});
      document.addEventListener('playing', () => (seen.playing ??= performance.now()), true);
      new MutationObserver(() => {
        if (seen.shown && !document.querySelector('img[data-early-poster]')) seen.gone ??= performance.now();
        if (document.querySelector('img[data-early-poster]')) seen.shown = true;
      }).observe(document, { subtree: true, childList: true });
    })()`);
      // Not until the load event: a clip held back holds it back too.
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the navigation, so exceptions thrown during the earliest part of the boot
      // are collected too.
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(s.server.url, { waitUntil: 'commit' });
      await page.locator('[data-screen="brand-clip"]').waitFor();
      const poster = page.locator('img[data-early-poster]');
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that there is a picture.
      await expect.poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      const seen = await page.evaluate(() => {
        const img = document.querySelector('img[data-early-poster]')!;
        // Bounding boxes are measured after transforms, so the same comparison holds for an
        // upright stage and for a turned one. Each difference has to stay under one pixel, which
        // leaves room for fractional layout.
        const stage = document.querySelector('.stage')!.getBoundingClientRect();
        const box = img.getBoundingClientRect();
        // It lets every touch through; made hit-testable for a moment, it must be what lies on top.
        (img as HTMLElement).style.pointerEvents = 'auto';
        const onTop = document.elementFromPoint(innerWidth / 2, innerHeight / 2) === img;
        (img as HTMLElement).style.pointerEvents = '';
        return {
          onTop,
          sameBox: [
            box.left - stage.left,
            box.top - stage.top,
            box.width - stage.width,
            box.height - stage.height,
          ].every((d) => Math.abs(d) < 1),
          turned:
            getComputedStyle(img).transform !== 'none' &&
            document.querySelector('.stage')!.getAttribute('data-rotated'),
        };
      });
      // `turned` is the text of `data-rotated`, not a boolean: 500×1000 expects 'true' and
      // 1000×500 expects 'false'. An image with no transform at all yields the boolean false
      // instead and fails in both orientations.
      expect(seen).toEqual({ onTop: true, sameBox: true, turned: width < height ? 'true' : 'false' });
      release();
      await poster.waitFor({ state: 'detached', timeout: 10_000 });
      // Read only after the picture has been detached, since the observer fills in `gone` when it
      // leaves. Both times come from the same document's clock and can be compared.
      const clip = await page.evaluate<{ playing?: number; gone?: number }>('window.__clip');
      expect(clip.playing).toBeGreaterThan(0);
      // The picture may leave in the same instant as the clip starts, but not earlier. With
      // `playing` at 1200, a `gone` of 1180 would mean 20 ms with neither on show.
      expect(clip.gone).toBeGreaterThanOrEqual(clip.playing!);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('music switched off past the gate stays off after a reload', async () => {
    const { page, context, errors } = await openGame(s);
    await bootToStart(page);
    await openSettings(page);
    const settings = page.locator('[data-screen="settings"]');
    // This shown version is separate from the `app_version` of the session report, which the first
    // test expects to be 0.04.
    expect(await settings.getByText('VERSION: 1.0').count()).toBe(1);
    await settings.getByRole('button', { name: 'Music on' }).click();
    // The button's name tells the current state, so the new name shows that the click was handled
    // before the reload cuts the page off.
    await settings.getByRole('button', { name: 'Music off' }).waitFor();
    // A reload stays in the same context and keeps its storage; a second `openGame` without a
    // context would start with an empty one.
    await page.reload();
    await bootToStart(page);
    await openSettings(page);
    await settings.getByRole('button', { name: 'Music off' }).waitFor();
    // Music and sound are separate settings: switching one off must leave the other as it was.
    expect(await settings.getByRole('button', { name: 'Sound on' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('later screens that will not download end on a page whose Try again loads the game afresh', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    const chunk = /\/app_services-[^/]*\.js$/;
    let refused = 0;
    await context.route(chunk, (r) => {
      refused++;
      return r.abort('internetdisconnected');
    });
    // The context is passed in so that the refusal is already in force when the game first asks
    // for the chunk.
    const { page, errors } = await openGame(s, { context });
    const retry = page.locator('[data-screen="retry"]');
    await retry.waitFor({ timeout: 20_000 });
    expect(refused).toBeGreaterThan(0);
    expect(await page.locator('[data-screen="brand-clip"]').count()).toBe(0);
    // The network is back: the button reloads and the game boots as usual.
    await context.unroute(chunk);
    await retry.getByRole('button', { name: 'Try again' }).click();
    await bootToStart(page);
    // A refused import that the game left unhandled would appear here as a page error.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('back on the start screen asks whether to leave; no stays', async () => {
    const { page, context, errors } = await openGame(s);
    await bootToStart(page);
    await page.goBack();
    const exit = page.locator('[data-screen="exit"]');
    await exit.waitFor();
    await page.waitForTimeout(300);
    await exit.getByRole('button', { name: 'No' }).click();
    await exit.waitFor({ state: 'detached' });
    expect(await page.locator('[data-screen="start"]').count()).toBe(1);
    // The tab's earlier entry is about:blank, whose pathname is 'blank', so '/' shows that the
    // back step did not leave the game.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('someone who came from another page leaves through back and yes to that page', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    const page = await context.newPage();
    const before = new URL('media/privacy.html', s.server.url).href;
    await page.goto(before);
    // A second navigation in the same tab puts the privacy page into the history before the game,
    // which gives yes somewhere to return to.
    await page.goto(s.server.url);
    await bootToStart(page);
    await page.goBack();
    const exit = page.locator('[data-screen="exit"]');
    await exit.waitFor();
    await page.waitForTimeout(300);
    await exit.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(before, { timeout: 20_000 });
    await context.close();
  });

  it('yes leaves within moments even when the backend never answers the close report', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    let reports = 0;
    // The report is taken and never answered, as by a hung backend.
    await context.route('**/api/session-close', () => {
      reports++;
    });
    const page = await context.newPage();
    const before = new URL('media/privacy.html', s.server.url).href;
    await page.goto(before);
    await page.goto(s.server.url);
    await bootToStart(page);
    // A session is held, so yes has a report to send.
    await expect.poll(async () => (await s.server.sessions()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    const exit = page.locator('[data-screen="exit"]');
    await exit.waitFor();
    await page.waitForTimeout(300);
    await exit.getByRole('button', { name: 'Yes' }).click();
    // Well inside the transport's own 15 s limit, which is what kept it before.
    await page.waitForURL(before, { timeout: 8000 });
    // Exactly one: the page going away after yes must not send the report a second time.
    expect(reports).toBe(1);
    await context.close();
  });

  it('a game that is the first page of its tab says goodbye after yes, and a tap brings it back', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    const page = await context.newPage();
    // Replacing the blank page leaves the game alone in the tab's history: nowhere to go back to,
    // and a window the game did not open may not be closed by it.
    await page.evaluate((url) => location.replace(url), s.server.url);
    // `location.replace` only starts the navigation, so the evaluate above can return before the
    // game's address is in place.
    await page.waitForURL(s.server.url);
    await bootToStart(page);
    await page.keyboard.press('Escape');
    const exit = page.locator('[data-screen="exit"]');
    await exit.waitFor();
    await page.waitForTimeout(300);
    await exit.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('See you soon!').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'See you soon!' }).click();
    await page.locator('[data-screen="start"]').waitFor();
    await context.close();
  });
});

describe('a newer version on the backend', () => {
  let s2: Session;
  beforeAll(async () => {
    // The build reports itself as 0.04, so 0.05 counts as newer. This needs its own session,
    // because the setting applies to every page the backend serves.
    s2 = await startSession({ config: { update: { latestVersion: '0.05', forceUpdate: false, downloadUrl: '/' } } });
  });
  afterAll(async () => {
    await s2?.close();
  });

  it('shows the update dialog at the end of the boot; later leads to the start screen', async () => {
    const { page, context, errors } = await openGame(s2);
    const dialog = page.locator('[data-screen="update"]');
    await dialog.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-screen="splash"]').count()).toBe(1);
    await closeHouseAd(page);
    await page.waitForTimeout(300);
    await dialog.getByRole('button', { name: 'Later' }).click();
    await bootToStart(page);
    expect(await dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  /** A context whose update reply says `force_update`, with a store link that is answered here. */
  async function updateContext(force: boolean) {
    const context = await s2.browser.newContext({ viewport: { width: 1000, height: 500 } });
    // Answered here instead of by the session's backend, so one session serves both the optional
    // and the forced case.
    await context.route('**/api/check-mobile-app-update', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          details: { app_version: '0.05', download_url: 'https://store.test/app', force_update: force },
          success: true,
        }),
      }),
    );
    // A route on the context also covers tabs opened from the page, so the store tab gets its
    // answer without any real network.
    await context.route('https://store.test/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    const { page, errors } = await openGame(s2, { context });
    const dialog = page.locator('[data-screen="update"]');
    await dialog.waitFor({ timeout: 30_000 });
    await closeHouseAd(page);
    await page.waitForTimeout(300);
    return { context, page, errors, dialog };
  }

  it('update opens the store only past the parental gate, and the dialog stays', async () => {
    const { context, page, errors, dialog } = await updateContext(true);
    const tabs: string[] = [];
    // Registered after the game's own page was opened, so the list holds only tabs that the game
    // opens from here on.
    context.on('page', (p) => tabs.push(p.url()));
    const gate = page.locator('[data-screen="gate"]');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await gate.waitFor();
    await gate.getByRole('button', { name: 'Close' }).click();
    await gate.waitFor({ state: 'detached' });
    expect(tabs).toEqual([]);
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole('button', { name: 'Update' }).click();
    await gate.waitFor();
    const words = (await gate.getByTestId('gate-words').textContent())!.split(' , ');
    // The wait begins before the clicks and is awaited after them: the last digit can open the tab
    // at once, and a later listener would miss it.
    const opened = context.waitForEvent('page');
    // A word's position in `digitNames` is the label of its button, so the word at index 3 is
    // answered with "3". Names match by substring unless `exact` is set. An unknown word gives
    // "-1", and the click then times out.
    for (const w of words) await gate.getByRole('button', { name: String(digitNames.indexOf(w)), exact: true }).click();
    expect((await opened).url()).toBe('https://store.test/app');
    await gate.waitFor({ state: 'detached' });
    expect(await dialog.count()).toBe(1);
    // Passing the gate opens the store but does not answer the dialog, so the boot stays at the
    // splash.
    expect(await page.locator('[data-screen="splash"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['offers later: back goes on to the start screen', false],
    ['is forced: back leaves it open', true],
  ])('an update dialog that %s', async (_n, force) => {
    const { context, page, errors, dialog } = await updateContext(force);
    await page.goBack();
    if (force) {
      // Back once more: still there, with the splash below it.
      await page.waitForTimeout(300);
      // One back step could be absorbed by a history entry that is then used up; the second shows
      // that the game still holds its place.
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(1);
      expect(await page.locator('[data-screen="splash"]').count()).toBe(1);
    } else {
      // Without force, back counts as an answer to the dialog, and the boot goes on as it does
      // after Later.
      await bootToStart(page);
      expect(await dialog.count()).toBe(0);
    }
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });
});
