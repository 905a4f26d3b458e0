// The dashboard's figures, on both stores from the same stored sessions: the same answer, and
// the right one (counts per hour and day, nearest-rank percentiles, fill per network and unit).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAST_TTL_MS, type DashboardData } from './dashboard_sql';
import { PgStore } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { NewSession } from './store';
import { storedSession } from './testing/fixtures';
import { postgresBinDir, startTempPostgres, type TempPostgres } from './testing/postgres';

/**
 * Milliseconds, as stored in started_at. The dashboard answers in seconds, hence the divisions by
 * 1000 in the checks.
 */
const H = 3_600_000;
const D = 24 * H;
// 2026-03-10 14:30 UTC.
const NOW = new Date(Date.UTC(2026, 2, 10, 14, 30));
const TODAY = Date.UTC(2026, 2, 10);

const session = (id: number, startedAt: number, extra: Partial<NewSession> = {}): NewSession =>
  storedSession(BigInt(id), startedAt, extra);

type Store = SqliteStore | PgStore;

/** Today: lengths 10..100 s over ten sessions (one with two reports); yesterday: one of 7 s; a session 40 days ago. */
async function seed(store: Store): Promise<void> {
  // All ten start within seconds of 14:00 UTC and so share one hour. Sessions 8 to 10 carry the
  // other version and device, which leaves 9 of the 12 sessions in the window on the defaults.
  for (let i = 1; i <= 10; i++) {
    await store.insertSession(
      session(
        i,
        TODAY + 14 * H + i * 1000,
        i > 7 ? { appVersion: '0.05', mobileCompanyName: 'Zed', mobileModel: 'Z1' } : {},
      ),
    );
    // Two sessions report 4 asked and 3 shown each, so the day's row must read 8 and 6.
    const providers = i <= 2 ? [{ providerCode: 'unity', units: [{ unitName: 'rewarded', asked: 4, shown: 3 }] }] : [];
    if (i === 10) {
      // Two reports of one session add up to a single length of 100, so the day still has ten
      // lengths, not eleven.
      await store.addReport({ sessionId: 10n, duration: 60, providers }, NOW);
      await store.addReport({ sessionId: 10n, duration: 40, providers }, NOW);
    } else {
      await store.addReport({ sessionId: BigInt(i), duration: i * 10, providers }, NOW);
    }
  }
  // A session without a report counts as started, and has no length.
  await store.insertSession(session(11, TODAY + 9 * H));
  // Yesterday at 20:00 is 18.5 hours before NOW, so this session falls in the hourly window as
  // well as the daily one.
  await store.insertSession(session(12, TODAY - D + 20 * H));
  await store.addReport(
    {
      sessionId: 12n,
      duration: 7,
      providers: [{ providerCode: 'admob', units: [{ unitName: 'banner', asked: 2, shown: 0 }] }],
    },
    NOW,
  );
  await store.insertSession(session(13, TODAY - 40 * D, { appVersion: '0.01' }));
}

/**
 * Holds the expected answer for seed() at NOW over 30 days. Both stores go through it, so a change
 * to the seed data has to be matched here.
 */
