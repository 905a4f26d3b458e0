import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrateSqlite, sqliteVersion } from './migrations';
import {
  sortAds,
  StoreUnavailable,
  type CloseReport,
  type NewSession,
  type SessionStore,
  type SessionSummary,
} from './store';
import { WriteHealth } from './store_health';
import { sqliteDashboard, type DashboardData } from './dashboard_sql';

/** The SQLite file cannot be used: the message names the file and what is wrong with it. */
class StoreFileError extends Error {}

// How long a write waits for another process's write lock before the request gets a 503.
const WRITE_WAIT_MS = 5000;
// How long one try may hold the process waiting for the lock; past it the write waits on a timer,
// so that a lock held by another program never stops this process from answering.
const BUSY_TIMEOUT_MS = 20;
// Pauses between two tries of a write that found the file locked.
const RETRY_MS = [5, 10, 25, 50, 100];
// Writes run back to back for at most this long before other work gets its turn.
const WRITE_SLICE_MS = 20;
// How long the readiness probe's write waits for another process's lock.
const PROBE_WAIT_MS = 1000;
// At start nothing is served yet: each opening step may wait this long for another process.
const OPEN_WAIT_MS = 10_000;

// Errors that say "not now" rather than "never": the request is answered 503 with Retry-After.
const TRANSIENT = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN|PROTOCOL)/;

const codeOf = (e: unknown) => (e as { code?: unknown }).code;
/** Another connection holds the lock this step needs; the same step may succeed a moment later. */
const isBusy = (e: unknown) => typeof codeOf(e) === 'string' && (codeOf(e) as string).startsWith('SQLITE_BUSY');

function storeError(e: unknown): unknown {
  const code = codeOf(e);
  if (typeof code === 'string' && TRANSIENT.test(code))
    return new StoreUnavailable(`SQLite: ${(e as Error).message}`, { cause: e });
  return e;
}

function guard<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw storeError(e);
  }
}

/**
 * Runs one opening step, again and again while another process holds the lock it needs: some
 * steps (the switch to WAL among them) are refused at once rather than waiting for the busy
 * timeout. Blocking is fine here: the server does not serve until the store is open.
 */
function whileBusy<T>(run: () => T, deadline: number): T {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let i = 0; ; i++) {
    try {
      return run();
    } catch (e) {
      if (!isBusy(e) || Date.now() >= deadline) throw e;
      Atomics.wait(pause, 0, 0, RETRY_MS[Math.min(i, RETRY_MS.length - 1)]);
    }
  }
}

/** Refuses a file the server could not write or that is damaged, before anything else runs. */
function openChecked(file: string, waitMs: number): Database.Database {
  const dir = path.dirname(file);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    throw new StoreFileError(`Cannot make the folder ${dir} for the SQLite file: ${(e as Error).message}`);
  }
  // The file and its folder must both be writable: WAL keeps two companion files beside it.
  for (const [p, what] of [[dir, 'folder'], ...(existsSync(file) ? [[file, 'file']] : [])] as const) {
    try {
      accessSync(p, constants.R_OK | constants.W_OK);
    } catch {
      throw new StoreFileError(`The SQLite ${what} ${p} is not writable by this server (check its owner and mode)`);
    }
  }
  let db: Database.Database | undefined;
  const deadline = Date.now() + waitMs;
  try {
    db = new Database(file, { timeout: waitMs });
    const open = db;
    // WAL lets the admin page read while sessions are written; NORMAL is durable enough with WAL.
    whileBusy(() => open.pragma('journal_mode = WAL'), deadline);
    const problems = whileBusy(
      () => open.pragma('quick_check', { simple: false }) as { quick_check: string }[],
      deadline,
    );
    if (problems.length !== 1 || problems[0]?.quick_check !== 'ok') {
      throw new Error(
        problems
          .slice(0, 3)
          .map((p) => p.quick_check)
          .join('; '),
      );
    }
    // A write that is rolled back: a read-only mount or a file opened read-only fails here.
    whileBusy(() => open.exec('BEGIN IMMEDIATE; CREATE TABLE write_probe (x); ROLLBACK'), deadline);
  } catch (e) {
    db?.close();
    throw new StoreFileError(`The SQLite file ${file} cannot be used: ${(e as Error).message}`);
  }
  return db;
}

