// Retention: deleting the older half of 14,041 sessions (three reports each, two ad rows per
// report) in batches of 500, with and without the index on report_ads.report_id, on SQLite and
// on a throw-away PostgreSQL. Also the longest single batch, which is how long a request may wait.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';
import { PgStore } from '../server/pg_store';
import { SqliteStore } from '../server/sqlite_store';
import type { SessionStore } from '../server/store';
import { postgresBinDir, startTempPostgres } from '../server/testing/postgres';

const SESSIONS = 14_041;
const BATCH = 500;

/**
 * Inserts are awaited one at a time. Session i starts i seconds after the epoch, so ids and start
 * times rise together and one point in time splits the table. The totals are 42,123 reports and
 * 84,246 ad rows.
 */
async function seed(store: SessionStore): Promise<void> {
  for (let i = 1; i <= SESSIONS; i++) {
    await store.insertSession({
      id: BigInt(i),
      startedAt: new Date(i * 1000),
      tokenHash: '',
      appPackageName: 'p',
      deviceType: 'android',
      hardwareId: '',
      mobileCompanyName: 'A',
      mobileModel: 'M',
      mobileAndroidVersion: '13',
      mobileDeviceVersion: '33',
      androidApi: 'board',
      appVersion: '0.04',
    });
    // The reports of a session lie one millisecond apart: session 5 gets 5000, 5001 and 5002 ms.
    for (let k = 0; k < 3; k++) {
      await store.addReport(
        {
          sessionId: BigInt(i),
          duration: 10,
          providers: [
            {
              providerCode: 'admob',
              units: [
                { unitName: 'banner', asked: 2, shown: 1 },
                { unitName: 'interstitial', asked: 1, shown: 1 },
              ],
            },
          ],
        },
        new Date(i * 1000 + k),
      );
    }
  }
}

/**
 * Calls prune until a batch comes back short, which marks the end. The 7,020 sessions before the
 * cut make 14 full batches and a last one of 20; an exact multiple of 500 would cost one more call
 * that returns 0.
 */
async function pruneHalf(store: SessionStore): Promise<{ total: number; worst: number; gone: number }> {
  // 14,041 / 2 gives 7,020.5 s, which falls between sessions 7,020 and 7,021, so no start time
  // equals the cut.
  const cut = new Date((SESSIONS / 2) * 1000);
  const t0 = performance.now();
  let worst = 0;
  let gone = 0;
  for (;;) {
    const b = performance.now();
    const n = await store.prune(cut, BATCH);
    worst = Math.max(worst, performance.now() - b);
    gone += n;
    if (n < BATCH) break;
  }
  return { total: performance.now() - t0, worst, gone };
}

function line(engine: string, index: boolean, r: { total: number; worst: number; gone: number }) {
  console.log(
    `${engine}, ${index ? 'with' : 'without'} the index: ${r.gone} sessions deleted in ${r.total.toFixed(0)} ms (longest batch ${r.worst.toFixed(0)} ms)`,
  );
}

const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-retention-'));
try {
  for (const index of [false, true]) {
    // The files are false.sqlite and true.sqlite, so the second case starts from its own database
    // and not from the half-emptied first one.
    const file = path.join(dir, `${index}.sqlite`);
    const store = await SqliteStore.open(file);
    await seed(store);
    // The index goes after seeding, so both cases fill their tables with it in place and differ in
    // the deletes alone.
    if (!index) {
      const db = new Database(file);
      db.exec('DROP INDEX report_ads_report');
      db.close();
    }
    line('SQLite', index, await pruneHalf(store));
    await store.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (postgresBinDir()) {
  const server = await startTempPostgres();
  try {
    for (const index of [false, true]) {
      const admin = new pg.Client({ connectionString: server.url });
      await admin.connect();
      // A database name cannot be a bound parameter, so it is written into the statement: r_false,
      // then r_true.
      await admin.query(`CREATE DATABASE r_${index}`);
      await admin.end();
      const url = new URL(server.url);
      url.pathname = `/r_${index}`;
      const store = await PgStore.open(url.toString());
      await seed(store);
      const c = new pg.Client({ connectionString: url.toString() });
      await c.connect();
      if (!index) await c.query('DROP INDEX report_ads_report');
      // Gives the planner statistics for the freshly loaded rows, in both cases and after any
      // index drop, before the timed deletes.
      await c.query('ANALYZE');
      await c.end();
      line('PostgreSQL', index, await pruneHalf(store));
      await store.close();
    }
  } finally {
    await server.stop();
  }
} else {
  console.log('PostgreSQL: not installed, skipped');
}
