// One SQLite file shared by two server processes on one machine: every write waits its turn,
// none is refused with "database is locked"; a lock held past the wait is a 503, not a 500.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { buildApp } from './app';
import { loadConfig } from './config';
import { SqliteStore } from './sqlite_store';
import { TEST_KEY } from './testing/fixtures';

const run = promisify(execFile);
const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-shared-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('stores every start and close from two processes writing one file at once', async () => {
  const file = path.join(dir, 'pawpado.sqlite');
  // Made first, so that both writers find the schema in place and race only on their writes.
  await (await SqliteStore.open(file)).close();
  const per = 300;
  const at = String(Date.now() + 1500);
  const script = path.join(import.meta.dirname, 'testing', 'sqlite_writer.ts');
  const outs = await Promise.all(
    [1, 1 + per].map((first) => run(process.execPath, ['--import', 'tsx', script, file, String(first), String(per), at]).then((r) => JSON.parse(r.stdout))),
  );
  expect(outs).toEqual([
    { stored: per * 4, failed: 0 },
    { stored: per * 4, failed: 0 },
  ]);
  const store = await SqliteStore.open(file);
  const sessions = await store.listSessions(10_000);
  await store.close();
  expect(sessions).toHaveLength(2 * per);
  expect(sessions.every((s) => s.reports === 3 && s.ads[0]?.asked === 3)).toBe(true);
}, 60_000);

it('answers 503 with Retry-After while another process holds the write lock too long, and 200 once it lets go', async () => {
  const file = path.join(dir, 'locked.sqlite');
  const store = await SqliteStore.open(file, { busyTimeoutMs: 50 });
  const app = await buildApp({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
  await store.insertSession({
    id: 1n, startedAt: new Date(), tokenHash: '', appPackageName: 'p', deviceType: 'android', hardwareId: '', mobileCompanyName: 'A',
    mobileModel: 'M', mobileAndroidVersion: '13', mobileDeviceVersion: '33', androidApi: 'board', appVersion: '0.04',
  });
  const request = await new AESHelper(TEST_KEY).encryptData(JSON.stringify({ session_id: 1, duration: 5, provider: [] }));
  const close = () => app.inject({ method: 'POST', url: '/api/session-close', payload: { request } });
  // Another writer on the same file, as a second server process would be.
  const other = new Database(file);
  other.exec('BEGIN IMMEDIATE');
  const refused = await close();
  expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([503, '5', { error: 'store unavailable, try again shortly' }]);
  other.exec('COMMIT');
  other.close();
  expect((await close()).statusCode).toBe(200);
  expect((await store.listSessions(1))[0]).toMatchObject({ reports: 1, duration: 5 });
  await app.close();
  await store.close();
});
