// PostgreSQL going away under a running server: connections cut while session closes run, and
// the whole database stopped and started again. The server stays up, answers 503 with
// Retry-After while the database is out, loses no acknowledged report, and recovers by itself.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { buildApp } from './app';
import { loadConfig } from './config';
import { PgStore } from './pg_store';
import { startFacts, TEST_KEY } from './testing/fixtures';
import { postgresBinDir, startTempPostgres, type TempPostgres } from './testing/postgres';

const available = postgresBinDir() !== undefined;
const SESSIONS = 40;

let db: TempPostgres;
let store: PgStore;
let app: FastifyInstance;
const cipher = new AESHelper(TEST_KEY);
const faults: Error[] = [];

async function close(sessionId: number, duration: number) {
  const request = await cipher.encryptData(JSON.stringify({ session_id: sessionId, duration, provider: [] }));
  return app.inject({ method: 'POST', url: '/api/session-close', payload: { request } });
}

/** Expects a close to be acknowledged or refused for now: 200, or 503 with Retry-After. Returns whether it was stored. */
function acknowledged(res: Awaited<ReturnType<typeof close>>): boolean {
  if (res.statusCode === 503) {
    expect(res.headers['retry-after']).toMatch(/^\d+$/);
    return false;
  }
  expect(res.statusCode, res.body).toBe(200);
  return true;
}

describe.skipIf(!available)('PostgreSQL lost under load', () => {
  beforeAll(async () => {
    db = await startTempPostgres();
    store = await PgStore.open(db.url, { onError: (e) => faults.push(e), max: 8 });
    // Hundreds of closes from one test client: its rate is not what is tried here.
    app = await buildApp({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false, sessionRate: 0 });
    for (let i = 1; i <= SESSIONS; i++) {
      await store.insertSession({
        id: BigInt(i),
        startedAt: new Date(),
        tokenHash: '',
        appPackageName: 'p',
        deviceType: 'android',
        hardwareId: '',
        mobileCompanyName: 'A',
        mobileModel: 'M',
        mobileAndroidVersion: '13',
        mobileDeviceVersion: '33',
        androidApi: 'board',
        appVersion: '0.04',
      });
    }
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await store?.close();
    await db?.stop();
  });

  it('refuses a NUL character with 400 naming the field, as on SQLite, and stays up', async () => {
    const request = await cipher.encryptData(JSON.stringify({ ...startFacts(), mobile_model: 'Tab\u00007' }));
    const res = await app.inject({ method: 'POST', url: '/api/session-start', payload: { request } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: '"mobile_model" holds a NUL character or a lone surrogate' });
  });

  it('keeps every acknowledged report while its connections are cut during closes', async () => {
    const killer = new pg.Client({ connectionString: db.url });
    await killer.connect();
    let cutting = true;
    let cuts = 0;
    const cutter = (async () => {
      while (cutting) {
        const { rowCount } = await killer.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = $1',
          ['client backend'],
        );
        cuts += rowCount ?? 0;
        await new Promise((r) => setTimeout(r, 3));
      }
    })();

    const acked = new Map<number, number>();
    let refused = 0;
    for (let wave = 0; wave < 10; wave++) {
      const results = await Promise.all(Array.from({ length: SESSIONS }, (_, i) => close(i + 1, wave)));
      results.forEach((res, i) => {
        if (acknowledged(res)) acked.set(i + 1, (acked.get(i + 1) ?? 0) + 1);
        else refused++;
      });
    }
    cutting = false;
    await cutter;
    await killer.end();

    expect(cuts).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    // Back to normal at once, on the same server.
    expect((await close(1, 0)).statusCode).toBe(200);
    acked.set(1, (acked.get(1) ?? 0) + 1);
    const stored = new Map((await store.listSessions(SESSIONS)).map((s) => [Number(s.id), s.reports]));
    // A close refused after its COMMIT was sent may still have been stored: at least, never fewer.
    for (const [id, n] of acked) expect(stored.get(id), `session ${id}`).toBeGreaterThanOrEqual(n);
  }, 60_000);

  it.each(['fast', 'immediate'] as const)(
    'answers 503 with Retry-After while the database is stopped (%s), and 200 once it is back',
    async (mode) => {
      faults.length = 0;
      // Some connections idle in the pool, so that the stop reaches them too.
      await Promise.all(Array.from({ length: 4 }, (_, i) => close(i + 1, 1)));
      await db.halt(mode);
      for (let i = 0; i < 3; i++) {
        const res = await close(1, 1);
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('5');
        expect(res.json()).toEqual({ error: 'store unavailable, try again shortly' });
      }
      await expect(store.ping()).rejects.toThrow(/PostgreSQL/);
      // The pool's faults were reported, not swallowed.
      expect(faults.length).toBeGreaterThan(0);
      await db.resume();
      expect((await close(1, 1)).statusCode).toBe(200);
      await store.ping();
    },
    60_000,
  );
});
