// What a parent on a slow phone waits for: bytes and time from opening the game to the category
// chooser and on to the first play screen, on a slow-4G line (150 ms round trip, 1.6 Mbit/s) with
// the CPU slowed 4x, from a fresh profile, by kind of file; then the second visit to the chooser.
// Run after a build: npx tsx bench/delivery_bench.ts
// (DELIVERY_LOG=1 lists every file fetched; DELIVERY_DIST=folder measures another build,
// DELIVERY_URL=address a server already running.)
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { launchChromium } from '../tools/lib/chromium';
import { startTestBackend } from '../server/testing/backend';
import { startSession, type Session } from '../e2e/harness';
import { openCategoryChooser } from '../e2e/play_helpers';
import { must } from '../e2e/must';
import { atMost, couldNot, kB, seconds, withLimit } from './goals';
import { slowLine as wire } from './slow_line';
import { buildList } from '../tools/precache';
import { servedBuildDir } from '../tools/lib/builds';

interface Fetched {
  id: string;
  url: string;
  bytes: number;
  fromCache: boolean;
  /** The bytes of the response's status line and headers as they came over the network (0 from a cache). */
  headers: number;
}

/** One leg of a visit: what the server sent (all of it, the worker's fetches too) and what the page fetched. */
interface Leg {
  wire: number;
  ms: number;
  files: Fetched[];
}

async function throttle(page: Page): Promise<CDPSession> {
  // The line is slowed by the proxy; the CPU here.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

// The limits of each wait, far above what a good machine needs on the slow line (a screen's
// pictures in a few seconds, the offline store in about a minute), so that only a fault trips them.
const PICTURES_LIMIT_MS = 120_000;
const FIRST_VISIT_LIMIT_MS = 240_000;
const STORE_LIMIT_MS = 240_000;
const SECOND_VISIT_LIMIT_MS = 180_000;

/** Waits until every picture under `root` has loaded (or failed); past the limit, names the screen and the pictures still loading. */
async function picturesLoaded(page: Page, root: string): Promise<void> {
  try {
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll(`${sel} img`)].every((i) => (i as HTMLImageElement).complete),
      root,
      { polling: 50, timeout: PICTURES_LIMIT_MS },
    );
  } catch (e) {
    const waiting = await page
      .evaluate(
        (sel) =>
          [...document.querySelectorAll(`${sel} img`)]
            .filter((i) => !(i as HTMLImageElement).complete)
            .map((i) => (i as HTMLImageElement).src),
        root,
      )
      .catch(() => [] as string[]);
    const names = waiting.map((u) => new URL(u, 'http://x').pathname);
    throw new Error(
      `the pictures of ${root} had not all loaded after ${PICTURES_LIMIT_MS / 1000} s` +
        (names.length > 0
          ? `: ${names.length} still loading (${names.slice(0, 5).join(', ')}${names.length > 5 ? ', …' : ''})`
          : '') +
        ` (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`,
    );
  }
}

/** Waits for `what` to show, within the pictures' limit; past it, says what did not show. */
async function waitNamed(locator: Locator, what: string): Promise<void> {
  try {
    await locator.waitFor({ timeout: PICTURES_LIMIT_MS });
  } catch {
    throw new Error(`${what} had not shown after ${PICTURES_LIMIT_MS / 1000} s`);
  }
}

/** The kind of file a URL is, for the table of bytes. */
export function kindOf(url: string): string {
  const p = new URL(url).pathname;
  if (p.startsWith('/api/')) return 'backend calls';
  if (p === '/' || p.endsWith('.html')) return 'page';
  const ext = /\.(\w+)$/.exec(p)?.[1] ?? '';
  if (ext === 'js') return 'JavaScript';
  if (ext === 'css') return 'styles';
  if (ext === 'woff2' || ext === 'woff') return 'fonts';
  if (['webp', 'svg', 'png', 'jpg', 'jpeg', 'gif'].includes(ext))
    return p.includes('/demos/') ? 'level previews' : 'pictures';
  if (ext === 'mp3' || ext === 'opus' || ext === 'ogg') return p.includes('background') ? 'music' : 'sounds';
  if (ext === 'webm' || ext === 'mp4') return 'brand clip';
  if (ext === 'json' || ext === 'webmanifest') return 'data';
  return 'other';
}

