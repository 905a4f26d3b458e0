// One contract, run on both stores: what the API and the admin page rely on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PgStore } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { NewSession, SessionStore } from './store';
import { postgresBinDir, startTempPostgres, type TempPostgres } from './testing/postgres';

function session(id: bigint, startedAt: number, extra: Partial<NewSession> = {}): NewSession {
  return {
    id,
    startedAt: new Date(startedAt),
    tokenHash: '',
    appPackageName: 'com.qev.pawpado',
    deviceType: 'android',
    hardwareId: '',
    mobileCompanyName: 'Acme',
    mobileModel: 'Tab 7',
    mobileAndroidVersion: '13',
    mobileDeviceVersion: '33',
    androidApi: 'board',
    appVersion: '0.04',
    ...extra,
  };
}

interface Engine {
  name: string;
  available: boolean;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /** A store on a fresh, empty database; `again` reopens the database of the last one. */
  open(again?: boolean): Promise<SessionStore>;
}

let sqliteDir: string;
let sqliteCount = 0;
const sqlite: Engine = {
  name: 'SQLite',
  available: true,
  async setUp() {
    sqliteDir = mkdtempSync(path.join(tmpdir(), 'pawpado-store-'));
  },
  async tearDown() {
    rmSync(sqliteDir, { recursive: true, force: true });
  },
  async open(again) {
    if (!again) sqliteCount++;
    // A folder that does not exist yet: the store makes it and the file on first start.
    return new SqliteStore(path.join(sqliteDir, `run${sqliteCount}`, 'pawpado.sqlite'));
  },
};

let server: TempPostgres | undefined;
let pgCount = 0;
const postgres: Engine = {
  name: 'PostgreSQL',
  available: postgresBinDir() !== undefined,
  async setUp() {
    server = await startTempPostgres();
  },
  async tearDown() {
    await server?.stop();
  },
  async open(again) {
    const url = new URL(server!.url);
    if (!again) {
      pgCount++;
      const admin = new pg.Client({ connectionString: server!.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE t${pgCount}`);
      await admin.end();
    }
    url.pathname = `/t${pgCount}`;
    return PgStore.open(url.toString());
  },
};

describe.each([sqlite, postgres])('session store on $name', (engine) => {
  // Without Debian's postgresql package there is nothing to test against; .ci/run installs it.
  if (!engine.available) {
    it.skip('needs the postgresql package');
    return;
  }
  let store: SessionStore;
  const opened: SessionStore[] = [];
  async function open(again = false) {
    const s = await engine.open(again);
    opened.push(s);
    return s;
  }

  beforeAll(() => engine.setUp(), 60_000);
  afterAll(() => engine.tearDown());
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((s) => s.close()));
  });

  it('keeps a session with every fact and a 64-bit id exactly, and refuses a second one with that id', async () => {
    store = await open();
    const big = 2n ** 63n - 1n;
    expect(await store.insertSession(session(big, 1_700_000_000_123, { mobileModel: "O'Brien \u{1F43E}", hardwareId: 'ad-1' }))).toBe(true);
    expect(await store.insertSession(session(big, 1_700_000_000_999, { mobileModel: 'other' }))).toBe(false);
    const [s, ...rest] = await store.listSessions(10);
    expect(rest).toEqual([]);
    expect(s).toMatchObject({
      id: big,
      startedAt: new Date(1_700_000_000_123),
      mobileModel: "O'Brien \u{1F43E}",
      mobileCompanyName: 'Acme',
      appVersion: '0.04',
      duration: 0,
      reports: 0,
      lastReportAt: undefined,
      ads: [],
    });
  });

  it('adds up the reports of a session per network and unit', async () => {
    store = await open();
    await store.insertSession(session(7n, 1000));
    await store.insertSession(session(8n, 2000));
    const first = {
      sessionId: 7n,
      duration: 95,
      providers: [
        { providerCode: 'unity', units: [{ unitName: 'rewarded', asked: 1, shown: 1 }] },
        { providerCode: 'admob', units: [{ unitName: 'interstitial', asked: 2, shown: 1 }, { unitName: 'banner', asked: 4, shown: 4 }] },
      ],
    };
    expect(await store.addReport(first, new Date(5000))).toBe(true);
    expect(await store.addReport({ sessionId: 7n, duration: 5, providers: [{ providerCode: 'admob', units: [{ unitName: 'interstitial', asked: 1, shown: 0 }] }] }, new Date(9000))).toBe(true);
    expect(await store.addReport({ sessionId: 7n, duration: 0, providers: [{ providerCode: 'ironsource', units: [] }] }, new Date(9500))).toBe(true);

    const [s8, s7] = await store.listSessions(10);
    expect(s8).toMatchObject({ id: 8n, duration: 0, reports: 0, ads: [] });
    expect(s7).toMatchObject({ id: 7n, duration: 100, reports: 3, lastReportAt: new Date(9500) });
    expect(s7!.ads).toEqual([
      { providerCode: 'admob', unitName: 'banner', asked: 4, shown: 4 },
      { providerCode: 'admob', unitName: 'interstitial', asked: 3, shown: 1 },
      { providerCode: 'unity', unitName: 'rewarded', asked: 1, shown: 1 },
    ]);
  });

  it('stores nothing for a report of an unknown session', async () => {
    store = await open();
    await store.insertSession(session(1n, 1000));
    const report = { sessionId: 2n, duration: 10, providers: [{ providerCode: 'admob', units: [{ unitName: 'banner', asked: 1, shown: 1 }] }] };
    expect(await store.addReport(report, new Date(2000))).toBe(false);
    expect(await store.listSessions(10)).toMatchObject([{ id: 1n, reports: 0, duration: 0, ads: [] }]);
  });

  it('lists the newest sessions first, at most the limit, with their own reports', async () => {
    store = await open();
    for (let i = 1; i <= 5; i++) {
      await store.insertSession(session(BigInt(i), i * 1000));
      await store.addReport({ sessionId: BigInt(i), duration: i, providers: [] }, new Date(i * 1000 + 1));
    }
    const list = await store.listSessions(3);
    expect(list.map((s) => [s.id, s.duration])).toEqual([[5n, 5], [4n, 4], [3n, 3]]);
  });

  it('keeps what it stored when opened again', async () => {
    store = await open();
    await store.insertSession(session(42n, 1000));
    await store.addReport({ sessionId: 42n, duration: 3, providers: [] }, new Date(2000));
    await store.close();
    const again = await open(true);
    expect(await again.listSessions(10)).toMatchObject([{ id: 42n, duration: 3, reports: 1 }]);
  });
});
