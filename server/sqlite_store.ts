import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrateSqlite, sqliteVersion } from './migrations';
import { sortAds, StoreUnavailable, type CloseReport, type NewSession, type SessionStore, type SessionSummary } from './store';
import { sqliteDashboard, type DashboardData } from './dashboard_sql';

/** The SQLite file cannot be used: the message names the file and what is wrong with it. */
export class StoreFileError extends Error {}

// How long a writer waits for another process's write to finish before the request gets a 503.
export const BUSY_TIMEOUT_MS = 5000;

// Errors that say "not now" rather than "never": the request is answered 503 with Retry-After.
const TRANSIENT = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN|PROTOCOL)/;

function guard<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && TRANSIENT.test(code)) throw new StoreUnavailable(`SQLite: ${(e as Error).message}`, { cause: e });
    throw e;
  }
}

/** Refuses a file the server could not write or that is damaged, before anything else runs. */
function openChecked(file: string, busyTimeoutMs: number): Database.Database {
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
  try {
    db = new Database(file, { timeout: busyTimeoutMs });
    // WAL lets the admin page read while sessions are written; NORMAL is durable enough with WAL.
    db.pragma('journal_mode = WAL');
    const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (problems.length !== 1 || problems[0]!.quick_check !== 'ok') {
      throw new Error(problems.slice(0, 3).map((p) => p.quick_check).join('; '));
    }
    // A write that is rolled back: a read-only mount or a file opened read-only fails here.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_probe (x); ROLLBACK');
  } catch (e) {
    db?.close();
    throw new StoreFileError(`The SQLite file ${file} cannot be used: ${(e as Error).message}`);
  }
  return db;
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
}

/**
 * Sessions in one SQLite file, checked and brought to the current schema on open. One machine
 * only: several processes may share the file, each write waiting its turn.
 */
export class SqliteStore implements SessionStore {
  private readonly db: Database.Database;
  private readonly ready: Promise<Prepared>;

  /** Opens and checks the file (throws StoreFileError); the schema is brought up to date before the first call. */
  constructor(file: string, opts: { busyTimeoutMs?: number } = {}) {
    const busy = opts.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
    this.db = file === ':memory:' ? new Database(file) : openChecked(file, busy);
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma(`busy_timeout = ${Math.trunc(busy)}`);
    this.ready = migrateSqlite(this.db).then(() => this.prepare());
    // Reported by open() or by the first call; never left unhandled.
    this.ready.catch(() => {});
  }

  /** Opens the file and brings its schema up to date, so that any fault shows at start. */
  static async open(file: string, opts: { busyTimeoutMs?: number } = {}): Promise<SqliteStore> {
    const store = new SqliteStore(file, opts);
    try {
      await store.ready;
    } catch (e) {
      await store.close();
      throw new StoreFileError(`The SQLite file ${file} cannot be brought up to date: ${(e as Error).message}`);
    }
    return store;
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
    const oldest = this.db.prepare<[number, number], bigint>('SELECT id FROM sessions WHERE started_at < ? ORDER BY started_at LIMIT ?').pluck();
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
    return { insertSession, reportTx: reportTx.immediate, list, pruneTx: pruneTx.immediate };
  }

  async insertSession(s: NewSession): Promise<boolean> {
    const { insertSession } = await this.ready;
    const res = guard(() => insertSession.run(
      s.id, s.startedAt.getTime(), s.tokenHash, s.appPackageName, s.deviceType, s.hardwareId, s.mobileCompanyName,
      s.mobileModel, s.mobileAndroidVersion, s.mobileDeviceVersion, s.androidApi, s.appVersion,
    ));
    return res.changes === 1;
  }

  async addReport(r: CloseReport, receivedAt: Date): Promise<boolean> {
    const { reportTx } = await this.ready;
    return guard(() => reportTx(r, receivedAt.getTime()));
  }

  async prune(before: Date, batch: number): Promise<number> {
    const { pruneTx } = await this.ready;
    return guard(() => pruneTx(before.getTime(), batch));
  }

  async ping(): Promise<void> {
    await this.ready;
    guard(() => this.db.prepare('SELECT 1').get());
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
    const ads = guard(() => this.db
      .prepare<bigint[], AdRow>(
        `SELECT session_id, provider_code, unit_name, SUM(ads_asked) AS asked, SUM(ads_count) AS shown
         FROM report_ads WHERE session_id IN (${ids.map(() => '?').join(',')})
         GROUP BY session_id, provider_code, unit_name`,
      )
      .all(...ids));
    const bySession = new Map<bigint, SessionSummary['ads']>();
    for (const a of ads) {
      const list = bySession.get(a.session_id) ?? [];
      list.push({ providerCode: a.provider_code, unitName: a.unit_name, asked: Number(a.asked), shown: Number(a.shown) });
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

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  /** The admin dashboard's figures over the last `days` days, added up in SQL. */
  async dashboard(days: number, now = new Date()): Promise<DashboardData> {
    return sqliteDashboard(this.db, days, now);
  }
}
