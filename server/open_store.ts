import path from 'node:path';
import type { DashboardData } from './dashboard_sql';
import { EnvError } from './env';
import { isUnavailable, PgStore, type PgStoreOptions } from './pg_store';
import { SqliteStore } from './sqlite_store';
import { StoreUnavailable, type CloseReport, type NewSession, type SessionStore, type SessionSummary } from './store';

const SQLITE_FILE = 'pawpado.sqlite';

/** Between two tries to reach a database that is not up yet. */
const CONNECT_RETRY_MS = 1000;
/** Between two lines saying that the server still waits. */
const WAIT_LOG_MS = 5000;

export interface WaitOptions {
  /** How long to keep trying to reach the database (ms); Infinity: for as long as it takes. */
  waitMs: number;
  /** Told, at the first failed try and then every WAIT_LOG_MS, that the server still waits. */
  log: (line: string) => void;
  /** The database refused for good (a wrong password, no such database) or the wait is over. */
  onGiveUp: (err: Error) => void;
}

export interface OpenStoreOptions {
  databaseUrl?: string;
  dataDir: string;
  onError?: PgStoreOptions['onError'];
  /**
   * PostgreSQL only: answer at once with a store that is unavailable until the database answers,
   * instead of failing when it is not up yet.
   */
  wait?: WaitOptions;
}

/** How long the server waits at start for PostgreSQL (DATABASE_WAIT_MS): unset for as long as it takes, 0 not at all. */
export function databaseWaitFromEnv(env: NodeJS.ProcessEnv): number {
  const raw = env.DATABASE_WAIT_MS?.trim();
  if (raw === undefined || raw === '') return Infinity;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n))
    throw new EnvError(
      `DATABASE_WAIT_MS must be a whole number of milliseconds (0 for no wait), got "${env.DATABASE_WAIT_MS}"`,
    );
  return n;
}

// The address may hold a password: only its host, port and database are repeated.
function where(databaseUrl: string): string {
  const u = new URL(databaseUrl);
  return `${u.hostname || 'local socket'}:${u.port || 5432}${u.pathname}`;
}

/**
 * PostgreSQL when a database address is given, else the SQLite file in the data folder. Either
 * is checked and brought to the current schema before this resolves, except PostgreSQL with
 * `wait`, which is reached in the background (see WaitingStore).
 */
export async function openStore(opts: OpenStoreOptions): Promise<SessionStore> {
  const { databaseUrl } = opts;
  if (databaseUrl && opts.wait) return new WaitingStore(databaseUrl, opts.wait, opts.onError);
  if (databaseUrl) {
    try {
      return await PgStore.open(databaseUrl, { onError: opts.onError });
    } catch (e) {
      throw new Error(
        `Cannot open the PostgreSQL database of DATABASE_URL (${where(databaseUrl)}): ${(e as Error).message}`,
      );
    }
  }
  return SqliteStore.open(path.join(opts.dataDir, SQLITE_FILE));
}

/**
 * A PostgreSQL store that the server can start with before the database is up (a container
 * started alongside it, a database restarting): every call is unavailable (503, /readyz not
 * ready) until a try to connect and migrate succeeds, and from then on goes to that store.
 */
export class WaitingStore implements SessionStore {
  private store: PgStore | undefined;
  private reason = 'not reached yet';
  private closed = false;
  private wake: (() => void) | undefined;
  /** Settles once the database is reached or the wait has ended. */
  readonly settled: Promise<void>;

  constructor(
    private readonly url: string,
    private readonly wait: WaitOptions,
    private readonly onError?: PgStoreOptions['onError'],
  ) {
    this.settled = this.connect();
  }

  private async connect(): Promise<void> {
    const started = Date.now();
    let loggedAt: number | undefined;
    for (;;) {
      try {
        const store = await PgStore.open(this.url, { onError: this.onError });
        if (this.closed) return void (await store.close());
        this.store = store;
        if (loggedAt !== undefined)
          this.wait.log(`PostgreSQL at ${where(this.url)} answers after ${seconds(Date.now() - started)}: serving`);
        return;
      } catch (e) {
        if (this.closed) return;
        const message = (e as Error).message;
        const waited = Date.now() - started;
        if (!isUnavailable(e)) return this.giveUp(message);
        if (waited >= this.wait.waitMs)
          return this.giveUp(`gave up after ${seconds(waited)} (DATABASE_WAIT_MS): ${message}`);
        this.reason = message;
        if (loggedAt === undefined || Date.now() - loggedAt >= WAIT_LOG_MS) {
          loggedAt = Date.now();
          this.wait.log(`Waiting for PostgreSQL at ${where(this.url)}: ${message} (${seconds(waited)} so far)`);
        }
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.min(CONNECT_RETRY_MS, this.wait.waitMs - waited));
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        if (this.closed) return;
      }
    }
  }

  private giveUp(message: string): void {
    this.wait.onGiveUp(
      new Error(`Cannot open the PostgreSQL database of DATABASE_URL (${where(this.url)}): ${message}`),
    );
  }

  private current(): PgStore {
    if (this.store) return this.store;
    throw new StoreUnavailable(`PostgreSQL at ${where(this.url)} not reached yet: ${this.reason}`);
  }

  async insertSession(s: NewSession): Promise<boolean> {
    return this.current().insertSession(s);
  }

  async addReport(r: CloseReport, receivedAt: Date): Promise<boolean> {
    return this.current().addReport(r, receivedAt);
  }

  async listSessions(limit: number): Promise<SessionSummary[]> {
    return this.current().listSessions(limit);
  }

  async prune(before: Date, batch: number): Promise<number> {
    return this.current().prune(before, batch);
  }

  async ping(): Promise<void> {
    return this.current().ping();
  }

  async schemaVersion(): Promise<number> {
    return this.current().schemaVersion();
  }

  async dashboard(days: number, now?: Date): Promise<DashboardData> {
    return this.current().dashboard(days, now);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.wake?.();
    await this.settled;
    await this.store?.close();
  }
}

function seconds(ms: number): string {
  return `${Math.round(ms / 1000)} s`;
}
