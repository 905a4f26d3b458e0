// Fills a store with many sessions, generated inside the database: spread evenly over the last
// 400 days, each with a close report but one in ten, and two ad units per report. The values
// come from a fixed hash of the row number, so every run seeds the same figures.
//
//   tsx bench/seed_sessions.ts sqlite <file> [count]
//   tsx bench/seed_sessions.ts postgres <url> [count]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import pg from 'pg';
import { PgStore } from '../server/pg_store';
import { SqliteStore } from '../server/sqlite_store';

const SPAN_MS = 400 * 86_400_000;

// h(i, k): a pseudo-random integer of row i for purpose k, the same in both databases (kept
// below 2^31 so that no product overflows 64 bits).
const h = (i: string, k: number) => `((((${i}) * 2654435761 + ${k * 40503}) % 2147483647) / 7)`;

function sessionSelect(i: string, now: string, n: string): string {
  return `SELECT ${i}, ${now} - (${i} * ${SPAN_MS} / ${n}), '', 'com.qev.pawpado', 'android', '',
    CASE ${h(i, 1)} % 3 WHEN 0 THEN 'Acme' WHEN 1 THEN 'Zed' ELSE 'Orbit' END,
    'Tab ' || (${h(i, 2)} % 8), '13', '33', 'board',
    CASE ${h(i, 3)} % 4 WHEN 0 THEN '0.04' WHEN 1 THEN '0.05' WHEN 2 THEN '0.05' ELSE '0.03' END`;
}

const SESSION_COLUMNS = `id, started_at, token_hash, app_package_name, device_type, hardware_id, mobile_company_name,
  mobile_model, mobile_android_version, mobile_device_version, android_api, app_version`;

/** Seeds `count` sessions into an SQLite file (made with its tables when missing). */
export async function seedSqlite(file: string, count: number, now = Date.now()): Promise<void> {
  // Made through the store, so its tables come from the same migrations the server runs.
  const store = await SqliteStore.open(file);
  await store.close();
  const { default: Sqlite } = await import('better-sqlite3');
  const db: Database.Database = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const rows = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
  db.transaction(() => {
    db.exec(
      `${rows} INSERT INTO sessions (${SESSION_COLUMNS}) ${sessionSelect('i', String(now), String(count))} FROM n`,
    );
    db.exec(`INSERT INTO close_reports (id, session_id, received_at, duration)
      SELECT id, id, started_at + 60000, 20 + ${h('id', 4)} % 600 FROM sessions WHERE id % 10 <> 0`);
    db.exec(`INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count)
      SELECT id, session_id, 'admob', 'banner', 1 + ${h('id', 5)} % 6, ${h('id', 5)} % 6 FROM close_reports`);
    db.exec(`INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count)
      SELECT id, session_id, 'unity', 'rewarded', ${h('id', 6)} % 4, (${h('id', 6)} % 4) / 2 FROM close_reports`);
  })();
  db.exec('ANALYZE');
  db.close();
}

/** Seeds `count` sessions into a PostgreSQL database (tables made when missing). */
export async function seedPostgres(url: string, count: number, now = Date.now()): Promise<void> {
  const store = await PgStore.open(url);
  await store.close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query(
      `INSERT INTO sessions (${SESSION_COLUMNS}) ${sessionSelect('i', `${now}::bigint`, `${count}::bigint`)} FROM generate_series(1::bigint, ${count}::bigint) AS i`,
    );
    await client.query(`INSERT INTO close_reports (id, session_id, received_at, duration)
      SELECT id, id, started_at + 60000, 20 + ${h('id', 4)} % 600 FROM sessions WHERE id % 10 <> 0`);
    await client.query(`INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count)
      SELECT id, session_id, 'admob', 'banner', 1 + ${h('id', 5)} % 6, ${h('id', 5)} % 6 FROM close_reports`);
    await client.query(`INSERT INTO report_ads (report_id, session_id, provider_code, unit_name, ads_asked, ads_count)
      SELECT id, session_id, 'unity', 'rewarded', ${h('id', 6)} % 4, (${h('id', 6)} % 4) / 2 FROM close_reports`);
    // Later reports take ids after the seeded ones.
    await client.query(
      `SELECT setval(pg_get_serial_sequence('close_reports', 'id'), (SELECT COALESCE(MAX(id), 1) FROM close_reports))`,
    );
    await client.query('COMMIT');
    await client.query('VACUUM ANALYZE sessions');
    await client.query('VACUUM ANALYZE close_reports');
    await client.query('VACUUM ANALYZE report_ads');
  } finally {
    await client.end();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [kind, target, n] = process.argv.slice(2);
  const count = Number(n ?? 1_000_000);
  if (!target || !Number.isInteger(count) || count < 1 || (kind !== 'sqlite' && kind !== 'postgres')) {
    console.error('usage: tsx bench/seed_sessions.ts sqlite|postgres <file or url> [count]');
    process.exit(2);
  }
  const t0 = Date.now();
  await (kind === 'sqlite' ? seedSqlite(target, count) : seedPostgres(target, count));
  console.log(`seeded ${count} sessions in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}
