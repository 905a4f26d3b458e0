// The dashboard's figures, added up by the database itself so that a million stored sessions
// never pass through this process. One set of queries per store; both give the same answer.
import type Database from 'better-sqlite3';
import type pg from 'pg';

const HOUR = 3_600_000;
const DAY = 86_400_000;
/** Hours shown in the hourly chart. */
const HOURS = 48;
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
function windows(days: number, now: Date): { hourFrom: number; dayFrom: number } {
  const t = now.getTime();
  return { hourFrom: (Math.floor(t / HOUR) - HOURS + 1) * HOUR, dayFrom: (Math.floor(t / DAY) - days + 1) * DAY };
}

// Every figure but the hourly one is added up per UTC day, so the days before today, which
// hardly change, are added up once and kept for a while; only today is added up on each call.
// A close report that comes in late for an earlier day shows a little after PAST_TTL_MS.
export const PAST_TTL_MS = 5 * 60_000;

// Nearest-rank percentiles per day, with window functions both databases have: rank ceil(n/2)
// for the median and ceil(9n/10) for the 90th percentile.
const LENGTHS = (from: string, to: string) => `
WITH len AS (
  SELECT s.started_at / ${DAY} AS d, SUM(r.duration) AS len
  FROM sessions s JOIN close_reports r ON r.session_id = s.id
  WHERE s.started_at >= ${from} AND s.started_at < ${to}
  GROUP BY r.session_id, s.started_at
), ranked AS (
  SELECT d, len, ROW_NUMBER() OVER (PARTITION BY d ORDER BY len) AS rn, COUNT(*) OVER (PARTITION BY d) AS n FROM len
)
SELECT d, n, MAX(CASE WHEN rn = (n + 1) / 2 THEN len END) AS p50, MAX(CASE WHEN rn = (9 * n + 9) / 10 THEN len END) AS p90
FROM ranked GROUP BY d, n ORDER BY d`;

/** The queries of one range of days [from, to); `p(1)` and `p(2)` are its bounds in ms. */
const QUERIES = (p: (i: number) => string) => ({
  daily: `SELECT started_at / ${DAY} AS d, COUNT(*) AS n FROM sessions WHERE started_at >= ${p(1)} AND started_at < ${p(2)}
          GROUP BY started_at / ${DAY} ORDER BY d`,
  lengths: LENGTHS(p(1), p(2)),
  ads: `SELECT s.started_at / ${DAY} AS d, a.provider_code AS network, a.unit_name AS unit, SUM(a.ads_asked) AS asked, SUM(a.ads_count) AS shown
        FROM sessions s JOIN report_ads a ON a.session_id = s.id
        WHERE s.started_at >= ${p(1)} AND s.started_at < ${p(2)}
        GROUP BY s.started_at / ${DAY}, a.provider_code, a.unit_name ORDER BY d, network, unit`,
  versions: `SELECT app_version AS k, COUNT(*) AS n FROM sessions WHERE started_at >= ${p(1)} AND started_at < ${p(2)} GROUP BY app_version`,
  devices: `SELECT TRIM(mobile_company_name || ' ' || mobile_model) AS k, COUNT(*) AS n FROM sessions
            WHERE started_at >= ${p(1)} AND started_at < ${p(2)} GROUP BY TRIM(mobile_company_name || ' ' || mobile_model)`,
});

const LIVE = (p: (i: number) => string) => ({
  hourly: `SELECT started_at / ${HOUR} AS h, COUNT(*) AS n FROM sessions WHERE started_at >= ${p(1)} GROUP BY started_at / ${HOUR} ORDER BY h`,
  oldest: `SELECT MIN(started_at) AS t FROM sessions`,
});

type Num = number | string | bigint | null;
interface Days {
  daily: { d: Num; n: Num }[];
  lengths: { d: Num; n: Num; p50: Num; p90: Num }[];
  ads: { d: Num; network: string; unit: string; asked: Num; shown: Num }[];
  versions: { k: string; n: Num }[];
  devices: { k: string; n: Num }[];
}
interface Live {
  hourly: { h: Num; n: Num }[];
  oldest: Num;
  bytes: Num;
}

