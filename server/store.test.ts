// One contract, run on both stores: what the API and the admin page rely on.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { PgStore } from './pg_store';
import { SqliteStore } from './sqlite_store';
import { STEPS } from './migrations';
import { StoreUnavailable, type SessionStore } from './store';
import { WRITE_CHECK_MS, WriteHealth } from './store_health';
import { storedSession, TEST_KEY } from './testing/fixtures';
import { postgresBinDir, startTempPostgres, type TempPostgres } from './testing/postgres';

const session = storedSession;

/**
 * The part of the contract tests that differs per database. setUp and tearDown frame all tests of
 * one engine, while open, made and indexes work on a current database picked by a counter, so
 * made() followed by open(true) reach the same one.
 */
interface Engine {
  name: string;
  available: boolean;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /** A store on a fresh, empty database; `again` reopens the database of the last one. */
  open(again?: boolean): Promise<SessionStore>;
  /** A fresh database holding what `sql` makes, written as an older server would have; open(true) opens it. */
  made(sql: (dialect: 'sqlite' | 'pg') => string): Promise<void>;
  /** The names of the indexes on a table of the last database. */
  indexes(table: string): Promise<string[]>;
}

let sqliteDir: string;
/**
 * Number of the current database. A fresh open() or a made() raises it first, so the first folder
 * is run1.
 */
let sqliteCount = 0;
const sqlite: Engine = {
  name: 'SQLite',
  available: true,
  // SQLite answers at once; the engine's shape is PostgreSQL's, which is asynchronous.
  setUp() {
    sqliteDir = mkdtempSync(path.join(tmpdir(), 'pawpado-store-'));
    return Promise.resolve();
  },
  tearDown() {
    rmSync(sqliteDir, { recursive: true, force: true });
    return Promise.resolve();
  },
  open(again) {
    // open(true) leaves the counter alone, so sqliteFile() gives the path of the last database:
    // open() uses run1, open(true) run1 again, and the next open() run2.
    if (!again) sqliteCount++;
    // A folder that does not exist yet: the store makes it and the file on first start.
    return Promise.resolve(new SqliteStore(sqliteFile()));
  },
  made(sql) {
    sqliteCount++;
    // better-sqlite3 creates a missing file but not a missing folder, and no store has run here to
    // make it.
    mkdirSync(path.dirname(sqliteFile()), { recursive: true });
    const db = new Database(sqliteFile());
    db.exec(sql('sqlite'));
    db.close();
    return Promise.resolve();
  },
  indexes(table) {
    // A second connection beside the store's own; read-only, so looking at the schema cannot
    // change it.
    const db = new Database(sqliteFile(), { readonly: true });
    const names = db
      .prepare('SELECT name FROM sqlite_master WHERE type = ? AND tbl_name = ? ORDER BY name')
      .pluck()
      .all('index', table) as string[];
    db.close();
    return Promise.resolve(names);
  },
};
/**
 * Worked out on each call, since both the folder and the counter change after this module loads.
 */
const sqliteFile = () => path.join(sqliteDir, `run${sqliteCount}`, 'pawpado.sqlite');

/**
 * Unset until setUp has started the server, which is why tearDown stops it only if it is there.
 */
