import pg from 'pg';
import { sortAds, type CloseReport, type NewSession, type SessionStore, type SessionSummary } from './store';
import { pgDashboard, type DashboardData } from './dashboard_sql';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  id BIGINT PRIMARY KEY,
  started_at BIGINT NOT NULL,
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
  id BIGSERIAL PRIMARY KEY,
  session_id BIGINT NOT NULL REFERENCES sessions (id),
  received_at BIGINT NOT NULL,
  duration BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS close_reports_session ON close_reports (session_id);
CREATE TABLE IF NOT EXISTS report_ads (
  report_id BIGINT NOT NULL REFERENCES close_reports (id),
  session_id BIGINT NOT NULL,
  provider_code TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  ads_asked BIGINT NOT NULL,
  ads_count BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS report_ads_session ON report_ads (session_id);
`;

// Both stores keep 64-bit values exact: pg hands BIGINT and SUM results back as text.
interface SessionRow {
  id: string;
  started_at: string;
  app_package_name: string;
  app_version: string;
  device_type: string;
  mobile_company_name: string;
  mobile_model: string;
  mobile_android_version: string;
  mobile_device_version: string;
  android_api: string;
  duration: string;
  reports: string;
  last_report_at: string | null;
}

/** Sessions in PostgreSQL, for a deployment that outgrows one machine. */
export class PgStore implements SessionStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and creates the tables when they are missing. */
  static async open(connectionString: string): Promise<PgStore> {
    const pool = new pg.Pool({ connectionString, max: 10 });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    try {
      const client = await pool.connect();
      try {
        // One creator at a time, so that two servers starting together do not trip over each other.
        await client.query('SELECT pg_advisory_lock(7152043)');
        await client.query(SCHEMA);
        await client.query('SELECT pg_advisory_unlock(7152043)');
      } finally {
        client.release();
      }
    } catch (e) {
      await pool.end();
      throw e;
    }
    return new PgStore(pool);
  }

  async insertSession(s: NewSession): Promise<boolean> {
    const res = await this.pool.query(
      `INSERT INTO sessions (id, started_at, token_hash, app_package_name, device_type, hardware_id, mobile_company_name,
        mobile_model, mobile_android_version, mobile_device_version, android_api, app_version)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) ON CONFLICT (id) DO NOTHING`,
      [
        s.id.toString(), s.startedAt.getTime(), s.tokenHash, s.appPackageName, s.deviceType, s.hardwareId,
        s.mobileCompanyName, s.mobileModel, s.mobileAndroidVersion, s.mobileDeviceVersion, s.androidApi, s.appVersion,
      ],
    );
    return res.rowCount === 1;
  }

  async addReport(r: CloseReport, receivedAt: Date): Promise<boolean> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const inserted = await client.query<{ id: string }>(
        `INSERT INTO close_reports (session_id, received_at, duration)
         SELECT $1, $2, $3 WHERE EXISTS (SELECT 1 FROM sessions WHERE id = $1) RETURNING id`,
        [r.sessionId.toString(), receivedAt.getTime(), r.duration],
      );
      const reportId = inserted.rows[0]?.id;
      if (reportId === undefined) {
        await client.query('ROLLBACK');
        return false;
      }
      const rows = r.providers.flatMap((p) => p.units.map((u) => [p.providerCode, u.unitName, u.asked, u.shown] as const));
      if (rows.length > 0) {
        await client.query(
          `INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count)
           SELECT $1, $2, * FROM UNNEST($3::text[], $4::text[], $5::bigint[], $6::bigint[])`,
          [reportId, r.sessionId.toString(), rows.map((x) => x[0]), rows.map((x) => x[1]), rows.map((x) => x[2]), rows.map((x) => x[3])],
        );
      }
      await client.query('COMMIT');
      return true;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  async listSessions(limit: number): Promise<SessionSummary[]> {
    const { rows } = await this.pool.query<SessionRow>(
      `SELECT s.id, s.started_at, s.app_package_name, s.app_version, s.device_type, s.mobile_company_name, s.mobile_model,
         s.mobile_android_version, s.mobile_device_version, s.android_api,
         COALESCE(SUM(r.duration), 0) AS duration, COUNT(r.id) AS reports, MAX(r.received_at) AS last_report_at
       FROM (SELECT * FROM sessions ORDER BY started_at DESC, id DESC LIMIT $1) s
       LEFT JOIN close_reports r ON r.session_id = s.id
       GROUP BY s.id, s.started_at, s.app_package_name, s.app_version, s.device_type, s.mobile_company_name, s.mobile_model,
         s.mobile_android_version, s.mobile_device_version, s.android_api
       ORDER BY s.started_at DESC, s.id DESC`,
      [limit],
    );
    if (rows.length === 0) return [];
    const ads = await this.pool.query<{ session_id: string; provider_code: string; unit_name: string; asked: string; shown: string }>(
      `SELECT session_id, provider_code, unit_name, SUM(ads_asked) AS asked, SUM(ads_count) AS shown
       FROM report_ads WHERE session_id = ANY($1::bigint[])
       GROUP BY session_id, provider_code, unit_name`,
      [rows.map((r) => r.id)],
    );
    const bySession = new Map<string, SessionSummary['ads']>();
    for (const a of ads.rows) {
      const list = bySession.get(a.session_id) ?? [];
      list.push({ providerCode: a.provider_code, unitName: a.unit_name, asked: Number(a.asked), shown: Number(a.shown) });
      bySession.set(a.session_id, list);
    }
    return rows.map((r) => ({
      id: BigInt(r.id),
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

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  /** The admin dashboard's figures over the last `days` days, added up in SQL. */
  async dashboard(days: number, now = new Date()): Promise<DashboardData> {
    return pgDashboard(this.pool, days, now);
  }
}
