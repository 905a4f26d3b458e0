// One SQLite file shared by two server processes on one machine: both open a new file at once,
// every write waits its turn, none is refused with "database is locked"; while another program
// holds the lock the process keeps answering, and a lock held past the wait is a 503, not a 500.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { buildApp } from './app';
import { loadConfig } from './config';
import { SqliteStore, type SqliteStoreOptions } from './sqlite_store';
import { TEST_KEY } from './testing/fixtures';

/**
 * Rejects when the child exits with a non-zero code, so a writer that crashes fails the test.
 */
const run = promisify(execFile);
const writer = path.join(import.meta.dirname, 'testing', 'sqlite_writer.ts');
/**
 * One folder for all the tests here; each uses file names of its own, so none sees another's
 * sessions.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-shared-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('stores every start and close from two processes writing one file at once', async () => {
  const file = path.join(dir, 'pawpado.sqlite');
  // Made first, so that both writers find the schema in place and race only on their writes.
  await (await SqliteStore.open(file)).close();
  const per = 300;
  // Both writers are handed the same moment, 1.5 seconds ahead, which leaves them time to load
  // before they compete.
  const at = String(Date.now() + 1500);
  // The first ids are 1 and 301 with 300 sessions each, so the ranges 1 to 300 and 301 to 600
  // never meet, and 600 sessions must be found afterwards.
  const outs = await Promise.all(
    [1, 1 + per].map((first) =>
      run(process.execPath, ['--import', 'tsx', writer, file, String(first), String(per), at]).then(
        (r) => JSON.parse(r.stdout) as unknown,
      ),
    ),
  );
  // Four writes for each session, one start and three closes: 300 * 4 = 1200 from each process.
  expect(outs).toEqual([
    { stored: per * 4, failed: 0 },
    { stored: per * 4, failed: 0 },
  ]);
  const store = await SqliteStore.open(file);
  const sessions = await store.listSessions(10_000);
  await store.close();
  expect(sessions).toHaveLength(2 * per);
  // Three reports for each session, and `asked` is the sum over them, so a lost or doubled close
  // would show here even though the session count is right.
  expect(sessions.every((s) => s.reports === 3 && s.ads[0]?.asked === 3)).toBe(true);
}, 60_000);

it('opens a new file from two processes started at the same moment, in every pair', async () => {
  // Eight pairs, so 16 processes, run at once: a race at opening depends on timing, and one pair
  // could miss it.
  const pairs = 8;
  const at = String(Date.now() + 2000);
  const outs = await Promise.all(
    Array.from({ length: pairs }, (_, p) => {
      // A folder that does not exist yet: both make it, the file, its WAL and its tables.
      const file = path.join(dir, `race${p}`, 'pawpado.sqlite');
      return Promise.all(
        [1, 2].map((first) =>
          run(process.execPath, ['--import', 'tsx', writer, file, String(first), '1', at]).then(
            (r) => JSON.parse(r.stdout) as unknown,
          ),
        ),
      );
    }),
  );
  // Each process writes one session, which makes four writes, whichever of the pair created the
  // tables.
  expect(outs.flat()).toEqual(Array.from({ length: 2 * pairs }, () => ({ stored: 4, failed: 0 })));
}, 60_000);

/** Another process holding the file's write lock until release(). */
async function foreignLock(file: string): Promise<{ release(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'testing', 'sqlite_lock.ts'), file],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Listened for from the start, so that `release()` can wait for the holder to be gone, and its
  // lock with it, even if it exits early.
  const exited = new Promise((r) => child.once('exit', r));
  // Resolves only on the line `locked`, so the caller goes on with the lock truly held. Another
  // first line, or an exit before it, rejects; the exit after a release comes too late to matter.
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (l) => (l === 'locked' ? resolve() : reject(new Error(l))));
    child.once('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  return {
    async release() {
      child.stdin.end('\n');
      await exited;
    },
  };
}

describe('another process holding the write lock', () => {
  const start = (id: bigint) => ({
    id,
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
  // The session is inserted before a test takes the foreign lock: that insert is a write too, and
  // a close for an unknown session stores nothing.
  async function serve(file: string, opts: SqliteStoreOptions = {}) {
    const store = await SqliteStore.open(file, opts);
    const app = await buildApp({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
    await store.insertSession(start(1n));
    // Encrypted once and sent by each `close()`. Nothing merges equal reports, so each stored one
    // adds a row and 5 to the duration.
    const request = await new AESHelper(TEST_KEY).encryptData(
      JSON.stringify({ session_id: 1, duration: 5, provider: [] }),
    );
    const close = () => app.inject({ method: 'POST', url: '/api/session-close', payload: { request } });
    return {
      store,
      app,
      close,
      // The app goes first, so that no request is left to meet a closed store.
      end: async () => {
        await app.close();
        await store.close();
      },
    };
  }

  it('leaves the process answering while writes wait, and stores each of them once the lock is gone', async () => {
    const file = path.join(dir, 'waited.sqlite');
    const { store, app, close, end } = await serve(file);
    const lock = await foreignLock(file);
    let settled = 0;
    // Counts each reply as it settles and passes it on, so the test can tell that none came while
    // the lock was held.
    const closes = Array.from({ length: 5 }, () => close().then((r) => (settled++, r)));
    // While the writes wait, liveness and a read answer: the busy wait does not hold the event loop.
    for (let i = 0; i < 3; i++) {
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      expect((await app.inject({ url: '/admin/sessions.json', remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Without this the checks above would prove little: the closes might have finished before the
    // reads ran.
    expect(settled).toBe(0);
    await lock.release();
    expect((await Promise.all(closes)).map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    // Five reports of 5 each, 25 in all: the retries stored each write exactly once.
    expect((await store.listSessions(1))[0]).toMatchObject({ reports: 5, duration: 25 });
    await end();
  });

  it('answers 503 with Retry-After when the lock is held past the wait, stores none of those, and 200 once it lets go', async () => {
    const file = path.join(dir, 'locked.sqlite');
    // A wait of 200 ms in place of the default 5000 lets the writes run out of time soon, while
    // the lock is still held.
    const { store, close, end } = await serve(file, { writeWaitMs: 200 });
    const lock = await foreignLock(file);
    const refused = await Promise.all([close(), close()]);
    expect(refused.map((r) => [r.statusCode, r.headers['retry-after'], r.json<unknown>()])).toEqual(
      Array.from({ length: 2 }, () => [503, '5', { error: 'store unavailable, try again shortly' }]),
    );
    await lock.release();
    expect((await close()).statusCode).toBe(200);
    // Just the last close is counted. The refused ones left the queue when they were rejected, so
    // they are not stored later, and a client that sends them again does not count twice.
    expect((await store.listSessions(1))[0]).toMatchObject({ reports: 1, duration: 5 });
    await end();
  });
});
