// A server started before its PostgreSQL: it answers at once (alive, not ready, 503 with
// Retry-After for the game), says it waits, and serves as soon as the database answers; with
// DATABASE_WAIT_MS it gives up after that long, and it gives up at once on a refusal that waiting
// cannot mend.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { databaseWaitFromEnv, WaitingStore } from './open_store';
import { startFacts, TEST_KEY } from './testing/fixtures';
import { postgresBinDir, startTempPostgres, type TempPostgres } from './testing/postgres';

const repo = path.resolve(import.meta.dirname, '..');
/**
 * Shared by the whole run: serve makes a separate data directory inside it for each process, and
 * afterAll removes them together.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-late-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The real server process; its output so far, its address once it runs, and its exit status once it ends. */
function serve(env: Record<string, string>) {
  // PORT 0 lets the system pick a free port, so the address has to be read from the output. The
  // caller's env is spread last and therefore wins over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      DATA_DIR: mkdtempSync(path.join(dir, 'data-')),
      PORT: '0',
      PAYLOAD_CIPHER_KEY: TEST_KEY,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The listeners below change this object in place, so tests must read its fields afresh at each
  // poll rather than copy them out once. A code of undefined means still running; null means ended
  // by a signal.
  const s = {
    out: '',
    url: undefined as string | undefined,
    code: undefined as number | null | undefined,
    kill: () => child.kill('SIGKILL'),
  };
  const onData = (b: Buffer) => {
    s.out += b.toString();
    // The first address found is kept. The numeric form makes requests go to IPv4 loopback,
    // whatever localhost resolves to.
    s.url ??= /running at (\S+)/.exec(s.out)?.[1]?.replace('localhost', '127.0.0.1');
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  child.once('exit', (code) => (s.code = code));
  return s;
}

describe('the wait setting', () => {
  // An empty value means wait without end, while 0 means no wait at all; spaces around the number
  // are ignored.
  it.each([
    ['', Infinity],
    ['0', 0],
    [' 30000 ', 30_000],
  ])('reads DATABASE_WAIT_MS "%s" as %s', (raw, ms) => {
    expect(databaseWaitFromEnv({ DATABASE_WAIT_MS: raw })).toBe(ms);
  });

  it.each(['soon', '-1', '1.5'])('refuses DATABASE_WAIT_MS "%s", naming it', (raw) => {
    expect(() => databaseWaitFromEnv({ DATABASE_WAIT_MS: raw })).toThrow(
      `DATABASE_WAIT_MS must be a whole number of milliseconds (0 for no wait), got "${raw}"`,
    );
  });
});

describe.skipIf(postgresBinDir() === undefined)('PostgreSQL started after the server', () => {
  let db: TempPostgres;
  beforeAll(async () => {
    // Starting and then halting leaves a valid address where nothing listens, hence the
    // ECONNREFUSED expected below. Each test begins with the database halted and must leave it so.
    db = await startTempPostgres();
    await db.halt();
  }, 60_000);
  // db is still undefined if the start itself failed.
  afterAll(() => db?.stop());

  it('answers alive and not ready, says it waits, and serves once the database is up', async () => {
    const server = serve({ DATABASE_URL: db.url });
    try {
      await expect
        .poll(
          () =>
            server.url !== undefined &&
            /Waiting for PostgreSQL at 127\.0\.0\.1:\d+\/postgres: .*ECONNREFUSED/.test(server.out),
          { timeout: 20_000 },
        )
        .toBe(true);
      const url = server.url!;
      expect((await fetch(`${url}healthz`)).status).toBe(200);
      const ready = await fetch(`${url}readyz`);
      expect([ready.status, ready.headers.get('retry-after')]).toEqual([503, '5']);
      // Enciphered once and sent both before and after the database is up, so only the database's
      // state can explain the different answers.
      const body = JSON.stringify({ request: await new AESHelper(TEST_KEY).encryptData(JSON.stringify(startFacts())) });
      const startSession = () =>
        fetch(`${url}api/session-start`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      const early = await startSession();
      expect([early.status, early.headers.get('retry-after')]).toEqual([503, '5']);

      await db.resume();
      // The server notices the database in its own time, so readiness is polled first; the session
      // start after it gets a single try.
      await expect.poll(async () => (await fetch(`${url}readyz`)).status, { timeout: 20_000, interval: 200 }).toBe(200);
      expect((await startSession()).status).toBe(200);
      expect(server.out).toMatch(/PostgreSQL at 127\.0\.0\.1:\d+\/postgres answers after \d+ s: serving/);
      // No exit status yet, so the process that answered 503 is the one now serving.
      expect(server.code).toBeUndefined();
    } finally {
      // Runs after a failed check too, so no server process outlives the test and the next one
      // finds the database halted.
      server.kill();
      await db.halt();
    }
  }, 60_000);

  it('exits with status 1 once DATABASE_WAIT_MS is over, naming the database without its password', async () => {
    // Puts a password into the address so that the last check has something to look for. If the
    // address stopped containing 'pawpado@', the replacement would do nothing and that check would
    // pass without proving anything.
    const server = serve({ DATABASE_URL: db.url.replace('pawpado@', 'pawpado:secret@'), DATABASE_WAIT_MS: '1500' });
    await expect.poll(() => server.code, { timeout: 20_000 }).toBe(1);
    // The server was already listening before it gave up.
    expect(server.url).toBeDefined();
    expect(server.out).toMatch(
      /Could not start the server: Cannot open the PostgreSQL database of DATABASE_URL \(127\.0\.0\.1:\d+\/postgres\): gave up after \d+ s \(DATABASE_WAIT_MS\): .*ECONNREFUSED/,
    );
    expect(server.out).not.toContain('secret');
  }, 30_000);

  it('gives up at once on a refusal that waiting does not mend', async () => {
    await db.resume();
    try {
      const gaveUp: Error[] = [];
      const lines: string[] = [];
      // The database runs here but lacks this name. With an endless wait, only giving up on the
      // refusal can settle the store; if it kept retrying, the await below would hang until the
      // test times out.
      const store = new WaitingStore(db.url.replace(/\/postgres$/, '/no_such_db'), {
        waitMs: Infinity,
        log: (l) => lines.push(l),
        onGiveUp: (e) => gaveUp.push(e),
      });
      await store.settled;
      expect(gaveUp.map((e) => e.message)).toEqual([
        expect.stringMatching(
          /^Cannot open the PostgreSQL database of DATABASE_URL \(127\.0\.0\.1:\d+\/no_such_db\): .*does not exist/,
        ),
      ]);
      // Nothing was logged, so no wait was announced before giving up.
      expect(lines).toEqual([]);
      // Having given up, the store still rejects calls instead of leaving them pending.
      await expect(store.ping()).rejects.toThrow(/not reached yet/);
      await store.close();
    } finally {
      await db.halt();
    }
  }, 30_000);
});