function check(d: DashboardData) {
  expect(d.days).toBe(30);
  // 29 and not 30, because today is one of the 30 days: the first is 2026-02-09.
  expect(d.dayFrom).toBe((TODAY - 29 * D) / 1000);
  // The running hour counts as one of the 48, so the window starts 47 hours before 14:00, at 15:00
  // on 2026-03-08.
  expect(d.hourFrom).toBe((TODAY + 14 * H - 47 * H) / 1000);
  expect(d.hourly).toEqual([
    { t: (TODAY - D + 20 * H) / 1000, sessions: 1 },
    { t: (TODAY + 9 * H) / 1000, sessions: 1 },
    { t: (TODAY + 14 * H) / 1000, sessions: 10 },
  ]);
  expect(d.daily).toEqual([
    { t: (TODAY - D) / 1000, sessions: 1, reported: 1, medianLength: 7, p90Length: 7 },
    // Ten lengths 10, 20 … 100: nearest rank 5 and 9.
    { t: TODAY / 1000, sessions: 11, reported: 10, medianLength: 50, p90Length: 90 },
  ]);
  expect(d.ads).toEqual([
    { t: (TODAY - D) / 1000, network: 'admob', unit: 'banner', asked: 2, shown: 0 },
    { t: TODAY / 1000, network: 'unity', unit: 'rewarded', asked: 8, shown: 6 },
  ]);
  // The session 40 days back is outside the window, but still the oldest kept day.
  expect(d.versions).toEqual([
    { version: '0.04', sessions: 9 },
    { version: '0.05', sessions: 3 },
  ]);
  expect(d.devices).toEqual([
    { model: 'Acme Tab 7', sessions: 9 },
    { model: 'Zed Z1', sessions: 3 },
  ]);
  expect(d.store.oldestDay).toBe('2026-01-29');
  expect(d.store.bytes).toBeGreaterThan(0);
}

describe('dashboard figures on SQLite', () => {
  it('adds up sessions, lengths, ads, versions and devices', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-dash-'));
    const store = new SqliteStore(path.join(dir, 'pawpado.sqlite'));
    try {
      await seed(store);
      check(await store.dashboard(30, NOW));
      // An empty window still answers, with the store's figures.
      const later = await store.dashboard(1, new Date(NOW.getTime() + 100 * D));
      expect([later.hourly, later.daily, later.ads, later.versions]).toEqual([[], [], [], []]);
      expect(later.store.oldestDay).toBe('2026-01-29');
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds up today on every call, and the earlier days again in the background once they are a few minutes old', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-dash-'));
    const store = new SqliteStore(path.join(dir, 'pawpado.sqlite'));
    const at = (ms: number) => new Date(NOW.getTime() + ms);
    // Days without sessions have no row in the answer, so a missing one is read as 0.
    const day = (d: DashboardData, t: number) => d.daily.find((r) => r.t === t / 1000)?.sessions ?? 0;
    try {
      await seed(store);
      // This first call loads and keeps the earlier days. The two sessions inserted next must come
      // after it, or the kept figures would already include the older one.
      await store.dashboard(30, NOW);
      await store.insertSession(session(20, TODAY + 14 * H));
      await store.insertSession(session(21, TODAY - 2 * D));
      const soon = await store.dashboard(30, at(60_000));
      // Today goes from 11 to 12 at once because it is counted afresh. The session two days back
      // stays hidden, as the kept figures are only a minute old.
      expect([day(soon, TODAY), day(soon, TODAY - 2 * D)]).toEqual([12, 0]);
      expect(soon.hourly.at(-1)!.sessions).toBe(11);
      // Past their time, the kept figures are still answered once while fresh ones are added up.
      const stale = await store.dashboard(30, at(PAST_TTL_MS + 60_000));
      expect([day(stale, TODAY), day(stale, TODAY - 2 * D)]).toEqual([12, 0]);
      // The reload started by the previous call ends at no fixed moment, so the answer is polled.
      // At 90 seconds past the limit the reloaded figures are only 30 seconds old, so these calls
      // do not start another reload.
      await vi.waitFor(async () =>
        expect(day(await store.dashboard(30, at(PAST_TTL_MS + 90_000)), TODAY - 2 * D)).toBe(1),
      );
    } finally {
      // The store is closed before its directory is removed, as the database file lies inside it.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(postgresBinDir() !== undefined)('dashboard figures on PostgreSQL', () => {
  let server: TempPostgres;
  beforeAll(async () => {
    server = await startTempPostgres();
  }, 60_000);
  afterAll(() => server?.stop());

  it('gives the same figures as SQLite', async () => {
    const store = await PgStore.open(server.url);
    try {
      await seed(store);
      check(await store.dashboard(30, NOW));
    } finally {
      await store.close();
    }
  });
});
