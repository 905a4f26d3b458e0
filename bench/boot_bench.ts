// The boot as a newcomer meets it and as a returning visitor does: Chromium with the CPU slowed
// four times and a slow mobile line that every fetch shares, the offline store's too (bench/slow_line.ts),
// against the real server. Measures the first drawn frame of the brand clip screen, the start
// screen, and the bytes the server sent until then.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startSession } from '../e2e/harness';
import { servedBuildDir } from '../tools/lib/builds';
import { variantKey } from '../src/platform/assets';
import { CLIP_AV1_TAG, CLIP_NAME, CLIP_POSTER_TAG } from '../src/app/screens/qev_splash_screen/clip';
import { atMost, couldNot, kB, ms, withLimit } from './goals';
import { DOWN_BYTES_PER_MS, LATENCY_MS, slowLine } from './slow_line';
import { firstScreenFiles } from './first_screen';

// The boot's fixed waits: the clip's length, then the bar's 100 × 50 ms and its 500 ms at full
// (the splash and the start screen are seen as they begin to slide in). What a visit takes beyond
// them is the boot's own time: the loading the server, the cache and the device decide.
const BAR_MS = 100 * 50 + 500;

// Watches every frame from the very start of the page for the screens to appear.
const watchScript = `(() => {
  const seen = {};
  window.__boot = seen;
  const loop = () => {
    for (const name of ['brand-clip', 'splash', 'start']) {
      if (seen[name] === undefined && document.querySelector('[data-screen="' + name + '"]:not([data-leaving] *)')) {
        // The frame after the one it was added in is the first that shows it.
        requestAnimationFrame(() => (seen[name] ??= performance.now()));
      }
    }
    const still = document.querySelector('img[data-early-poster]');
    if (seen.still === undefined && still && still.complete && still.naturalWidth > 0) requestAnimationFrame(() => (seen.still ??= performance.now()));
    const v = document.querySelector('video');
    if (v && Number.isFinite(v.duration)) seen.clipMs = v.duration * 1000;
    if (v && !v.__watched) {
      v.__watched = true;
      v.addEventListener('playing', () => (seen.playing ??= performance.now()));
      v.addEventListener('ended', () => (seen.ended ??= performance.now()));
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

interface Visit {
  /** When the clip's first frame as a picture was first drawn; undefined in a build without it. */
  stillMs?: number;
  clipFrameMs: number;
  startMs: number;
  clipMs: number;
  bytes: number;
}

/** The CPU is slowed here; the line by the shared slow line every fetch goes through. */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

type Line = Awaited<ReturnType<typeof slowLine>>;

async function visit(context: BrowserContext, line: Line): Promise<Visit> {
  const page = await context.newPage();
  await throttle(page);
  const url = line.url;
  const before = line.bytes();
  await page.addInitScript(watchScript);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __boot: { start?: number } }).__boot.start !== undefined,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const bytes = line.bytes() - before;
  const seen = await page.evaluate(() => (window as unknown as { __boot: Partial<Record<string, number>> }).__boot);
  if (process.env.BOOT_BENCH_DEBUG) {
    console.log(seen);
    // Each fetch of the page: when it began and ended, and what it cost on the line.
    const fetches = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return `${r.startTime.toFixed(0).padStart(6)} ${r.responseEnd.toFixed(0).padStart(6)} ${String(r.transferSize).padStart(7)} ${r.name.replace(location.origin, '')}`;
      }),
    );
    console.log('  start    end   bytes file\n' + fetches.join('\n'));
  }
  await page.close();
  // A screen never drawn reads as NaN, which its goal reports as missed.
  return {
    stillMs: seen.still,
    clipFrameMs: seen['brand-clip'] ?? NaN,
    startMs: seen.start ?? NaN,
    clipMs: seen.clipMs ?? 0,
    bytes,
  };
}

/** A built file's size as the server sends it to a browser that takes brotli. */
function sentSize(dist: string, file: string): number {
  const p = path.join(dist, file.replace(/^\//, ''));
  return statSync(existsSync(p + '.br') ? p + '.br' : p).size;
}

/**
 * An EBML variable-length number at `at`: its value (marker bit dropped unless `keepMarker`) and
 * length; undefined where the file ends before it does.
 */
function vint(b: Buffer, at: number, keepMarker = false): { value: number; len: number } | undefined {
  const first = b[at];
  if (first === undefined) return undefined;
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  let value = keepMarker ? first : first & (0xff >> len);
  for (let i = 1; i < len; i++) {
    const next = b[at + i];
    if (next === undefined) return undefined;
    value = value * 256 + next;
  }
  return { value, len };
}

/** How many bytes of a WebM file come before the end of its first frame: what must arrive before it can show. */
function webmFirstFrameEnd(b: Buffer): number {
  const SEGMENT = 0x18538067;
  const CLUSTER = 0x1f43b675;
  const SIMPLE_BLOCK = 0xa3;
  const BLOCK_GROUP = 0xa0;
  let at = 0;
  while (at < b.length) {
    const id = vint(b, at, true);
    const size = id && vint(b, at + id.len);
    if (!id || !size) break;
    const body = at + id.len + size.len;
    if (id.value === SIMPLE_BLOCK || id.value === BLOCK_GROUP) return Math.min(b.length, body + size.value);
    // Into the segment and its clusters; past everything else.
    at = id.value === SEGMENT || id.value === CLUSTER ? body : body + size.value;
  }
  return b.length;
}

/**
 * The least a first visit can take on this line before the clip plays, whatever the device: one
 * round trip for the page, one more for what the page names (the scripts, the asset list, the
 * clip's first-frame picture and the clip, all at once), and the time the line takes to carry
 * those bytes (headers aside; the line adds no delay to opening a connection). The bytes: the page
 * with its styles, the first screen's scripts (and any styles left as files), the asset list the
 * first screen waits for, the first frame's picture, and the whole AV1 clip Chromium plays, as the
 * browser buffers a clip this small before it starts (`firstFrameMs`: were only the bytes up to
 * the end of its first frame needed).
 */
function lineFloor(dist: string): { ms: number; bytes: number; firstFrameMs: number } {
  const { scripts, styles } = firstScreenFiles(dist);
  const assets = JSON.parse(readFileSync(path.join(dist, 'assets', 'manifest.json'), 'utf8')) as Record<string, string>;
  const poster = assets[variantKey(CLIP_NAME, CLIP_POSTER_TAG)];
  const files = ['index.html', 'assets/manifest.json', ...(poster ? [poster] : []), ...scripts, ...styles];
  const bytes = files.reduce((sum, f) => sum + sentSize(dist, f), 0);
  const clipFile = assets[variantKey(CLIP_NAME, CLIP_AV1_TAG)] ?? assets[CLIP_NAME];
  const clip = clipFile ? readFileSync(path.join(dist, clipFile.replace(/^\//, ''))) : Buffer.alloc(0);
  const at = (n: number) => 2 * LATENCY_MS + n / DOWN_BYTES_PER_MS;
  return { ms: at(bytes + clip.length), bytes: bytes + clip.length, firstFrameMs: at(bytes + webmFirstFrameEnd(clip)) };
}

/** How far above the line's floor the boot's own time may be: the screens' own work and the browser's start of the clip. */
const ABOVE_FLOOR_MS = 250;

const loading = (v: Visit) => v.startMs - v.clipMs - BAR_MS;

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? NaN;

/** The median visit by the figure asked for. */
function med(vs: Visit[], f: (v: Visit) => number): number {
  return median(vs.map(f));
}

async function main(): Promise<void> {
  const s = await startSession();
  const line = await slowLine(new URL(s.server.url));
  try {
    // Cold visits, each in a fresh profile; the last profile then comes back with its worker.
    const fresh = () => s.browser.newContext({ viewport: { width: 1000, height: 500 } });
    let context = await fresh();
    const firsts: Visit[] = [await visit(context, line)];
    for (let i = 1; i < 3; i++) {
      await context.close();
      context = await fresh();
      firsts.push(await visit(context, line));
    }
    // The game registers its worker once play has begun; here the bench registers it, as a
    // played first visit would have, and waits for it to take the files.
    const warm = await context.newPage();
    await warm.goto(line.url);
    await withLimit(
      warm.evaluate(async () => {
        await navigator.serviceWorker.register('/sw.js');
        await navigator.serviceWorker.ready;
      }),
      120_000,
      'filling the offline store',
    );
    await warm.close();
    const seconds: Visit[] = [];
    for (let i = 0; i < 3; i++) seconds.push(await visit(context, line));
    await context.close();

    const clip = med(firsts, (v) => v.clipMs);
    console.log(
      'medians of 3 visits each, CPU 4x slower, 150 ms round trip, 1.6 Mbit/s; first visits in a fresh profile, return visits with the offline store',
    );
    if (firsts.every((v) => v.stillMs !== undefined))
      atMost(
        "the clip's first frame as a picture drawn, first visit",
        med(firsts, (v) => v.stillMs ?? NaN),
        1000,
        ms,
        `(return visit ${ms(med(seconds, (v) => v.stillMs ?? NaN))})`,
      );
    atMost(
      'brand clip screen drawn, first visit',
      med(firsts, (v) => v.clipFrameMs),
      1000,
      ms,
      `(return visit ${ms(med(seconds, (v) => v.clipFrameMs))})`,
    );
    const a = med(firsts, (v) => v.startMs);
    const b = med(seconds, (v) => v.startMs);
    // No goal on the whole: the clip's length and the bar's 100 × 50 ms and 500 ms are fixed waits,
    // the same on every visit, so a return visit can never be several times faster on the whole.
    console.log(
      `start screen shown: first visit ${ms(a)}, return visit ${ms(b)} (of which the clip's ${ms(clip)} and the bar's ${ms(BAR_MS)} are fixed waits)`,
    );
    const la = med(firsts, loading);
    const lb = med(seconds, loading);
    const floor = lineFloor(servedBuildDir());
    atMost(
      "the boot's own time beyond its fixed waits, first visit, above the line's floor",
      la - floor.ms,
      ABOVE_FLOOR_MS,
      ms,
      `(${ms(la)} against a floor of ${ms(floor.ms)}: 2 round trips and ${kB(floor.bytes)}, the whole clip with the page, its first scripts, the asset list and the first frame's picture; ${ms(floor.firstFrameMs)} were only the clip's first frame needed)`,
    );
    atMost("the boot's own time beyond its fixed waits, return visit", lb, 500, ms, `(first visit ${ms(la)})`);
    atMost(
      'bytes until the start screen, first visit',
      med(firsts, (v) => v.bytes),
      400_000,
      kB,
      `(return visit ${kB(med(seconds, (v) => v.bytes))} over the network)`,
    );
  } finally {
    await line.close();
    await s.close();
  }
}

await main().catch((e: unknown) => {
  couldNot('finish the boot measurements', e);
  process.exit(1);
});
