// PostgreSQL faults one at a time, each made on purpose: a pooled connection ended by the
// server while idle, held or mid-statement, a statement that fails halfway through a report, a
// session pruned while its report is written, servers starting together on a new database, and
// a migration that fails.
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { migratePg, STEPS } from './migrations';
import { openStore } from './open_store';
import { PgStore } from './pg_store';
import { StoreUnavailable, type CloseReport } from './store';
import { storedSession } from './testing/fixtures';
import { postgresBinDir, startTempPostgres, type TempPostgres } from './testing/postgres';

let server: TempPostgres;
let dbCount = 0;
const opened: (() => Promise<void>)[] = [];

/** The address of a new, empty database. */
async function freshDb(): Promise<string> {
  const name = `f${++dbCount}`;
  await sql(server.url, `CREATE DATABASE ${name}`);
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return url.toString();
}

async function client(url: string): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  opened.push(() => c.end());
  return c;
}

async function sql<Row extends pg.QueryResultRow = Record<string, unknown>>(
  url: string,
  text: string,
  values?: unknown[],
) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await c.query<Row>(text, values);
  } finally {
    await c.end();
  }
}

async function store(url: string, faults: Error[] = []): Promise<PgStore> {
  // One connection: a connection left in a bad state would be the one the next call gets.
  const s = await PgStore.open(url, { onError: (e) => faults.push(e), max: 1 });
  opened.push(() => s.close());
  return s;
}