/** The page's own requests so far (what the browser reports; the worker's are on the wire only), with the bytes each has received. */
class Requests {
  private readonly all = new Map<string, Fetched>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('data:'))
        this.all.set(e.requestId, { id: e.requestId, url: e.request.url, bytes: 0, fromCache: false, headers: 0 });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.all.get(e.requestId);
      if (r)
        r.fromCache = Boolean(e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache);
    });
    // The response head as sent (HTTP/1.1 gives its text; else it is rebuilt from the fields).
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      const r = this.all.get(e.requestId);
      if (!r) return;
      r.headers = e.headersText
        ? Buffer.byteLength(e.headersText)
        : Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 17);
    });
    // Counted as they arrive, so a file still coming in when a leg ends counts what it has so far.
    cdp.on('Network.dataReceived', (e) => {
      const r = this.all.get(e.requestId);
      if (r && !r.fromCache) r.bytes += e.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.all.get(e.requestId);
      if (r && !r.fromCache) r.bytes = Math.max(r.bytes, e.encodedDataLength);
    });
  }

  /** Every request with its bytes at this moment. */
  snapshot(): Map<string, Fetched> {
    return new Map([...this.all].map(([id, r]) => [id, { ...r }]));
  }

  /** What arrived between two snapshots, by request. */
  static between(a: Map<string, Fetched>, b: Map<string, Fetched>): Fetched[] {
    const out: Fetched[] = [];
    for (const [id, r] of b) {
      const was = a.get(id);
      if (!was) out.push({ ...r });
      else if (r.bytes > was.bytes) out.push({ ...r, bytes: r.bytes - was.bytes });
    }
    return out;
  }
}

/** Page load to the category chooser with its pictures; with `toPlay`, on through the first category's chooser into its first level. */
async function visit(context: BrowserContext, url: string, onWire: () => number, toPlay: boolean): Promise<Leg[]> {
  const page = await context.newPage();
  const cdp = await throttle(page);
  const requests = new Requests(cdp);
  const legs: Leg[] = [];
  let w = onWire();
  let t = Date.now();
  let before = requests.snapshot();
  const endLeg = () => {
    const now = requests.snapshot();
    legs.push({ wire: onWire() - w, ms: Date.now() - t, files: Requests.between(before, now) });
    w = onWire();
    t = Date.now();
    before = now;
  };
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await openCategoryChooser(page);
    await picturesLoaded(page, '[data-screen="category"]');
    endLeg();
    if (!toPlay) return legs;
    // The first category's chooser, ready once the page it shows has its pictures; then its first level.
    await page.locator('[data-category]').first().click();
    await waitNamed(
      page.locator('[data-level="0"] img.dash-demo'),
      "the first level card's picture on the level chooser",
    );
    await picturesLoaded(page, '[data-screen="dashboard"]');
    await page.waitForTimeout(700); // the chooser's slide in from below, as a person waits for it
    await page.locator('[data-level="0"]').click();
    await waitNamed(page.locator('[data-screen="play"] [data-slot]').first(), "the first play screen's silhouettes");
    await picturesLoaded(page, '[data-screen="play"]');
    endLeg();
    return legs;
  } finally {
    await page.close();
  }
}

function byKind(files: readonly Fetched[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const f of files) out.set(kindOf(f.url), (out.get(kindOf(f.url)) ?? 0) + f.bytes);
  return out;
}

/** The bytes of each leg by kind of file, and their sum. */
function kindTable(legs: readonly Leg[], names: readonly string[]): void {
  const tables = legs.map((l) => byKind(l.files));
  const kinds = [...new Set(tables.flatMap((t) => [...t.keys()]))].sort((a, b) =>
    tables.reduce((s, t) => s + (t.get(b) ?? 0) - (t.get(a) ?? 0), 0),
  );
  const col = (v: string) => v.padStart(12);
  console.log(`  ${'kind of file'.padEnd(16)}${names.map(col).join('')}${col('together')}`);
  for (const k of kinds) {
    const v = tables.map((t) => t.get(k) ?? 0);
    console.log(`  ${k.padEnd(16)}${v.map((x) => col(kB(x))).join('')}${col(kB(v.reduce((a, b) => a + b, 0)))}`);
  }
  const page = legs.map((l) => l.files.reduce((s, f) => s + f.bytes, 0));
  console.log(
    `  ${'page, all'.padEnd(16)}${page.map((x) => col(kB(x))).join('')}${col(kB(page.reduce((a, b) => a + b, 0)))}`,
  );
  const wire = legs.map((l) => l.wire);
  console.log(
    `  ${'server sent'.padEnd(16)}${wire.map((x) => col(kB(x))).join('')}${col(kB(wire.reduce((a, b) => a + b, 0)))}  (with headers and the offline store's fetches)`,
  );
}

