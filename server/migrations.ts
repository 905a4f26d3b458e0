// The stores' schema, as numbered steps that umzug applies in order, once each, recording what it
// ran in schema_migrations. Each step has one text per SQL dialect; the schema version is the
// number of steps applied. A new step is appended at the end, never edited once shipped.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { Umzug, type UmzugStorage } from 'umzug';

interface Step {
  name: string;
  sqlite: string;
  pg: string;
}

// Both texts of the first step are the tables as they were before migrations existed, with
// IF NOT EXISTS, so a database made by an older server is taken over as it is.
const base = (dialect: 'sqlite' | 'pg') => {
  const int = dialect === 'sqlite' ? 'INTEGER' : 'BIGINT';
  const serial = dialect === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'BIGSERIAL PRIMARY KEY';
  return `
CREATE TABLE IF NOT EXISTS sessions (
  id ${int} PRIMARY KEY,
  started_at ${int} NOT NULL,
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
  id ${serial},
  session_id ${int} NOT NULL REFERENCES sessions (id),
  received_at ${int} NOT NULL,
  duration ${int} NOT NULL
);
CREATE INDEX IF NOT EXISTS close_reports_session ON close_reports (session_id);
CREATE TABLE IF NOT EXISTS report_ads (
  report_id ${int} NOT NULL REFERENCES close_reports (id),
  session_id ${int} NOT NULL,
  provider_code TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  ads_asked ${int} NOT NULL,
  ads_count ${int} NOT NULL
);
CREATE INDEX IF NOT EXISTS report_ads_session ON report_ads (session_id);
`;
};

// Deleting a close report checks report_ads for rows that point at it; without this index that
// check reads the whole table once per report.
const reportIndex = 'CREATE INDEX IF NOT EXISTS report_ads_report ON report_ads (report_id);';

// One row that the readiness probe writes: only a committed write shows a full disk.
const probeTable = (int: string) =>
  `CREATE TABLE IF NOT EXISTS store_probe (id ${int} PRIMARY KEY, checked_at ${int} NOT NULL);`;

export const STEPS: readonly Step[] = [
  { name: '0001-tables', sqlite: base('sqlite'), pg: base('pg') },
  { name: '0002-report-ads-report-index', sqlite: reportIndex, pg: reportIndex },
  { name: '0003-store-probe', sqlite: probeTable('INTEGER'), pg: probeTable('BIGINT') },
];

const LOG_TABLE = (int: string) =>
  `CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at ${int} NOT NULL)`;

function umzug(
  run: (sql: string) => Promise<void>,
  storage: UmzugStorage,
  dialect: 'sqlite' | 'pg',
  steps: readonly Step[],
) {
  return new Umzug({
    migrations: steps.map((s) => ({ name: s.name, up: () => run(s[dialect]) })),
    storage,
    logger: undefined,
  });
}

/**
 * Brings an SQLite database up to date in one writing transaction, so a second process that
 * opens the file at the same moment waits and then finds nothing left to do. Returns the version.
 */
export async function migrateSqlite(db: Database.Database, steps: readonly Step[] = STEPS): Promise<number> {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(LOG_TABLE('INTEGER'));
    const storage: UmzugStorage = {
      // SQLite answers at once; umzug awaits each call, so a throw still ends the run as a rejection.
      executed: () =>
        Promise.resolve(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[]),
      logMigration: ({ name }) => {
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now());
        return Promise.resolve();
      },
      unlogMigration: ({ name }) => {
        db.prepare('DELETE FROM schema_migrations WHERE name = ?').run(name);
        return Promise.resolve();
      },
    };
    const run = (sql: string) => {
      db.exec(sql);
      return Promise.resolve();
    };
    await umzug(run, storage, 'sqlite', steps).up();
    db.exec('COMMIT');
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw e;
  }
  return sqliteVersion(db);
}

export function sqliteVersion(db: Database.Database): number {
  return Number(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get());
}

// Any fixed number shared by every server on the database: one migrator at a time.
const PG_LOCK = 7152043;

/** Brings a PostgreSQL database up to date: one server at a time, all steps in one transaction. */
export async function migratePg(client: pg.ClientBase, steps: readonly Step[] = STEPS): Promise<number> {
  await client.query('SELECT pg_advisory_lock($1)', [PG_LOCK]);
  try {
    await client.query('BEGIN');
    try {
      await client.query(LOG_TABLE('BIGINT'));
      const storage: UmzugStorage = {
        async executed() {
          const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
          return rows.map((r) => r.name);
        },
        async logMigration({ name }) {
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()]);
        },
        async unlogMigration({ name }) {
          await client.query('DELETE FROM schema_migrations WHERE name = $1', [name]);
        },
      };
      await umzug(async (sql) => void (await client.query(sql)), storage, 'pg', steps).up();
      await client.query('COMMIT');
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [PG_LOCK]).catch(() => {});
  }
  return pgVersion(client);
}

export async function pgVersion(q: Pick<pg.ClientBase, 'query'>): Promise<number> {
  const { rows } = await q.query<{ n: string }>('SELECT COUNT(*) AS n FROM schema_migrations');
  // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- COUNT(*) without GROUP BY always returns one row
  return Number(rows[0]!.n);
}