/** Brings the schema up to date, trying again while another process opening the file holds it. */
async function migrated(db: Database.Database, deadline: number): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await migrateSqlite(db);
      return;
    } catch (e) {
      if (!isBusy(e) || Date.now() >= deadline) throw e;
      await new Promise((r) => setTimeout(r, RETRY_MS[Math.min(i, RETRY_MS.length - 1)]));
    }
  }
}

interface QueuedWrite {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  deadline: number;
}

interface SessionRow {
  id: bigint;
  started_at: bigint;
  app_package_name: string;
  app_version: string;
  device_type: string;
  mobile_company_name: string;
  mobile_model: string;
  mobile_android_version: string;
  mobile_device_version: string;
  android_api: string;
  duration: bigint;
  reports: bigint;
  last_report_at: bigint | null;
}

interface AdRow {
  session_id: bigint;
  provider_code: string;
  unit_name: string;
  asked: bigint;
  shown: bigint;
}

interface Prepared {
  insertSession: Database.Statement;
  reportTx: (r: CloseReport, at: number) => boolean;
  list: Database.Statement<[number], SessionRow>;
  pruneTx: (before: number, batch: number) => number;
  probe: Database.Statement<[number]>;
}

export interface SqliteStoreOptions {
  /** How long one try at a locked file may block the process (ms). */
  busyTimeoutMs?: number;
  /** How long a write waits, on a timer, for another process's lock before it fails as unavailable (ms). */
  writeWaitMs?: number;
}

/**
 * Sessions in one SQLite file, checked and brought to the current schema on open. One machine
 * only: several processes may share the file, each write waiting its turn. Writes go one after
 * another through a queue: while another process holds the lock, the first of them tries again
 * on a timer and the rest wait behind it, so the process keeps answering everything else.
 */
export class SqliteStore implements SessionStore {
  private readonly db: Database.Database;
  private readonly ready: Promise<Prepared>;
  private readonly writeWaitMs: number;
  private readonly queue: QueuedWrite[] = [];
  private tries = 0;
  private waiting = false;
  private readonly health = new WriteHealth();

  /** Opens and checks the file (throws StoreFileError); the schema is brought up to date before the first call. */
  constructor(file: string, opts: SqliteStoreOptions = {}) {
    this.writeWaitMs = opts.writeWaitMs ?? WRITE_WAIT_MS;
    const deadline = Date.now() + OPEN_WAIT_MS;
    this.db = file === ':memory:' ? new Database(file) : openChecked(file, OPEN_WAIT_MS);
    whileBusy(() => this.db.pragma('synchronous = NORMAL'), deadline);
    whileBusy(() => this.db.pragma('foreign_keys = ON'), deadline);
    this.ready = migrated(this.db, deadline).then(() => {
      // From here on a locked file is waited for on a timer (see write()), not in the busy handler.
      this.db.pragma(`busy_timeout = ${Math.trunc(opts.busyTimeoutMs ?? BUSY_TIMEOUT_MS)}`);
      return this.prepare();
    });
    // Reported by open() or by the first call; never left unhandled.
    this.ready.catch(() => {});
  }

  /** Opens the file and brings its schema up to date, so that any fault shows at start. */
  static async open(file: string, opts: SqliteStoreOptions = {}): Promise<SqliteStore> {
    const store = new SqliteStore(file, opts);
    try {
      await store.ready;
    } catch (e) {
      await store.close();
      throw new StoreFileError(`The SQLite file ${file} cannot be brought up to date: ${(e as Error).message}`);
    }
    return store;
  }