/** The bytes of the response heads, per response and altogether, by kind of file. */
function headerTable(files: readonly Fetched[], total: number): void {
  const heads = new Map<string, Fetched>();
  for (const f of files) if (!f.fromCache && f.headers > 0) heads.set(f.id, f);
  const kinds = new Map<string, number[]>();
  for (const f of heads.values()) kinds.set(kindOf(f.url), [...(kinds.get(kindOf(f.url)) ?? []), f.headers]);
  const all = [...heads.values()].reduce((n, f) => n + f.headers, 0);
  console.log(
    `  headers: ${kB(all)} in ${heads.size} responses, ${((100 * all) / Math.max(1, total)).toFixed(1)} % of the bytes to play`,
  );
  console.log(
    `  ${'kind of file'.padEnd(16)}${'responses'.padStart(10)}${'per response'.padStart(14)}${'together'.padStart(12)}`,
  );
  for (const [k, v] of [...kinds].sort((a, b) => b[1].reduce((x, y) => x + y, 0) - a[1].reduce((x, y) => x + y, 0))) {
    const sum = v.reduce((x, y) => x + y, 0);
    console.log(
      `  ${k.padEnd(16)}${String(v.length).padStart(10)}${`${Math.round(sum / v.length)} B`.padStart(14)}${kB(sum).padStart(12)}`,
    );
  }
}

/** The files fetched more than once over the network (a revalidation counts), named; their number. */
function fetchedTwice(files: readonly Fetched[]): number {
  const counts = new Map<string, Set<string>>();
  for (const f of files) if (!f.fromCache && f.bytes > 0) counts.set(f.url, (counts.get(f.url) ?? new Set()).add(f.id));
  const twice = [...counts].filter(([, ids]) => ids.size > 1).map(([u]) => new URL(u).pathname);
  if (twice.length) console.log(`  fetched more than once: ${twice.join(', ')}`);
  if (process.env.DELIVERY_LOG)
    for (const f of [...files].sort((a, b) => b.bytes - a.bytes))
      console.log(
        `  ${kB(f.bytes).padStart(9)}  ${`${f.headers} B`.padStart(7)} head  ${new URL(f.url).pathname}${f.fromCache ? ' (cache)' : ''}`,
      );
  return twice.length;
}

const count = (v: number) => String(v);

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
let failed = false;
try {
  const context = await s.browser.newContext({ viewport: { width: 844, height: 390 } });
  try {
    const [toChooser, toPlay] = await withLimit(
      visit(context, line.url, line.bytes, true),
      FIRST_VISIT_LIMIT_MS,
      'the first visit to the first play screen',
    ).then(([a, b]): [Leg, Leg] => [
      must(a, 'the leg to the category chooser'),
      must(b, 'the leg on to the first play screen'),
    ]);
    console.log(
      `first visit, fresh profile: ${seconds(toChooser.ms)} to the category chooser with its pictures (the boot's own time is in boot_bench), ` +
        `then ${seconds(toPlay.ms)} on to the first play screen with its pictures`,
    );
    kindTable([toChooser, toPlay], ['to chooser', 'chooser→play']);
    headerTable([...toChooser.files, ...toPlay.files], toChooser.wire + toPlay.wire);
    atMost(
      'files fetched more than once, first visit to the first play screen',
      fetchedTwice([...toChooser.files, ...toPlay.files]),
      0,
      count,
    );
    atMost('bytes from load to the first play screen', toChooser.wire + toPlay.wire, 300_000, kB);
    atMost('bytes from the category chooser to the first play screen', toPlay.wire, 150_000, kB);
  } catch (e) {
    couldNot('measure the first visit', e);
    failed = true;
  }
  try {
    // Let the offline store fill, as it does while the child plays, then come back.
    await withLimit(
      context.newPage().then(async (p) => {
        await p.goto(line.url);
        // The worker takes over with the first screens; the rest is stored once it is asked to.
        await p.evaluate(
          async (files) => {
            if (!navigator.serviceWorker) return;
            await navigator.serviceWorker.register('/sw.js');
            (await navigator.serviceWorker.ready).active?.postMessage('fill');
            for (let most = 0; most < files; await new Promise((r) => setTimeout(r, 250))) {
              for (const name of await caches.keys())
                most = Math.max(
                  most,
                  (await (await caches.open(name)).keys()).filter((r) => !new URL(r.url).pathname.startsWith('/__'))
                    .length,
                );
            }
          },
          buildList(process.env.DELIVERY_DIST ?? servedBuildDir()).files.length,
        );
        await p.close();
      }),
      STORE_LIMIT_MS,
      'filling the offline store',
    );
    const [second] = await withLimit(
      visit(context, line.url, line.bytes, false),
      SECOND_VISIT_LIMIT_MS,
      'the second visit to the category chooser',
    );
    const again = must(second, 'the leg of the second visit to the category chooser');
    console.log(
      `second visit, with the offline store: ${kB(again.wire)} sent by the server, ${seconds(again.ms)} to the category chooser with its pictures`,
    );
    atMost('files fetched more than once, second visit to the category chooser', fetchedTwice(again.files), 0, count);
  } catch (e) {
    couldNot('measure the second visit', e);
    failed = true;
  }
  await context.close();
} finally {
  await line.close();
  await s.close();
}
if (failed) process.exit(1);
