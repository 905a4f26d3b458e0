// The dashboard with a million stored sessions, on SQLite and on a throw-away PostgreSQL: the
// time of its JSON answer over HTTP (goal: under 200 ms), and, on SQLite, the time from opening
// the page in Chromium to its charts drawn (goal: under 1 s).
//
//   npm run bench:dashboard            (SESSIONS=… to seed another count)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchChromium } from '../tools/lib/chromium';
import { startServer } from '../server/app';
import { loadConfig } from '../server/config';
import { PgStore } from '../server/pg_store';
import { SqliteStore } from '../server/sqlite_store';
import type { SessionStore } from '../server/store';
import { postgresBinDir, startTempPostgres } from '../server/testing/postgres';
import { TEST_KEY } from '../server/testing/fixtures';
import { seedPostgres, seedSqlite } from './seed_sessions';

const COUNT = Number(process.env.SESSIONS ?? 1_000_000);
/**
 * With 15 runs the median is the 8th smallest time (index floor(7.5) = 7) and the p90 the 14th
 * (index floor(13.5) = 13).
 */
const RUNS = 15;

/**
 * Picks a measured value without interpolating. The cap keeps q = 1 on the last element; an empty
 * list gives NaN.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

type DashboardStore = SessionStore & { dashboard(days: number): Promise<unknown> };

/**
 * The order matters: the direct calls must come before the server answers its first request, or
 * they would no longer show the cost of a range asked for the first time. The caller opens the
 * store and closes it afterwards.
 */
async function timeJson(store: DashboardStore, name: string, withPage: boolean): Promise<void> {
  // Everything from the database, before any figures are kept: what a new range costs.
  for (const days of [30, 400]) {
    const t0 = performance.now();
    await store.dashboard(days);
    console.log(
      `dashboard figures from the database, ${name}, ${COUNT} sessions, ${days} days, nothing kept yet: ${(performance.now() - t0).toFixed(0)} ms`,
    );
  }
  const server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
  try {
    for (const days of [30, 400]) {
      const url = `${server.url}admin/dashboard.json?days=${days}`;
      // One untimed request per range first, so the timed runs measure repeated answers and not
      // the first one.
      await fetch(url).then((r) => r.arrayBuffer());
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        const res = await fetch(url);
        // The body is read inside the timed span, since fetch resolves as soon as the headers are
        // in.
        bytes = (await res.arrayBuffer()).byteLength;
        times.push(performance.now() - t0);
        if (!res.ok) throw new Error(`dashboard.json answered ${res.status}`);
      }
      // The goal is only printed beside the figure; missing it does not fail the run.
      const goal = days === 30 ? ' (goal < 200 ms)' : '';
      console.log(
        `dashboard JSON over HTTP, ${name}, ${COUNT} sessions, ${days} days: median ${quantile(times, 0.5).toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms${goal}, ${bytes} bytes`,
      );
    }
    // Returning from inside the try still runs the outer finally, so the server is closed on this
    // path too.
    if (!withPage) return;
    const browser = await launchChromium([]);
    try {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        // A new context for each load starts with an empty browser cache, so no run gains from the
        // one before.
        const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
        const page = await context.newPage();
        const t0 = performance.now();
        await page.goto(`${server.url}admin/`);
        // The clock stops when the page sets this mark on its body; without it the wait throws
        // after 30 s.
        await page.locator('body[data-ready="true"]').waitFor({ timeout: 30_000 });
        times.push(performance.now() - t0);
        await context.close();
      }
      console.log(`dashboard page to charts drawn, ${name}: median ${quantile(times, 0.5).toFixed(0)} ms (goal < 1 s)`);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-dash-bench-'));
try {
  const file = path.join(dir, 'pawpado.sqlite');
  let t0 = performance.now();
  await seedSqlite(file, COUNT);
  console.log(`seeded SQLite with ${COUNT} sessions in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // Opened only once seeding has finished, so the timings run against the complete set of
  // sessions.
  const sqlite = await SqliteStore.open(file);
  await timeJson(sqlite, 'SQLite', true);
  await sqlite.close();

  // Without PostgreSQL binaries this half is skipped with a message and the run still ends
  // normally.
  if (postgresBinDir()) {
    const pgServer = await startTempPostgres();
    try {
      t0 = performance.now();
      await seedPostgres(pgServer.url, COUNT);
      console.log(`seeded PostgreSQL with ${COUNT} sessions in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      const store = await PgStore.open(pgServer.url);
      await timeJson(store, 'PostgreSQL', false);
      await store.close();
    } finally {
      // Runs even when seeding or timing throws, so the temporary database server is not left
      // behind.
      await pgServer.stop();
    }
  } else {
    console.log('dashboard JSON, PostgreSQL: skipped (no postgresql package)');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