  /**
   * Runs a write in its turn. A write that finds the file locked by another process waits on a
   * timer and tries again until its deadline, then fails as unavailable, with those behind it
   * whose deadline has passed too (they would find the same lock).
   */
  private write<T>(run: () => T, waitMs = this.writeWaitMs): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, resolve: resolve as (v: unknown) => void, reject, deadline: Date.now() + waitMs });
      if (this.queue.length === 1 && !this.waiting) this.drain();
    });
  }

  private drain(): void {
    this.waiting = false;
    const sliceEnd = performance.now() + WRITE_SLICE_MS;
    for (let head = this.queue[0]; head !== undefined; head = this.queue[0]) {
      try {
        head.resolve(head.run());
        this.health.succeeded();
      } catch (e) {
        if (isBusy(e)) {
          const now = Date.now();
          for (let late = this.queue[0]; late !== undefined && late.deadline <= now; late = this.queue[0]) {
            this.queue.shift();
            late.reject(new StoreUnavailable('SQLite: the file is locked by another process', { cause: e }));
          }
          // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- the index is clamped to the table's range
          if (this.queue.length > 0) this.later(RETRY_MS[Math.min(this.tries++, RETRY_MS.length - 1)]!);
          return;
        }
        const err = storeError(e);
        if (err instanceof StoreUnavailable) this.health.failed(err);
        head.reject(err);
      }
      this.queue.shift();
      this.tries = 0;
      if (this.queue.length > 0 && performance.now() > sliceEnd) return this.later(0);
    }
  }

  private later(ms: number): void {
    this.waiting = true;
    setTimeout(() => this.drain(), ms);
  }

  private prepare(): Prepared {
    this.db.defaultSafeIntegers(true);

    const insertSession = this.db.prepare(
      `INSERT INTO sessions (id, started_at, token_hash, app_package_name, device_type, hardware_id, mobile_company_name,
        mobile_model, mobile_android_version, mobile_device_version, android_api, app_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    );
    const known = this.db.prepare('SELECT 1 FROM sessions WHERE id = ?').pluck();
    const addReport = this.db.prepare('INSERT INTO close_reports (session_id, received_at, duration) VALUES (?, ?, ?)');
    const addAd = this.db.prepare(
      'INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const reportTx = this.db.transaction((r: CloseReport, at: number) => {
      if (known.get(r.sessionId) === undefined) return false;
      const reportId = addReport.run(r.sessionId, at, r.duration).lastInsertRowid;
      for (const p of r.providers) {
        for (const u of p.units) addAd.run(reportId, r.sessionId, p.providerCode, u.unitName, u.asked, u.shown);
      }
      return true;
    });
    const list = this.db.prepare<[number], SessionRow>(
      `SELECT s.id, s.started_at, s.app_package_name, s.app_version, s.device_type, s.mobile_company_name, s.mobile_model,
         s.mobile_android_version, s.mobile_device_version, s.android_api,
         COALESCE(SUM(r.duration), 0) AS duration, COUNT(r.id) AS reports, MAX(r.received_at) AS last_report_at
       FROM (SELECT * FROM sessions ORDER BY started_at DESC, id DESC LIMIT ?) s
       LEFT JOIN close_reports r ON r.session_id = s.id
       GROUP BY s.id
       ORDER BY s.started_at DESC, s.id DESC`,
    );
    const oldest = this.db
      .prepare<[number, number], bigint>('SELECT id FROM sessions WHERE started_at < ? ORDER BY started_at LIMIT ?')
      .pluck();
    const ids = 'SELECT value FROM json_each(?)';
    const dropAds = this.db.prepare(`DELETE FROM report_ads WHERE session_id IN (${ids})`);
    const dropReports = this.db.prepare(`DELETE FROM close_reports WHERE session_id IN (${ids})`);
    const dropSessions = this.db.prepare(`DELETE FROM sessions WHERE id IN (${ids})`);
    const pruneTx = this.db.transaction((before: number, batch: number) => {
      const found = oldest.all(before, batch);
      if (found.length === 0) return 0;
      const list = `[${found.join(',')}]`;
      dropAds.run(list);
      dropReports.run(list);
      dropSessions.run(list);
      return found.length;
    });
    // Every write starts as a writer: a transaction that reads first and then wants to write
    // cannot wait for another process's write and fails at once with SQLITE_BUSY.
    // The readiness probe: a real write, so that a full disk or a read-only file shows.
    const probe = this.db.prepare<[number]>(
      'INSERT INTO store_probe (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
    );
    return {
      insertSession,
      reportTx: (r, at) => reportTx.immediate(r, at),
      list,
      pruneTx: (before, batch) => pruneTx.immediate(before, batch),
      probe,
    };
  }

  async insertSession(s: NewSession): Promise<boolean> {
    const { insertSession } = await this.ready;
    const res = await this.write(() =>
      insertSession.run(
        s.id,
        s.startedAt.getTime(),
        s.tokenHash,
        s.appPackageName,
        s.deviceType,
        s.hardwareId,
        s.mobileCompanyName,
        s.mobileModel,
        s.mobileAndroidVersion,
        s.mobileDeviceVersion,
        s.androidApi,
        s.appVersion,
      ),
    );
    return res.changes === 1;
  }

  async addReport(r: CloseReport, receivedAt: Date): Promise<boolean> {
    const { reportTx } = await this.ready;
    return this.write(() => reportTx(r, receivedAt.getTime()));
  }

  async prune(before: Date, batch: number): Promise<number> {
    const { pruneTx } = await this.ready;
    return this.write(() => pruneTx(before.getTime(), batch));
  }

  /** Rejects while the file cannot be read or written; the write is tried at most once a second. */
  async ping(): Promise<void> {
    const { probe } = await this.ready;
    guard(() => this.db.prepare('SELECT 1 FROM sessions LIMIT 1').get());
    // A probe waits less than a request for a lock: a slow answer to a probe is a failed one.
    await this.health.check(() => this.write(() => probe.run(Date.now()), PROBE_WAIT_MS));
  }

  async schemaVersion(): Promise<number> {
    await this.ready;
    return sqliteVersion(this.db);
  }

  async listSessions(limit: number): Promise<SessionSummary[]> {
    const { list } = await this.ready;
    const rows = guard(() => list.all(limit));
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const ads = guard(() =>
      this.db
        .prepare<bigint[], AdRow>(
          `SELECT session_id, provider_code, unit_name, SUM(ads_asked) AS asked, SUM(ads_count) AS shown
         FROM report_ads WHERE session_id IN (${ids.map(() => '?').join(',')})
         GROUP BY session_id, provider_code, unit_name`,
        )
        .all(...ids),
    );
    const bySession = new Map<bigint, SessionSummary['ads']>();
    for (const a of ads) {
      const list = bySession.get(a.session_id) ?? [];
      list.push({
        providerCode: a.provider_code,
        unitName: a.unit_name,
        asked: Number(a.asked),
        shown: Number(a.shown),
      });
      bySession.set(a.session_id, list);
    }
    return rows.map((r) => ({
      id: r.id,
      startedAt: new Date(Number(r.started_at)),
      appPackageName: r.app_package_name,
      appVersion: r.app_version,
      deviceType: r.device_type,
      mobileCompanyName: r.mobile_company_name,
      mobileModel: r.mobile_model,
      mobileAndroidVersion: r.mobile_android_version,
      mobileDeviceVersion: r.mobile_device_version,
      androidApi: r.android_api,
      duration: Number(r.duration),
      reports: Number(r.reports),
      lastReportAt: r.last_report_at === null ? undefined : new Date(Number(r.last_report_at)),
      ads: sortAds(bySession.get(r.id) ?? []),
    }));
  }

  close(): Promise<void> {
    for (const w of this.queue.splice(0)) w.reject(new StoreUnavailable('SQLite: the store is closing'));
    // A failure to close is a rejection, as from the PostgreSQL store.
    return new Promise((resolve) => {
      if (this.db.open) this.db.close();
      resolve();
    });
  }

  /** The admin dashboard's figures over the last `days` days, added up in SQL. */
  async dashboard(days: number, now = new Date()): Promise<DashboardData> {
    return sqliteDashboard(this.db, days, now);
  }
}
