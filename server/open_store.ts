import path from 'node:path';
import { PgStore } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { SessionStore } from './store';

export const SQLITE_FILE = 'pawpado.sqlite';

/** PostgreSQL when a database address is given, else the SQLite file in the data folder. */
export async function openStore(opts: { databaseUrl?: string; dataDir: string }): Promise<SessionStore> {
  if (opts.databaseUrl) return PgStore.open(opts.databaseUrl);
  return new SqliteStore(path.join(opts.dataDir, SQLITE_FILE));
}
