// The dashboard while PostgreSQL is down: the reason given is the store, never a file.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { PgStore } from './pg_store';
import { TEST_KEY } from './testing/fixtures';
import { postgresBinDir, startTempPostgres, type TempPostgres } from './testing/postgres';

let db: TempPostgres;
let store: PgStore;
let app: FastifyInstance;

describe.skipIf(!postgresBinDir())('the dashboard with PostgreSQL stopped', () => {
  beforeAll(async () => {
    db = await startTempPostgres();
    store = await PgStore.open(db.url, { onError: () => {} });
    app = await buildApp({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
    await app.ready();
  }, 60_000);
  // Closed in the reverse order of opening, so the database outlives its users. The ?. covers a
  // beforeAll that failed partway and left some of these unset.
  afterAll(async () => {
    await app?.close();
    await store?.close();
    await db?.stop();
  });

  it('answers 503 naming the store, and its figures again once the database is back', async () => {
    const dashboard = (days: number) =>
      app.inject({
        url: `/admin/dashboard.json?days=${days}`,
        remoteAddress: '127.0.0.1',
        headers: { host: 'localhost' },
      });
    expect((await dashboard(7)).statusCode).toBe(200);
    await db.halt('fast');
    // The earlier days for 7 were loaded just before the halt, while 90 is a range not asked for
    // yet. Both must fail alike, because today's figures are queried on every call.
    for (const days of [7, 90]) {
      const res = await dashboard(days);
      expect([res.statusCode, res.headers['retry-after'], res.json()]).toEqual([
        503,
        '5',
        { error: 'store unavailable, try again shortly' },
      ]);
    }
    await db.resume();
    // The 90-day load failed during the outage and a failed load is not kept, so a 200 here needs
    // a fresh one.
    expect((await dashboard(90)).statusCode).toBe(200);
  }, 60_000);
});