const num = (v: Num): number => (v === null ? 0 : Number(v));

function top(parts: { k: string; n: Num }[][]): { k: string; n: number }[] {
  const sum = new Map<string, number>();
  for (const rows of parts) for (const r of rows) sum.set(r.k, (sum.get(r.k) ?? 0) + num(r.n));
  return [...sum]
    .map(([k, n]) => ({ k, n }))
    .sort((a, b) => b.n - a.n || (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .slice(0, TOP);
}

function shape(past: Days, today: Days, live: Live, days: number, now: Date): DashboardData {
  const { hourFrom, dayFrom } = windows(days, now);
  const lengths = new Map([...past.lengths, ...today.lengths].map((r) => [num(r.d), r]));
  return {
    days,
    hourFrom: hourFrom / 1000,
    dayFrom: dayFrom / 1000,
    hourly: live.hourly.map((r) => ({ t: (num(r.h) * HOUR) / 1000, sessions: num(r.n) })),
    daily: [...past.daily, ...today.daily].map((r) => {
      const l = lengths.get(num(r.d));
      return {
        t: (num(r.d) * DAY) / 1000,
        sessions: num(r.n),
        reported: l ? num(l.n) : 0,
        medianLength: l ? num(l.p50) : 0,
        p90Length: l ? num(l.p90) : 0,
      };
    }),
    ads: [...past.ads, ...today.ads].map((r) => ({
      t: (num(r.d) * DAY) / 1000,
      network: r.network,
      unit: r.unit,
      asked: num(r.asked),
      shown: num(r.shown),
    })),
    versions: top([past.versions, today.versions]).map((r) => ({ version: r.k, sessions: r.n })),
    devices: top([past.devices, today.devices]).map((r) => ({ model: r.k || '(unknown)', sessions: r.n })),
    store: {
      bytes: num(live.bytes),
      oldestDay: live.oldest === null ? null : new Date(num(live.oldest)).toISOString().slice(0, 10),
    },
  };
}

/**
 * The earlier days' figures of one store, per range. Older than PAST_TTL_MS they are still
 * answered while fresh ones are added up in the background, so only a new range (another
 * number of days, or a new UTC day) waits for the database.
 */
class PastCache {
  private entry: { from: number; to: number; at: number; days: Promise<Days>; refreshing: boolean } | undefined;
  get(from: number, to: number, now: number, load: () => Promise<Days>): Promise<Days> {
    const e = this.entry;
    if (e && e.from === from && e.to === to) {
      if (now - e.at >= PAST_TTL_MS && !e.refreshing) {
        e.refreshing = true;
        load().then(
          (days) => {
            if (this.entry === e) Object.assign(e, { days: Promise.resolve(days), at: now, refreshing: false });
          },
          () => {
            e.refreshing = false;
          },
        );
      }
      return e.days;
    }
    const days = load();
    const entry = { from, to, at: now, days, refreshing: false };
    this.entry = entry;
    // A failed load is not kept.
    days.catch(() => {
      if (this.entry === entry) this.entry = undefined;
    });
    return days;
  }
}

function ranges(days: number, now: Date) {
  const { hourFrom, dayFrom } = windows(days, now);
  const today = Math.floor(now.getTime() / DAY) * DAY;
  return { hourFrom, dayFrom, today, end: today + DAY };
}

const SQLITE_CHUNK_DAYS = 7;

type SqliteStatements = Record<
  keyof ReturnType<typeof QUERIES> | keyof ReturnType<typeof LIVE> | 'bytes',
  Database.Statement
>;
const sqliteState = new WeakMap<Database.Database, { st: SqliteStatements; past: PastCache }>();

export function sqliteDashboard(db: Database.Database, days: number, now: Date): Promise<DashboardData> {
  let state = sqliteState.get(db);
  if (!state) {
    const q = { ...QUERIES(() => '?'), ...LIVE(() => '?') };
    const prep = (sql: string) => db.prepare(sql).safeIntegers(false);
    const st: SqliteStatements = {
      daily: prep(q.daily),
      lengths: prep(q.lengths),
      ads: prep(q.ads),
      versions: prep(q.versions),
      devices: prep(q.devices),
      hourly: prep(q.hourly),
      oldest: prep(q.oldest).pluck(),
      bytes: prep('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()').pluck(),
    };
    state = { st, past: new PastCache() };
    sqliteState.set(db, state);
  }
  const { st, past } = state;
  const r = ranges(days, now);
  // Each range is read in one transaction, so its figures are from one moment.
  const read = db.transaction((from: number, to: number): Days => ({
    daily: st.daily.all(from, to) as Days['daily'],
    lengths: st.lengths.all(from, to) as Days['lengths'],
    ads: st.ads.all(from, to) as Days['ads'],
    versions: st.versions.all(from, to) as Days['versions'],
    devices: st.devices.all(from, to) as Days['devices'],
  }));
  return (async () => {
    const before = await past.get(r.dayFrom, r.today, now.getTime(), async () => {
      // SQLite answers in this thread: the earlier days are read a week at a time, letting the
      // requests waiting in between through, so a long range never stalls the game's calls.
      const out: Days = { daily: [], lengths: [], ads: [], versions: [], devices: [] };
      for (let from = r.dayFrom; from < r.today; from += SQLITE_CHUNK_DAYS * DAY) {
        const part = read(from, Math.min(r.today, from + SQLITE_CHUNK_DAYS * DAY));
        for (const k of Object.keys(out) as (keyof Days)[]) (out[k] as unknown[]).push(...part[k]);
        await new Promise((done) => setImmediate(done));
      }
      return out;
    });
    const today = read(r.today, r.end);
    const live: Live = {
      hourly: st.hourly.all(r.hourFrom) as Live['hourly'],
      oldest: st.oldest.get() as Num,
      bytes: st.bytes.get() as Num,
    };
    return shape(before, today, live, days, now);
  })();
}

const pgPast = new WeakMap<pg.Pool, PastCache>();

export async function pgDashboard(pool: pg.Pool, days: number, now: Date): Promise<DashboardData> {
  const q = QUERIES((i) => `$${i}::bigint`);
  const live = LIVE((i) => `$${i}::bigint`);
  const r = ranges(days, now);
  let past = pgPast.get(pool);
  if (!past) pgPast.set(pool, (past = new PastCache()));
  // The queries run side by side on the pool.
  const all = <T extends pg.QueryResultRow>(sql: string, params: number[] = []) =>
    pool.query<T>(sql, params).then((res) => res.rows);
  const range = async (from: number, to: number): Promise<Days> => {
    const [daily, lengths, ads, versions, devices] = await Promise.all([
      all<Days['daily'][number]>(q.daily, [from, to]),
      all<Days['lengths'][number]>(q.lengths, [from, to]),
      all<Days['ads'][number]>(q.ads, [from, to]),
      all<Days['versions'][number]>(q.versions, [from, to]),
      all<Days['devices'][number]>(q.devices, [from, to]),
    ]);
    return { daily, lengths, ads, versions, devices };
  };
  const [before, today, hourly, oldest, bytes] = await Promise.all([
    past.get(r.dayFrom, r.today, now.getTime(), () => range(r.dayFrom, r.today)),
    range(r.today, r.end),
    all<Live['hourly'][number]>(live.hourly, [r.hourFrom]),
    all<{ t: Num }>(live.oldest),
    all<{ b: Num }>(
      `SELECT pg_total_relation_size('sessions') + pg_total_relation_size('close_reports') + pg_total_relation_size('report_ads') AS b`,
    ),
  ]);
  return shape(before, today, { hourly, oldest: oldest[0]?.t ?? null, bytes: bytes[0]?.b ?? 0 }, days, now);
}
