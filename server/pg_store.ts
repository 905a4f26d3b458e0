import pg from 'pg';
import { migratePg, pgVersion } from './migrations';
import {
  sortAds,
  StoreUnavailable,
  type CloseReport,
  type NewSession,
  type SessionStore,
  type SessionSummary,
} from './store';
import { WriteHealth } from './store_health';
import { pgDashboard, type DashboardData } from './dashboard_sql';

export interface PgStoreOptions {
  /** Where connection faults are reported; they never end the process. Default: standard error. */
  onError?: (err: Error) => void;
  /** Connections kept open at most. */
  max?: number;
}

// SQLSTATE classes that mean the server is away or refusing for now, not that the query is wrong:
// 08 connection exception, 53 insufficient resources (a full disk among them), 57P01-57P05
// shutdown, crash, restart, 25006 a read-only database (a standby, or writes switched off).
const UNAVAILABLE_STATE = /^(08|53|57P0|25006)/;

/** A fault of the connection rather than of the query: the server is down, restarting or unreachable. */
export function isUnavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  // SQL errors carry a five-character SQLSTATE; socket errors a name such as ECONNREFUSED.
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return UNAVAILABLE_STATE.test(code);
  if (typeof code === 'string' && code.startsWith('E')) return true;
  return /Connection terminated|connection error|timeout exceeded when trying to connect|Query read timeout|not queryable/i.test(
    e.message,
  );
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isUnavailable(e)) throw new StoreUnavailable(`PostgreSQL: ${(e as Error).message}`, { cause: e });
    throw e;
  }
}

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
  private readonly health = new WriteHealth();

  private constructor(private readonly pool: pg.Pool) {}

  /** A write, its outcome kept for readiness: an unavailable database or a full disk makes /readyz 503. */
  private async written<T>(run: () => Promise<T>): Promise<T> {
    try {
      const out = await guard(run);
      this.health.succeeded();
      return out;
    } catch (e) {
      if (e instanceof StoreUnavailable) this.health.failed(e);
      throw e;
    }
  }

  /** Connects and brings the schema up to date. */
  static async open(connectionString: string, opts: PgStoreOptions = {}): Promise<PgStore> {
    const onError = opts.onError ?? ((err: Error) => console.error(`PostgreSQL connection fault: ${err.message}`));
    const pool = new pg.Pool({
      connectionString,
      max: opts.max ?? 10,
      // A server that does not answer must not hold requests for ever.
      connectionTimeoutMillis: 5000,
      query_timeout: 15_000,
    });
    // A connection lost while idle in the pool...
    pool.on('error', onError);
    // ...or while checked out between two queries (pool.connect()): pg emits 'error' on the
    // client, and an 'error' event nobody listens to ends the process.
    pool.on('connect', (client) => client.on('error', onError));
    try {
      const client = await pool.connect();
      try {
        await migratePg(client);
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
    const res = await this.written(() =>
      this.pool.query(
        `INSERT INTO sessions (id, started_at, token_hash, app_package_name, device_type, hardware_id, mobile_company_name,
        mobile_model, mobile_android_version, mobile_device_version, android_api, app_version)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) ON CONFLICT (id) DO NOTHING`,
        [
          s.id.toString(),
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
        ],
      ),
    );
    return res.rowCount === 1;
  }

  async addReport(r: CloseReport, receivedAt: Date): Promise<boolean> {
    try {
      return await this.written(() => this.inTransaction((client) => this.report(client, r, receivedAt)));
    } catch (e) {
      // The session was deleted by retention between the check and the insert: unknown now.
      if ((e as { code?: unknown }).code === '23503') return false;
      throw e;
    }
  }

  /** Runs `work` between BEGIN and COMMIT on one client; a client whose connection broke is thrown away. */
  private async inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const out = await work(client);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      if (isUnavailable(e)) broken = e as Error;
      else await client.query('ROLLBACK').catch((err: Error) => (broken = err));
      throw e;
    } finally {
      client.release(broken);
    }
  }

  private async report(client: pg.PoolClient, r: CloseReport, receivedAt: Date): Promise<boolean> {
    const inserted = await client.query<{ id: string }>(
      `INSERT INTO close_reports (session_id, received_at, duration)
       SELECT $1, $2, $3 WHERE EXISTS (SELECT 1 FROM sessions WHERE id = $1) RETURNING id`,
      [r.sessionId.toString(), receivedAt.getTime(), r.duration],
    );
    const reportId = inserted.rows[0]?.id;
    // Nothing was written; the COMMIT that follows ends an empty transaction.
    if (reportId === undefined) return false;
    const rows = r.providers.flatMap((p) =>
      p.units.map((u) => [p.providerCode, u.unitName, u.asked, u.shown] as const),
    );
    if (rows.length > 0) {
      await client.query(
        `INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count)
         SELECT $1, $2, * FROM UNNEST($3::text[], $4::text[], $5::bigint[], $6::bigint[])`,
        [
          reportId,
          r.sessionId.toString(),
          rows.map((x) => x[0]),
          rows.map((x) => x[1]),
          rows.map((x) => x[2]),
          rows.map((x) => x[3]),
        ],
      );
    }
    return true;
  }

  async prune(before: Date, batch: number): Promise<number> {
    return this.written(() =>
      this.inTransaction(async (client) => {
        const { rows } = await client.query<{ id: string }>(
          'SELECT id FROM sessions WHERE started_at < $1 ORDER BY started_at LIMIT $2 FOR UPDATE SKIP LOCKED',
          [before.getTime(), batch],
        );
        if (rows.length === 0) return 0;
        const ids = [rows.map((r) => r.id)];
        await client.query('DELETE FROM report_ads WHERE session_id = ANY($1::bigint[])', ids);
        await client.query('DELETE FROM close_reports WHERE session_id = ANY($1::bigint[])', ids);
        await client.query('DELETE FROM sessions WHERE id = ANY($1::bigint[])', ids);
        return rows.length;
      }),
    );
  }

  /** Rejects while the database cannot be reached or cannot write; the write is tried at most once a second. */
  async ping(): Promise<void> {
    await guard(() => this.pool.query('SELECT 1'));
    await this.health.check(() =>
      guard(() =>
        this.pool.query(
          'INSERT INTO store_probe (id, checked_at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET checked_at = EXCLUDED.checked_at',
          [Date.now()],
        ),
      ),
    );
  }

  async schemaVersion(): Promise<number> {
    return guard(() => pgVersion(this.pool));
  }

  async listSessions(limit: number): Promise<SessionSummary[]> {
    return guard(() => this.list(limit));
  }

  private async list(limit: number): Promise<SessionSummary[]> {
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
    const ads = await this.pool.query<{
      session_id: string;
      provider_code: string;
      unit_name: string;
      asked: string;
      shown: string;
    }>(
      `SELECT session_id, provider_code, unit_name, SUM(ads_asked) AS asked, SUM(ads_count) AS shown
       FROM report_ads WHERE session_id = ANY($1::bigint[])
       GROUP BY session_id, provider_code, unit_name`,
      [rows.map((r) => r.id)],
    );
    const bySession = new Map<string, SessionSummary['ads']>();
    for (const a of ads.rows) {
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
    // A database that is down is the store being out, like any other call (not a socket fault of the request).
    return guard(() => pgDashboard(this.pool, days, now));
  }
}