/** Resolves once another backend of the watcher's database waits on a lock; returns its pid. */
async function waitingBackend(watcher: pg.Client): Promise<number> {
  for (;;) {
    const { rows } = await watcher.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND wait_event_type = 'Lock'",
    );
    if (rows[0]) return rows[0].pid;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Errors thrown where no caller can catch them: an 'error' event with no listener ends a server. */
function uncaughtErrors(): Error[] {
  const seen: Error[] = [];
  const note = (e: Error) => seen.push(e);
  process.on('uncaughtException', note);
  opened.push(() => Promise.resolve(void process.off('uncaughtException', note)));
  return seen;
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
}

// Ends every other connection to the database it runs on.
const CUT_ALL =
  "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'";

// Advisory locks held on this database by anyone.
const ADVISORY_LOCKS =
  "SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND database = (SELECT oid FROM pg_database WHERE datname = current_database())";

const withAd = (sessionId: bigint, unitName = 'banner'): CloseReport => ({
  sessionId,
  duration: 30,
  providers: [{ providerCode: 'admob', units: [{ unitName, asked: 2, shown: 1 }] }],
});

describe.skipIf(postgresBinDir() === undefined)('PostgreSQL faults', () => {
  beforeAll(async () => {
    server = await startTempPostgres();
  }, 60_000);
  afterAll(() => server?.stop());
  afterEach(async () => {
    vi.restoreAllMocks();
    await Promise.all(opened.splice(0).map((end) => end().catch(() => {})));
  });

  it('reports an idle pooled connection ended by the server, keeps running, and connects again', async () => {
    const url = await freshDb();
    const faults: Error[] = [];
    const uncaught = uncaughtErrors();
    const s = await store(url, faults);
    await s.ping();
    const killer = await client(url);
    const { rows } = await killer.query<{ ended: boolean }>(
      "SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'",
    );
    expect(rows).toEqual([{ ended: true }]);
    await until(() => faults.length > 0);
    expect(faults[0]!.message).toMatch(/terminat/);
    expect(uncaught).toEqual([]);
    await s.insertSession(storedSession(1n, 1000));
    expect(await s.listSessions(10)).toMatchObject([{ id: 1n }]);
  });

  it('hands the fault handler of DATABASE_URL through to the pool', async () => {
    const url = await freshDb();
    const faults: Error[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await openStore({ databaseUrl: url, dataDir: '/nonexistent', onError: (e) => faults.push(e) });
    opened.push(() => s.close());
    await s.ping();
    await sql(url, CUT_ALL);
    await until(() => faults.length > 0 || logged.mock.calls.length > 0);
    expect(logged).not.toHaveBeenCalled();
    expect(faults[0]!.message).toMatch(/terminat/);
  });

  it('is not ready while the database takes no writes, and ready again on its own once it does', async () => {
    const url = await freshDb();
    const name = new URL(url).pathname.slice(1);
    const s = await store(url);
    await s.ping();
    // As on a standby, or with writes switched off: every new connection is read-only.
    await sql(server.url, `ALTER DATABASE ${name} SET default_transaction_read_only = on`);
    await sql(url, CUT_ALL);
    const outcome = (e: unknown) => (e instanceof StoreUnavailable ? e.message : `not unavailable: ${String(e)}`);
    await expect
      .poll(() => s.insertSession(storedSession(1n, 1000)).then(() => 'stored', outcome), { timeout: 10_000 })
      .toMatch(/read-only transaction/);
    await expect(s.ping()).rejects.toBeInstanceOf(StoreUnavailable);
    await sql(server.url, `ALTER DATABASE ${name} RESET default_transaction_read_only`);
    await sql(url, CUT_ALL);
    await expect.poll(() => s.ping().then(() => 'ready', outcome), { timeout: 10_000, interval: 100 }).toBe('ready');
    expect(await s.insertSession(storedSession(1n, 1000))).toBe(true);
  });

  it('gives back every connection on close, and a second close does nothing', async () => {
    const url = await freshDb();
    const s = await PgStore.open(url, { max: 4 });
    await Promise.all([s.ping(), s.ping(), s.listSessions(1)]);
    await s.close();
    await s.close();
    // A backend leaves the server's list a moment after its client hangs up.
    const others =
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'";
    while (((await sql<{ n: number }>(url, others)).rows[0]?.n ?? 0) > 0) await new Promise((r) => setTimeout(r, 10));
  });

  it('logs a lost pooled connection on standard error when no fault handler is given', async () => {
    const url = await freshDb();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await PgStore.open(url);
    opened.push(() => s.close());
    await s.ping();
    await sql(url, CUT_ALL);
    await until(() => logged.mock.calls.length > 0);
    expect(String(logged.mock.calls[0]![0])).toMatch(/^PostgreSQL connection fault: .*terminat/);
  });

  it('refuses a report whose connection is ended mid-transaction as unavailable, keeps none of it, and serves the next', async () => {
    const url = await freshDb();
    const s = await store(url);
    await s.insertSession(storedSession(1n, 1000));
    // The report's second statement waits behind this lock, so the cut lands inside its transaction.
    const locker = await client(url);
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE report_ads IN ACCESS EXCLUSIVE MODE');
    const report = s.addReport(withAd(1n), new Date(2000)).then(
      () => undefined,
      (e: unknown) => e,
    );
    const pid = await waitingBackend(locker);
    await locker.query('SELECT pg_terminate_backend($1)', [pid]);
    await locker.query('ROLLBACK');

    expect(await report).toBeInstanceOf(StoreUnavailable);
    expect(await s.listSessions(10)).toMatchObject([{ id: 1n, reports: 0, ads: [] }]);
    expect(await s.addReport(withAd(1n), new Date(3000))).toBe(true);
    expect(await s.listSessions(10)).toMatchObject([{ id: 1n, reports: 1, duration: 30 }]);
  });

  it('reports a connection lost while held between two statements, instead of ending the process', async () => {
    const url = await freshDb();
    const faults: Error[] = [];
    const uncaught = uncaughtErrors();
    const s = await store(url, faults);
    // A transaction holds its connection between statements; no query is running when it is cut.
    const held = await (s as unknown as { pool: pg.Pool }).pool.connect();
    await sql(url, CUT_ALL);
    await until(() => faults.length > 0 || uncaught.length > 0);
    expect(uncaught).toEqual([]);
    held.release(faults[0]);
    await s.ping();
  });

  it('rolls back a report whose later statement fails, so no half of it stays, and the connection serves the next', async () => {
    const url = await freshDb();
    const s = await store(url);
    await s.insertSession(storedSession(1n, 1000));
    // PostgreSQL refuses a NUL in text: the report row goes in, its ad rows do not.
    const failed = await s.addReport(withAd(1n, 'ban\u0000ner'), new Date(2000)).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(failed).toBeInstanceOf(Error);
    expect(failed).not.toBeInstanceOf(StoreUnavailable);
    expect(await s.listSessions(10)).toMatchObject([{ id: 1n, reports: 0, duration: 0, ads: [] }]);
    expect(await s.addReport(withAd(1n), new Date(3000))).toBe(true);
    expect(await s.listSessions(10)).toMatchObject([
      { id: 1n, reports: 1, duration: 30, ads: [{ unitName: 'banner', asked: 2, shown: 1 }] },
    ]);
  });

  it('answers "unknown session" for a report whose session is pruned while it is written', async () => {
    const url = await freshDb();
    const s = await store(url);
    await s.insertSession(storedSession(1n, 1000));
    // The deletion is under way when the report checks for the session, and done when it writes.
    const pruner = await client(url);
    await pruner.query('BEGIN');
    await pruner.query('DELETE FROM sessions WHERE id = 1');
    const report = s.addReport(withAd(1n), new Date(2000));
    await waitingBackend(pruner);
    await pruner.query('COMMIT');
    expect(await report).toBe(false);
    expect(await s.listSessions(10)).toEqual([]);
  });

  it('lets servers that start together on a new database migrate it once, one at a time', async () => {
    const url = await freshDb();
    const stores = await Promise.all(Array.from({ length: 4 }, () => store(url)));
    for (const s of stores) expect(await s.schemaVersion()).toBe(STEPS.length);
    const { rows } = await sql<{ name: string }>(url, 'SELECT name FROM schema_migrations ORDER BY name');
    expect(rows.map((r) => r.name)).toEqual(STEPS.map((step) => step.name));
    // The migration lock is given back: nobody holds it while the servers run.
    expect((await sql(url, ADVISORY_LOCKS)).rows).toEqual([{ n: 0 }]);
  });

  it('undoes a migration that fails partway and gives the lock back, so the next start can try again', async () => {
    const url = await freshDb();
    const c = await client(url);
    const broken = [STEPS[0]!, { name: '0002-broken', sqlite: '', pg: 'CREATE TABLE half (x int); SELECT 1 / 0' }];
    await expect(migratePg(c, broken)).rejects.toThrow(/division by zero/);
    const tables = await c.query("SELECT tablename FROM pg_tables WHERE schemaname = 'public'");
    expect(tables.rows).toEqual([]);
    expect((await c.query(ADVISORY_LOCKS)).rows).toEqual([{ n: 0 }]);
    expect(await migratePg(c)).toBe(STEPS.length);
  });
});