let server: TempPostgres | undefined;
let pgCount = 0;
const postgres: Engine = {
  name: 'PostgreSQL',
  available: postgresBinDir() !== undefined,
  async setUp() {
    server = await startTempPostgres();
  },
  async tearDown() {
    await server?.stop();
  },
  async open(again) {
    const url = new URL(server!.url);
    // CREATE DATABASE is sent over a connection to the server's initial database. The name cannot
    // be a bound parameter in that statement, so it is put into the text; it holds nothing but the
    // counter.
    if (!again) {
      pgCount++;
      const admin = new pg.Client({ connectionString: server!.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE t${pgCount}`);
      await admin.end();
    }
    // Only the path changes, from /postgres to /t3 for the third database; user, host and port
    // stay those of the temporary server.
    url.pathname = `/t${pgCount}`;
    return PgStore.open(url.toString());
  },
  async made(sql) {
    pgCount++;
    await withPg(server!.url, (c) => c.query(`CREATE DATABASE t${pgCount}`));
    // Sent without parameters on purpose: node-postgres then uses the simple protocol, which takes
    // several statements in one string. With a parameter list PostgreSQL would refuse such a
    // script.
    await withPg(pgUrl(), (c) => c.query(sql('pg')));
  },
  async indexes(table) {
    return withPg(pgUrl(), async (c) => {
      const { rows } = await c.query<{ indexname: string }>(
        'SELECT indexname FROM pg_indexes WHERE tablename = $1 ORDER BY indexname',
        [table],
      );
      // PostgreSQL names a primary key's index with the ending _pkey by default. Leaving those out
      // lets one expected list serve both engines.
      return rows.map((r) => r.indexname).filter((n) => !n.endsWith('_pkey'));
    });
  },
};
function pgUrl(): string {
  const url = new URL(server!.url);
  url.pathname = `/t${pgCount}`;
  return url.toString();
}
async function withPg<T>(url: string, run: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    // The await matters: with a bare return the finally block would start closing the connection
    // while the query is still pending.
    return await run(c);
  } finally {
    await c.end();
  }
}

describe.each([sqlite, postgres])('session store on $name', (engine) => {
  // Without Debian's postgresql package there is nothing to test against; .ci/run installs it.
  if (!engine.available) {
    it.skip('needs the postgresql package');
    // Returning here registers no hooks and no further tests, so setUp is not called for an engine
    // that cannot start; the skipped test keeps the gap visible in the results.
    return;
  }
  let store: SessionStore;
  // Stores opened through open(), for afterEach to close even when a test fails halfway. Some
  // tests close theirs first, so close() has to bear a second call.
  const opened: SessionStore[] = [];
  async function open(again = false) {
    const s = await engine.open(again);
    opened.push(s);
    return s;
  }

  // Longer than Vitest's default hook limit, because the PostgreSQL setUp creates a cluster and
  // then may wait up to 30 seconds for the server to answer.
  beforeAll(() => engine.setUp(), 60_000);
  afterAll(() => engine.tearDown());
  afterEach(async () => {
    // splice(0) empties the list as it hands the stores over, so the next test starts with none of
    // them.
    await Promise.all(opened.splice(0).map((s) => s.close()));
  });

  it('keeps a session with every fact and a 64-bit id exactly, and refuses a second one with that id', async () => {
    store = await open();
    // 9223372036854775807, the largest signed 64-bit integer. A JavaScript number would round it
    // to 9223372036854775808, so an id that passes through one anywhere fails the comparison
    // below.
    const big = 2n ** 63n - 1n;
    expect(
      await store.insertSession(
        session(big, 1_700_000_000_123, { mobileModel: "O'Brien \u{1F43E}", hardwareId: 'ad-1' }),
      ),
    ).toBe(true);
    // Same id with another time and model: the false must also mean the first row is untouched,
    // which the listing below checks.
    expect(await store.insertSession(session(big, 1_700_000_000_999, { mobileModel: 'other' }))).toBe(false);
    const [s, ...rest] = await store.listSessions(10);
    expect(rest).toEqual([]);
    expect(s).toMatchObject({
      id: big,
      startedAt: new Date(1_700_000_000_123),
      mobileModel: "O'Brien \u{1F43E}",
      mobileCompanyName: 'Acme',
      appVersion: '0.04',
      duration: 0,
      reports: 0,
      lastReportAt: undefined,
      ads: [],
    });
  });

  it('adds up the reports of a session per network and unit', async () => {
    store = await open();
    await store.insertSession(session(7n, 1000));
    await store.insertSession(session(8n, 2000));
    // Together with the two reports below: duration 95 + 5 + 0 = 100, and admob interstitial asked
    // 2 + 1 = 3, shown 1 + 0 = 1. Unity comes before admob here, so the sorted result cannot be
    // mere insertion order.
    const first = {
      sessionId: 7n,
      duration: 95,
      providers: [
        { providerCode: 'unity', units: [{ unitName: 'rewarded', asked: 1, shown: 1 }] },
        {
          providerCode: 'admob',
          units: [
            { unitName: 'interstitial', asked: 2, shown: 1 },
            { unitName: 'banner', asked: 4, shown: 4 },
          ],
        },
      ],
    };
    expect(await store.addReport(first, new Date(5000))).toBe(true);
    expect(
      await store.addReport(
        {
          sessionId: 7n,
          duration: 5,
          providers: [{ providerCode: 'admob', units: [{ unitName: 'interstitial', asked: 1, shown: 0 }] }],
        },
        new Date(9000),
      ),
    ).toBe(true);
    // A network without units still counts as a report and moves lastReportAt, but adds no ad row.
    expect(
      await store.addReport(
        { sessionId: 7n, duration: 0, providers: [{ providerCode: 'ironsource', units: [] }] },
        new Date(9500),
      ),
    ).toBe(true);

    const [s8, s7] = await store.listSessions(10);
    expect(s8).toMatchObject({ id: 8n, duration: 0, reports: 0, ads: [] });
    expect(s7).toMatchObject({ id: 7n, duration: 100, reports: 3, lastReportAt: new Date(9500) });
    expect(s7!.ads).toEqual([
      { providerCode: 'admob', unitName: 'banner', asked: 4, shown: 4 },
      { providerCode: 'admob', unitName: 'interstitial', asked: 3, shown: 1 },
      { providerCode: 'unity', unitName: 'rewarded', asked: 1, shown: 1 },
    ]);
  });

  it('stores nothing for a report of an unknown session', async () => {
    store = await open();
    // Another session is present, so a report credited to the wrong one would show.
    await store.insertSession(session(1n, 1000));
    const report = {
      sessionId: 2n,
      duration: 10,
      providers: [{ providerCode: 'admob', units: [{ unitName: 'banner', asked: 1, shown: 1 }] }],
    };
    expect(await store.addReport(report, new Date(2000))).toBe(false);
    expect(await store.listSessions(10)).toMatchObject([{ id: 1n, reports: 0, duration: 0, ads: [] }]);
  });

  it('lists the newest sessions first, at most the limit, with their own reports', async () => {
    store = await open();
    // Inserted oldest first, so insertion order would fail the test; each duration equals its id,
    // so a mixed-up report would too.
    for (let i = 1; i <= 5; i++) {
      await store.insertSession(session(BigInt(i), i * 1000));
      await store.addReport({ sessionId: BigInt(i), duration: i, providers: [] }, new Date(i * 1000 + 1));
    }
    const list = await store.listSessions(3);
    expect(list.map((s) => [s.id, s.duration])).toEqual([
      [5n, 5],
      [4n, 4],
      [3n, 3],
    ]);
  });

  it('prunes sessions that started before the cut, with their reports, a batch at a time', async () => {
    store = await open();
    for (let i = 1; i <= 7; i++) {
      await store.insertSession(session(BigInt(i), i * 1000));
      await store.addReport(
        {
          sessionId: BigInt(i),
          duration: i,
          providers: [{ providerCode: 'admob', units: [{ unitName: 'banner', asked: 1, shown: 1 }] }],
        },
        new Date(i * 1000 + 1),
      );
    }
    // Sessions 1 to 5 started before 5500: two full batches of two, then the last one.
    expect([
      await store.prune(new Date(5500), 2),
      await store.prune(new Date(5500), 2),
      await store.prune(new Date(5500), 2),
    ]).toEqual([2, 2, 1]);
    // Sessions 6 and 7 started at 6000 and 7000, after the cut, so nothing is left to delete.
    expect(await store.prune(new Date(5500), 2)).toBe(0);
    const kept = await store.listSessions(10);
    expect(kept.map((s) => [s.id, s.reports, s.ads.length])).toEqual([
      [7n, 1, 1],
      [6n, 1, 1],
    ]);
    // A pruned id is free again and starts with no reports.
    expect(await store.insertSession(session(1n, 9000))).toBe(true);
    // A limit of 1 is enough, as 9000 is now the newest start. Report rows left behind by prune
    // would reappear under the reused id.
    expect((await store.listSessions(1))[0]).toMatchObject({ id: 1n, reports: 0, ads: [] });
  });

  it('answers a ping and tells its schema version, the same when opened again', async () => {
    store = await open();
    await store.ping();
    expect(await store.schemaVersion()).toBe(STEPS.length);
    await store.close();
    // Opening an up-to-date database must not apply or count any step twice.
    const again = await open(true);
    expect(await again.schemaVersion()).toBe(STEPS.length);
  });

  it('takes over a database an older server made, keeping its rows and adding the report index', async () => {
    // Only the first step is applied, leaving the later ones to open(true). The INSERT names no
    // columns, so its twelve values depend on the column order of that step.
    await engine.made(
      (d) =>
        STEPS[0]![d] +
        `INSERT INTO sessions VALUES (5, 1000, '', 'p', 'android', '', 'A', 'M', '13', '33', 'board', '0.04');`,
    );
    store = await open(true);
    expect(await store.schemaVersion()).toBe(STEPS.length);
    expect(await engine.indexes('report_ads')).toEqual(['report_ads_report', 'report_ads_session']);
    expect(await store.listSessions(10)).toMatchObject([{ id: 5n, mobileModel: 'M' }]);
  });

  it('keeps what it stored when opened again', async () => {
    store = await open();
    await store.insertSession(session(42n, 1000));
    await store.addReport({ sessionId: 42n, duration: 3, providers: [] }, new Date(2000));
    await store.close();
    const again = await open(true);
    expect(await again.listSessions(10)).toMatchObject([{ id: 42n, duration: 3, reports: 1 }]);
  });
});

describe('SQLite faults', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-sqlite-faults-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('rolls back a report whose later statement fails, reports it as a fault rather than an outage, and takes the next', async () => {
    const file = path.join(dir, 'half.sqlite');
    const store = await SqliteStore.open(file);
    await store.insertSession(session(1n, 1000));
    // The ad rows are refused once: the report row before them must not stay on its own.
    const db = new Database(file);
    // The trigger is stored in the database file, so it also binds the store's connection.
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open, so removing
    // the earlier report row is up to the store.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON report_ads BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const report = {
      sessionId: 1n,
      duration: 30,
      providers: [{ providerCode: 'admob', units: [{ unitName: 'banner', asked: 2, shown: 1 }] }],
    };
    // Turns the rejection into a value, so that its message and its class can both be checked; a
    // report that succeeds gives undefined and fails the next line.
    const failed = await store.addReport(report, new Date(2000)).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(failed?.message).toBe('refused');
    expect(failed).not.toBeInstanceOf(StoreUnavailable);
    expect(await store.listSessions(10)).toMatchObject([{ id: 1n, reports: 0, duration: 0, ads: [] }]);
    db.exec('DROP TRIGGER refuse');
    db.close();
    // The same report goes through now, which also shows that the failure left no transaction open
    // on the store's connection.
    expect(await store.addReport(report, new Date(3000))).toBe(true);
    expect(await store.listSessions(10)).toMatchObject([{ id: 1n, reports: 1, duration: 30 }]);
    await store.close();
  });

  it('is not ready while its file cannot grow, answering writes 503, and ready again on its own once it can', async () => {
    const store = await SqliteStore.open(path.join(dir, 'full.sqlite'));
    const app = await buildApp({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
    const ready = async () => (await app.inject({ url: '/readyz' })).statusCode;
    expect(await ready()).toBe(200);
    // The store's own connection may not make the file any larger: SQLITE_FULL, as on a full disk.
    const db = store['db'];
    // max_page_count belongs to a connection and is not saved in the file, so setting it on a
    // second connection would not limit the store.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    let id = 0n;
    let failed: unknown;
    // Rows still fit into pages the file already has, so the first inserts may succeed; the loop
    // runs until one needs a new page. The bound on id ends it if none fails, and the check after
    // it then does.
    while (failed === undefined && id < 10_000n)
      failed = await store.insertSession(session(++id, 1000)).then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(failed).toBeInstanceOf(StoreUnavailable);
    expect((failed as Error).message).toMatch(/SQLITE_FULL|full/i);
    expect(await ready()).toBe(503);
    db.pragma('max_page_count = 1073741823');
    // No insert is made between raising the limit and this poll, so readiness has to recover
    // without a request's help. A failed verdict may hold for WRITE_CHECK_MS, hence polling
    // instead of a single call.
    await expect.poll(ready, { timeout: 10_000, interval: 100 }).toBe(200);
    expect(await store.insertSession(session(++id, 1000))).toBe(true);
    await app.close();
    await store.close();
  });
});

describe('the write check behind readiness', () => {
  const fault = new StoreUnavailable('disk full');
  it('holds a verdict for a while, then renews it with one probe shared by every caller', async () => {
    // The clock is a variable moved by hand, so the test reaches exact ages without waiting.
    let now = 0;
    const health = new WriteHealth(() => now);
    let probes = 0;
    let outcome: Error | undefined = fault;
    const probe = () => {
      probes++;
      return outcome ? Promise.reject(outcome) : Promise.resolve();
    };
    // No verdict yet: the first callers share one probe, which fails.
    const first = await Promise.allSettled([health.check(probe), health.check(probe)]);
    expect([first.map((r) => r.status), probes]).toEqual([['rejected', 'rejected'], 1]);
    outcome = undefined;
    // The store would accept a write again, but at an age of 999 ms the old verdict still stands,
    // so the same fault comes back without a probe.
    now += WRITE_CHECK_MS - 1;
    await expect(health.check(probe)).rejects.toBe(fault);
    // Age is now exactly 1000 ms, no longer below WRITE_CHECK_MS, so this check runs the second
    // probe.
    now += 1;
    await health.check(probe);
    expect(probes).toBe(2);
    // A request's write that fails counts as much as a probe, and so does one that succeeds.
    health.failed(fault);
    await expect(health.check(probe)).rejects.toBe(fault);
    health.succeeded();
    await health.check(probe);
    // Still 2: the clock has not moved since, so both verdicts set by hand were answered as they
    // stood.
    expect(probes).toBe(2);
  });
});
