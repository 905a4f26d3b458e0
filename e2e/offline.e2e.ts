import { afterAll, beforeAll, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestBackend } from '../server/testing/backend';
import { BUILD_KEY } from '../tools/lib/builds';
import { PUBLIC_DIR } from '../tools/paths';
import { slowLine } from '../bench/slow_line';
import { buildList, writePrecache } from '../tools/precache';
import { servedBuildDir } from '../tools/lib/builds';
import { goOffline, openGame, startSession, storedFiles, type Session } from './harness';
import { openCategoryChooser, openLevelFromCategories, winOpenLevel } from './play_helpers';
import { must } from './must';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

const buildFiles = () => buildList(servedBuildDir()).files.length;

/** Pictures on the page that failed to load or have not loaded. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images].filter((img) => img.src && (!img.complete || img.naturalWidth === 0)).map((img) => img.src),
  );
}

it(
  'after one visit online and a full store, the game reloads without a network and plays a level never opened from its store',
  { timeout: 120_000 },
  async () => {
    // A new context is a fresh profile: no offline cache, no HTTP cache.
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    const { page, errors } = await openGame(s, { context });
    await openCategoryChooser(page);
    // The offline store fills once play has begun: the worker takes over with the first screens,
    // and stores the rest of the game after.
    await openLevelFromCategories(page, 'forest', 0);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const total = buildFiles();
    await expect.poll(() => storedFiles(page), { timeout: 60_000, interval: 500 }).toBe(total);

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
  },
);

it(
  'on a slow line the store takes over soon after the first level, before it is full; offline, the game opens from it under its no-connection screen',
  { timeout: 180_000 },
  async () => {
    const line = await slowLine(new URL(s.server.url));
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    try {
      const { page, errors } = await openGame({ ...s, server: { ...s.server, url: line.url } }, { context });
      await openCategoryChooser(page);
      await openLevelFromCategories(page, 'forest', 0);
      await winOpenLevel(page);
      // The store is ready for offline once the worker controls the page; the rest of the game
      // (about 3 MB) takes the better part of a minute on this line.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
        polling: 200,
      });
      expect(await storedFiles(page)).toBeLessThan(buildFiles());
      const sessions = (await s.server.sessions()).length;

      const network = await goOffline(page);
      await page.reload();
      const cover = page.locator('[data-screen="no-connection"]');
      await cover.waitFor({ timeout: 30_000 });
      await expect.poll(() => cover.textContent()).toContain('No Internet Connection');
      expect(await cover.textContent()).toContain('Check Your Connection');
      // Everything on screen under it came from the store; the back action leaves it in place.
      await expect.poll(() => brokenPictures(page), { timeout: 10_000 }).toEqual([]);
      await page.keyboard.press('Escape');
      expect(await cover.isVisible()).toBe(true);

      // Back online, the screen goes and the ad start-up opens a session; the game plays on, what
      // the store does not hold yet coming from the network.
      await network.online();
      await cover.waitFor({ state: 'detached', timeout: 30_000 });
      await expect.poll(async () => (await s.server.sessions()).length, { timeout: 30_000 }).toBeGreaterThan(sessions);
      await openCategoryChooser(page);
      await openLevelFromCategories(page, 'desert', 0);
      await expect.poll(() => brokenPictures(page), { timeout: 30_000 }).toEqual([]);
      expect(await page.locator('[data-slot]').count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await line.close();
    }
  },
);

/** One address in front of a server that can be swapped, as a site is when a new build is deployed. */
async function switchableSite(port: number) {
  let target = port;
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    client.pipe(upstream).pipe(client);
    for (const sock of [client, upstream]) {
      open.add(sock);
      sock.on('close', () => open.delete(sock));
      sock.on('error', () => (client.destroy(), upstream.destroy()));
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}/`,
    /** From now on the other server answers, on new connections and on those kept open alike. */
    serve(p: number) {
      target = p;
      for (const sock of open) sock.destroy();
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A copy of the served build with a screen picture, a level's scene and the page changed: a new build. */
function nextBuild(): { root: string; changed: string[] } {
  const root = path.join(mkdtempSync(path.join(tmpdir(), 'pawpado-next-')), 'dist');
  cpSync(servedBuildDir(), root, { recursive: true });
  const changed = ['/assets/img/ui/logo.svg', '/assets/img/scenes/scene1.svg', '/index.html'];
  for (const file of changed) {
    appendFileSync(path.join(root, file), '\n<!-- next build -->\n');
    rmSync(path.join(root, file + '.br'), { force: true });
    rmSync(path.join(root, file + '.gz'), { force: true });
  }
  writeFileSync(path.join(root, 'sw.js'), readFileSync(path.join(PUBLIC_DIR, 'sw.js')));
  writePrecache(root);
  return { root, changed };
}

it(
  'an update replaces a full store whole: the new build takes over only once it holds every file, and the old store goes',
  { timeout: 180_000 },
  async () => {
    const site = await switchableSite(Number(new URL(s.server.url).port));
    const next = nextBuild();
    const second = await startTestBackend({ root: next.root, cipherKey: BUILD_KEY });
    const context = await s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    const stores = (page: Page) =>
      page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('pawpado-')));
    const fromPage = (page: Page, url: string) => page.evaluate((u) => fetch(u).then((r) => r.text()), url);
    try {
      const { page, errors } = await openGame({ ...s, server: { ...s.server, url: site.url } }, { context });
      await openCategoryChooser(page);
      await openLevelFromCategories(page, 'forest', 0);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      await expect.poll(() => storedFiles(page), { timeout: 60_000, interval: 500 }).toBe(buildFiles());
      const [first] = await stores(page);

      // The new build is deployed; the open game finds its worker and installs it beside its own.
      site.serve(Number(new URL(second.url).port));
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const waiting = () =>
        page.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? r?.installing?.state ?? 'none'),
        );
      await expect.poll(waiting, { timeout: 90_000, interval: 250 }).toBe('installed');
      const newer = (await stores(page)).filter((k) => k !== first);
      expect(newer).toHaveLength(1);
      const held = await page.evaluate(
        async (name) =>
          (await (await caches.open(name)).keys()).filter((r) => !new URL(r.url).pathname.startsWith('/__')).length,
        must(newer[0], 'the newer store'),
      );
      expect(held).toBe(buildList(next.root).files.length);
      expect(await fromPage(page, '/assets/img/scenes/scene1.svg')).not.toContain('next build');

      // The game closed and opened again: the new build, whole, and the old store gone.
      await page.close();
      const again = await context.newPage();
      await again.goto(site.url);
      await expect
        .poll(async () => (await again.reload(), await stores(again)), { timeout: 30_000, interval: 500 })
        .toEqual(newer);
      expect(await storedFiles(again)).toBe(buildList(next.root).files.length);
      for (const file of next.changed)
        expect(await fromPage(again, file === '/index.html' ? '/' : file)).toContain('next build');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await second.close();
      await site.close();
      rmSync(path.dirname(next.root), { recursive: true, force: true });
    }
  },
);
