import path from 'node:path';
import { PgStore, type PgStoreOptions } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { SessionStore } from './store';

export const SQLITE_FILE = 'pawpado.sqlite';

/**
 * PostgreSQL when a database address is given, else the SQLite file in the data folder. Either
 * is checked and brought to the current schema before this resolves.
 */
export async function openStore(opts: { databaseUrl?: string; dataDir: string; onError?: PgStoreOptions['onError'] }): Promise<SessionStore> {
  if (opts.databaseUrl) {
    try {
      return await PgStore.open(opts.databaseUrl, { onError: opts.onError });
    } catch (e) {
      // The address may hold a password: only its host, port and database are repeated.
      const u = new URL(opts.databaseUrl);
      throw new Error(`Cannot open the PostgreSQL database of DATABASE_URL (${u.hostname || 'local socket'}:${u.port || 5432}${u.pathname}): ${(e as Error).message}`);
    }
  }
  return SqliteStore.open(path.join(opts.dataDir, SQLITE_FILE));
}
