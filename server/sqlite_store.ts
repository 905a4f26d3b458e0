import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sortAds, type CloseReport, type NewSession, type SessionStore, type SessionSummary } from './store';
import { sqliteDashboard, type DashboardData } from './dashboard_sql';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  started_at INTEGER NOT NULL,
  token_hash TEXT NOT NULL,
  app_package_name TEXT NOT NULL,
  device_type TEXT NOT NULL,
  hardware_id TEXT NOT NULL,
  mobile_company_name TEXT NOT NULL,
  mobile_model TEXT NOT NULL,
  mobile_android_version TEXT NOT NULL,
  mobile_device_version TEXT NOT NULL,
  android_api TEXT NOT NULL,
  app_version TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_started ON sessions (started_at);
CREATE TABLE IF NOT EXISTS close_reports (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions (id),
  received_at INTEGER NOT NULL,
  duration INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS close_reports_session ON close_reports (session_id);
CREATE TABLE IF NOT EXISTS report_ads (
  report_id INTEGER NOT NULL REFERENCES close_reports (id),
  session_id INTEGER NOT NULL,
  provider_code TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  ads_asked INTEGER NOT NULL,
  ads_count INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS report_ads_session ON report_ads (session_id);
`;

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

/** Sessions in one SQLite file, made with its tables on first open. */
export class SqliteStore implements SessionStore {
  private readonly db: Database.Database;
  private readonly insertSessionStmt: Database.Statement;
  private readonly reportTx: (r: CloseReport, at: number) => boolean;
  private readonly listStmt: Database.Statement<[number], SessionRow>;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // WAL lets the admin page read while sessions are written; NORMAL is durable enough with WAL.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.defaultSafeIntegers(true);
    this.db.exec(SCHEMA);

    this.insertSessionStmt = this.db.prepare(
      `INSERT INTO sessions (id, started_at, token_hash, app_package_name, device_type, hardware_id, mobile_company_name,
        mobile_model, mobile_android_version, mobile_device_version, android_api, app_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    );
    const known = this.db.prepare('SELECT 1 FROM sessions WHERE id = ?').pluck();
    const addReport = this.db.prepare('INSERT INTO close_reports (session_id, received_at, duration) VALUES (?, ?, ?)');
    const addAd = this.db.prepare(
      'INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.reportTx = this.db.transaction((r: CloseReport, at: number) => {
      if (known.get(r.sessionId) === undefined) return false;
      const reportId = addReport.run(r.sessionId, at, r.duration).lastInsertRowid;
      for (const p of r.providers) {
        for (const u of p.units) addAd.run(reportId, r.sessionId, p.providerCode, u.unitName, u.asked, u.shown);
      }
      return true;
    });
    this.listStmt = this.db.prepare(
      `SELECT s.id, s.started_at, s.app_package_name, s.app_version, s.device_type, s.mobile_company_name, s.mobile_model,
         s.mobile_android_version, s.mobile_device_version, s.android_api,
         COALESCE(SUM(r.duration), 0) AS duration, COUNT(r.id) AS reports, MAX(r.received_at) AS last_report_at
       FROM (SELECT * FROM sessions ORDER BY started_at DESC, id DESC LIMIT ?) s
       LEFT JOIN close_reports r ON r.session_id = s.id
       GROUP BY s.id
       ORDER BY s.started_at DESC, s.id DESC`,
    );
  }

  async insertSession(s: NewSession): Promise<boolean> {
    const res = this.insertSessionStmt.run(
      s.id, s.startedAt.getTime(), s.tokenHash, s.appPackageName, s.deviceType, s.hardwareId, s.mobileCompanyName,
      s.mobileModel, s.mobileAndroidVersion, s.mobileDeviceVersion, s.androidApi, s.appVersion,
    );
    return res.changes === 1;
  }

  async addReport(r: CloseReport, receivedAt: Date): Promise<boolean> {
    return this.reportTx(r, receivedAt.getTime());
  }

  async listSessions(limit: number): Promise<SessionSummary[]> {
    const rows = this.listStmt.all(limit);
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const ads = this.db
      .prepare<bigint[], AdRow>(
        `SELECT session_id, provider_code, unit_name, SUM(ads_asked) AS asked, SUM(ads_count) AS shown
         FROM report_ads WHERE session_id IN (${ids.map(() => '?').join(',')})
         GROUP BY session_id, provider_code, unit_name`,
      )
      .all(...ids);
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
