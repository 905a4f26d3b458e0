// The dashboard's figures, added up by the database itself so that a million stored sessions
// never pass through this process. One set of queries per store; both give the same answer.
import type Database from 'better-sqlite3';
import type pg from 'pg';

const HOUR = 3_600_000;
const DAY = 86_400_000;
/** Hours shown in the hourly chart. */
export const HOURS = 48;
const TOP = 12;

export interface DashboardData {
  /** Days covered by the daily figures, ending today (UTC). */
  days: number;
  /** Start of the first hour and the first day covered, in Unix seconds. */
  hourFrom: number;
  dayFrom: number;
  hourly: { t: number; sessions: number }[];
  /** Length is a session's summed close-report durations in seconds; only sessions that reported count. */
  daily: { t: number; sessions: number; reported: number; medianLength: number; p90Length: number }[];
  ads: { t: number; network: string; unit: string; asked: number; shown: number }[];
  versions: { version: string; sessions: number }[];
  devices: { model: string; sessions: number }[];
  store: { bytes: number; oldestDay: string | null };
}

/** Where the windows start: this hour and today count, whole UTC hours and days. */
export function windows(days: number, now: Date): { hourFrom: number; dayFrom: number } {
  const t = now.getTime();
  return { hourFrom: (Math.floor(t / HOUR) - HOURS + 1) * HOUR, dayFrom: (Math.floor(t / DAY) - days + 1) * DAY };
}

// Nearest-rank percentiles per day, with window functions both databases have: rank ceil(n/2)
// for the median and ceil(9n/10) for the 90th percentile.
const LENGTHS = (p: (i: number) => string) => `
WITH len AS (
  SELECT s.started_at / ${DAY} AS d, SUM(r.duration) AS len
  FROM sessions s JOIN close_reports r ON r.session_id = s.id
  WHERE s.started_at >= ${p(1)}
  GROUP BY s.id
), ranked AS (
  SELECT d, len, ROW_NUMBER() OVER (PARTITION BY d ORDER BY len) AS rn, COUNT(*) OVER (PARTITION BY d) AS n FROM len
)
SELECT d, n, MAX(CASE WHEN rn = (n + 1) / 2 THEN len END) AS p50, MAX(CASE WHEN rn = (9 * n + 9) / 10 THEN len END) AS p90
FROM ranked GROUP BY d, n ORDER BY d`;

const QUERIES = (p: (i: number) => string) => ({
  hourly: `SELECT started_at / ${HOUR} AS h, COUNT(*) AS n FROM sessions WHERE started_at >= ${p(1)} GROUP BY started_at / ${HOUR} ORDER BY h`,
  daily: `SELECT started_at / ${DAY} AS d, COUNT(*) AS n FROM sessions WHERE started_at >= ${p(1)} GROUP BY started_at / ${DAY} ORDER BY d`,
  lengths: LENGTHS(p),
  ads: `SELECT s.started_at / ${DAY} AS d, a.provider_code AS network, a.unit_name AS unit, SUM(a.ads_asked) AS asked, SUM(a.ads_count) AS shown
        FROM sessions s JOIN report_ads a ON a.session_id = s.id
        WHERE s.started_at >= ${p(1)}
        GROUP BY s.started_at / ${DAY}, a.provider_code, a.unit_name ORDER BY d, network, unit`,
  versions: `SELECT app_version AS k, COUNT(*) AS n FROM sessions WHERE started_at >= ${p(1)} GROUP BY app_version ORDER BY n DESC, k LIMIT ${TOP}`,
  devices: `SELECT TRIM(mobile_company_name || ' ' || mobile_model) AS k, COUNT(*) AS n FROM sessions WHERE started_at >= ${p(1)}
            GROUP BY TRIM(mobile_company_name || ' ' || mobile_model) ORDER BY n DESC, k LIMIT ${TOP}`,
  oldest: `SELECT MIN(started_at) AS t FROM sessions`,
});

type Num = number | string | bigint | null;
interface Rows {
  hourly: { h: Num; n: Num }[];
  daily: { d: Num; n: Num }[];
  lengths: { d: Num; n: Num; p50: Num; p90: Num }[];
  ads: { d: Num; network: string; unit: string; asked: Num; shown: Num }[];
  versions: { k: string; n: Num }[];
  devices: { k: string; n: Num }[];
  oldest: Num;
  bytes: Num;
}

