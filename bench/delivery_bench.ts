// What a parent on a slow phone waits for: bytes and time from opening the game to the category
// chooser, on a slow-4G line (150 ms round trip, 1.6 Mbit/s) with the CPU slowed 4x; first with
// an empty cache, then the second visit. Run after a build: npx tsx bench/delivery_bench.ts
// (DELIVERY_LOG=1 lists every file fetched; DELIVERY_DIST=folder measures another build,
// DELIVERY_URL=address a server already running.)
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../tools/lib/chromium';
import { startTestBackend } from '../server/testing/backend';
import { startSession, type Session } from '../e2e/harness';
import { openCategoryChooser } from '../e2e/play_helpers';

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

/**
 * A pass-through proxy in front of the server that counts the bytes it sends: the page's fetches
 * and the service worker's alike (the browser's own figures leave out what the worker fetches).
 */
async function wire(target: URL): Promise<{ url: string; bytes: () => number; close: () => Promise<void> }> {
  let down = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const sock of [client, upstream]) {
      sockets.add(sock);
      sock.on('error', () => undefined);
      sock.on('close', () => sockets.delete(sock));
    }
    upstream.on('data', (c: Buffer) => (down += c.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    bytes: () => down,
    close: () => {
      for (const sock of sockets) sock.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

interface Visit {
  bytes: number;
  ms: number;
  files: { url: string; bytes: number; fromCache: boolean }[];
  levelMs: number;
  levelBytes: number;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** One visit in `context`: page load to the category chooser, counting what came over the wire. */
async function visit(context: BrowserContext, url: string, onWire: () => number): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await throttle(page);
  const seen = new Map<string, { url: string; fromCache: boolean }>();
  const files: Visit['files'] = [];
  cdp.on('Network.responseReceived', (e) => {
    seen.set(e.requestId, { url: e.response.url, fromCache: Boolean(e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (r) files.push({ url: r.url, bytes: r.fromCache ? 0 : e.encodedDataLength, fromCache: r.fromCache });
  });
  const w0 = onWire();
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await openCategoryChooser(page);
  await picturesLoaded(page, '[data-screen="category"]');
  const ms = Date.now() - t0;
  const bytes = onWire() - w0;
  const shown = files.length;
  // On into the first category: the level chooser is ready once its twelve cards have their pictures.
  const t1 = Date.now();
  await page.locator('[data-category]').first().click();
  await page.locator('[data-level="11"]').waitFor();
  await picturesLoaded(page, '[data-screen="dashboard"]');
  const levelMs = Date.now() - t1;
  const levelBytes = onWire() - w0 - bytes;
  await page.close();
  return { bytes, ms, files: files.slice(0, shown), levelMs, levelBytes };
}

/** Waits until every picture under `root` has loaded (or failed). */
async function picturesLoaded(page: Page, root: string): Promise<void> {
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(`${sel} img`)].every((i) => (i as HTMLImageElement).complete),
    root,
    { polling: 50, timeout: 60_000 },
  );
}

const kB = (b: number) => `${(b / 1000).toFixed(0)} kB`;

function report(label: string, v: Visit): void {
  const fetched = v.files.filter((f) => !f.fromCache).length;
  console.log(`${label}: ${kB(v.bytes)} sent by the server, ${(v.ms / 1000).toFixed(2)} s to the category chooser with its pictures (${fetched} files fetched, ${v.files.length - fetched} from cache)`);
  console.log(`  then the level chooser with its twelve cards: ${kB(v.levelBytes)}, ${(v.levelMs / 1000).toFixed(2)} s after the tap`);
  const counts = new Map<string, number>();
  for (const f of v.files) counts.set(f.url, (counts.get(f.url) ?? 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([u]) => new URL(u).pathname);
  if (twice.length) console.log(`  fetched more than once: ${twice.join(', ')}`);
  if (process.env.DELIVERY_LOG)
    for (const f of [...v.files].sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kB(f.bytes).padStart(7)}  ${new URL(f.url).pathname}${f.fromCache ? ' (cache)' : ''}`);
}

async function session(): Promise<Session> {
  const root = process.env.DELIVERY_DIST;
  const url = process.env.DELIVERY_URL;
  if (url) {
    const browser = await launchChromium(['--disable-quic', '--autoplay-policy=no-user-gesture-required']);
    return { server: { url } as Session['server'], browser, close: () => browser.close() };
  }
  if (!root) return startSession();
  const server = await startTestBackend({ root });
  const browser = await launchChromium(['--disable-quic', '--autoplay-policy=no-user-gesture-required']);
  return { server, browser, close: async () => (await browser.close(), await server.close()) };
}

const s = await session();
const line = await wire(new URL(s.server.url));
try {
  const context = await s.browser.newContext({ viewport: { width: 844, height: 390 } });
  const cold = await visit(context, line.url, line.bytes);
  report('first visit, empty cache', cold);
  // Let the offline cache finish filling, as it would while the child plays.
  await context.newPage().then(async (p) => {
    await p.goto(line.url);
    await p.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await p.close();
  });
  const again = await visit(context, line.url, line.bytes);
  report('second visit', again);
  console.log(`goal: first visit under 200 kB and 1.5 s`);
  await context.close();
} finally {
  await line.close();
  await s.close();
}