const num = (v: Num): number => (v === null ? 0 : Number(v));

function shape(rows: Rows, days: number, now: Date): DashboardData {
  const { hourFrom, dayFrom } = windows(days, now);
  const lengths = new Map(rows.lengths.map((r) => [num(r.d), r]));
  return {
    days,
    hourFrom: hourFrom / 1000,
    dayFrom: dayFrom / 1000,
    hourly: rows.hourly.map((r) => ({ t: (num(r.h) * HOUR) / 1000, sessions: num(r.n) })),
    daily: rows.daily.map((r) => {
      const l = lengths.get(num(r.d));
      return { t: (num(r.d) * DAY) / 1000, sessions: num(r.n), reported: l ? num(l.n) : 0, medianLength: l ? num(l.p50) : 0, p90Length: l ? num(l.p90) : 0 };
    }),
    ads: rows.ads.map((r) => ({ t: (num(r.d) * DAY) / 1000, network: r.network, unit: r.unit, asked: num(r.asked), shown: num(r.shown) })),
    versions: rows.versions.map((r) => ({ version: r.k, sessions: num(r.n) })),
    devices: rows.devices.map((r) => ({ model: r.k || '(unknown)', sessions: num(r.n) })),
    store: { bytes: num(rows.bytes), oldestDay: rows.oldest === null ? null : new Date(num(rows.oldest)).toISOString().slice(0, 10) },
  };
}

const sqliteStatements = new WeakMap<Database.Database, Record<keyof ReturnType<typeof QUERIES> | 'bytes', Database.Statement>>();

export function sqliteDashboard(db: Database.Database, days: number, now: Date): DashboardData {
  let st = sqliteStatements.get(db);
  if (!st) {
    const q = QUERIES(() => '?');
    const prep = (sql: string) => db.prepare(sql).safeIntegers(false);
    st = {
      hourly: prep(q.hourly),
      daily: prep(q.daily),
      lengths: prep(q.lengths),
      ads: prep(q.ads),
      versions: prep(q.versions),
      devices: prep(q.devices),
      oldest: prep(q.oldest).pluck(),
      bytes: prep('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()').pluck(),
    };
    sqliteStatements.set(db, st);
  }
  const { hourFrom, dayFrom } = windows(days, now);
  // One read transaction, so that every figure is from the same moment.
  const read = db.transaction(() => ({
    hourly: st.hourly.all(hourFrom),
    daily: st.daily.all(dayFrom),
    lengths: st.lengths.all(dayFrom),
    ads: st.ads.all(dayFrom),
    versions: st.versions.all(dayFrom),
    devices: st.devices.all(dayFrom),
    oldest: st.oldest.get(),
    bytes: st.bytes.get(),
  }));
  return shape(read() as Rows, days, now);
}

export async function pgDashboard(pool: pg.Pool, days: number, now: Date): Promise<DashboardData> {
  const q = QUERIES((i) => `$${i}::bigint`);
  const { hourFrom, dayFrom } = windows(days, now);
  // Separate queries run side by side on the pool; each is one consistent snapshot of its own.
  const all = <T extends pg.QueryResultRow>(sql: string, from?: number) => pool.query<T>(sql, from === undefined ? [] : [from]).then((r) => r.rows);
  const [hourly, daily, lengths, ads, versions, devices, oldest, bytes] = await Promise.all([
    all<Rows['hourly'][number]>(q.hourly, hourFrom),
    all<Rows['daily'][number]>(q.daily, dayFrom),
    all<Rows['lengths'][number]>(q.lengths, dayFrom),
    all<Rows['ads'][number]>(q.ads, dayFrom),
    all<Rows['versions'][number]>(q.versions, dayFrom),
    all<Rows['devices'][number]>(q.devices, dayFrom),
    all<{ t: Num }>(q.oldest),
    all<{ b: Num }>(
      `SELECT pg_total_relation_size('sessions') + pg_total_relation_size('close_reports') + pg_total_relation_size('report_ads') AS b`,
    ),
  ]);
  return shape({ hourly, daily, lengths, ads, versions, devices, oldest: oldest[0]?.t ?? null, bytes: bytes[0]?.b ?? 0 }, days, now);
}
