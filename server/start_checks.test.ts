// What stops the server at start, with a message naming the culprit: a damaged or read-only
// SQLite file, and each wrong setting in the environment.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { readServerEnv } from './env';
import { openStore } from './open_store';
import { SqliteStore } from './sqlite_store';
import { storedSession } from './testing/fixtures';

const base = mkdtempSync(path.join(tmpdir(), 'pawpado-checks-'));
chmodSync(base, 0o755);
afterAll(() => rmSync(base, { recursive: true, force: true }));
let n = 0;

/** A folder with a good store file holding a few thousand rows. */
async function goodFile(): Promise<string> {
  const dir = path.join(base, `d${++n}`);
  const file = path.join(dir, 'pawpado.sqlite');
  const store = await SqliteStore.open(file);
  for (let i = 1; i <= 2000; i++) {
    await store.insertSession({
      id: BigInt(i),
      startedAt: new Date(i),
      tokenHash: '',
      appPackageName: 'p',
      deviceType: 'android',
      hardwareId: `hw-${i}`,
      mobileCompanyName: 'A',
      mobileModel: 'M',
      mobileAndroidVersion: '13',
      mobileDeviceVersion: '33',
      androidApi: 'board',
      appVersion: '0.04',
    });
  }
  await store.close();
  const db = new Database(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return file;
}

describe('the SQLite file at start', () => {
  it.each([
    ['not a database at all', (f: string) => writeFileSync(f, 'x'.repeat(8192)), /file is not a database/],
    // Pages past the first scribbled over: opening works, reading the tables does not.
    [
      'damaged inside',
      (f: string) => {
        const b = readFileSync(f);
        for (let p = 2; p < 8; p++) b.fill(0x55, 4096 * p, 4096 * p + 12);
        writeFileSync(f, b);
      },
      /malformed|corrupt/i,
    ],
    // Only an index's pages: nothing the server reads at start touches them, the file check does.
    [
      'damaged in an index',
      (f: string) => {
        const db = new Database(f, { readonly: true });
        const root = Number(
          db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'sessions_started'").pluck().get(),
        );
        db.close();
        const b = readFileSync(f);
        b.fill(0x55, 4096 * (root - 1) + 8, 4096 * root);
        writeFileSync(f, b);
      },
      /^The SQLite file .* cannot be used: /,
    ],
  ])('refuses a file that is %s, naming it', async (_what, spoil, reason) => {
    const file = await goodFile();
    spoil(file);
    const err = await SqliteStore.open(file).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(err?.message).toContain(file);
    expect(err?.message).toMatch(reason);
  });

  it('refuses a file whose tables an older server cannot have made, naming it', async () => {
    const dir = path.join(base, `d${++n}`);
    const file = path.join(dir, 'pawpado.sqlite');
    mkdirSync(dir);
    const db = new Database(file);
    db.exec('CREATE TABLE sessions (x)');
    db.close();
    const err = await SqliteStore.open(file).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(err?.message.startsWith(`The SQLite file ${file} cannot be brought up to date: `)).toBe(true);
    expect(err?.message).toContain('no such column: started_at');
  });

  it('refuses a data folder that cannot be made, naming it', async () => {
    const blocker = path.join(base, `f${++n}`);
    writeFileSync(blocker, 'a file where the folder should be');
    const err = await openStore({ dataDir: path.join(blocker, 'data') }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(err?.message).toMatch(new RegExp(`^Cannot make the folder ${blocker}/data for the SQLite file: ENOTDIR`));
  });

  it('opens pawpado.sqlite in the data folder when no database address is set', async () => {
    const dir = path.join(base, `d${++n}`);
    const store = await openStore({ dataDir: dir });
    await store.insertSession(storedSession(1n, 1000));
    await store.close();
    expect(readdirSync(dir)).toContain('pawpado.sqlite');
    const again = await SqliteStore.open(path.join(dir, 'pawpado.sqlite'));
    expect(await again.listSessions(10)).toMatchObject([{ id: 1n }]);
    await again.close();
  });

  // Root may write anything, so as root these run without the capability that overrides file
  // modes. (Not as another account: that one may not reach a checkout inside a private folder.)
  const asRoot = process.getuid?.() === 0;
  it.skipIf(!asRoot).each([
    [
      'file',
      (f: string) => {
        chmodSync(path.dirname(f), 0o777);
        chmodSync(f, 0o444);
      },
      'file',
    ],
    [
      'folder',
      (f: string) => {
        chmodSync(f, 0o666);
        chmodSync(path.dirname(f), 0o555);
      },
      'folder',
    ],
  ])(
    'refuses a read-only %s, naming it',
    async (_what, lock, named) => {
      const file = await goodFile();
      lock(file);
      const script = `import('./server/sqlite_store.ts').then((m) => m.SqliteStore.open(${JSON.stringify(file)})).then(() => console.log('opened'), (e) => console.log(e.message))`;
      const noOverride = '-dac_override,-dac_read_search';
      const out = execFileSync(
        'setpriv',
        [
          '--bounding-set',
          noOverride,
          '--inh-caps',
          noOverride,
          '--',
          process.execPath,
          '--import',
          'tsx',
          '-e',
          script,
        ],
        {
          cwd: path.resolve(import.meta.dirname, '..'),
          encoding: 'utf8',
        },
      );
      expect(out).toContain(`The SQLite ${named} ${named === 'file' ? file : path.dirname(file)} is not writable`);
    },
    30_000,
  );
});

describe('settings from the environment', () => {
  it('names DATABASE_URL, without its password, when the database cannot be reached', async () => {
    const err = await openStore({ databaseUrl: 'postgres://u:secret@127.0.0.1:1/game', dataDir: base }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(err?.message).toMatch(
      /^Cannot open the PostgreSQL database of DATABASE_URL \(127\.0\.0\.1:1\/game\): .*ECONNREFUSED/,
    );
    expect(err?.message).not.toContain('secret');
    const bySocket = await openStore({ databaseUrl: 'postgres:///game?host=/nowhere', dataDir: base }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(bySocket?.message).toMatch(
      /^Cannot open the PostgreSQL database of DATABASE_URL \(local socket:5432\/game\): /,
    );
  });

  it('reads the defaults', () => {
    expect(readServerEnv({})).toEqual({
      port: 5173,
      host: '127.0.0.1',
      apiBaseUrl: undefined,
      databaseUrl: undefined,
      logLevel: 'warn',
      retentionDays: 400,
      sessionRate: 120,
    });
    expect(
      readServerEnv({
        HOST: '::',
        PORT: '0',
        DATABASE_URL: 'postgresql://u:p@db/x',
        RETENTION_DAYS: '30',
        SESSION_RATE_LIMIT: '0',
      }),
    ).toMatchObject({ host: '::', port: 0, retentionDays: 30, sessionRate: 0 });
  });

  it.each([
    [{ DATABASE_URL: 'not a url' }, /^DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_URL: 'mysql://u:secret@db/x' }, /^DATABASE_URL must be a PostgreSQL address .*not mysql:/],
    [{ HOST: '999.1.1.1' }, /^HOST must be an IP address or a host name .*"999\.1\.1\.1"/],
    [{ HOST: 'two words' }, /^HOST must be/],
    [{ API_BASE_URL: 'http://exa mple/' }, /^API_BASE_URL must be an http\(s\) address .*"http:\/\/exa mple\/"/],
    [{ API_BASE_URL: 'ftp://example/' }, /^API_BASE_URL must be an http\(s\) address/],
    [{ PORT: '70000' }, /^PORT must be a port number/],
    [{ PORT: '80a' }, /^PORT must be a port number/],
    [{ RETENTION_DAYS: '0' }, /^RETENTION_DAYS must be a whole number of days/],
    [{ SESSION_RATE_LIMIT: '-1' }, /^SESSION_RATE_LIMIT must be a number of requests per minute, 0 for no limit/],
    [{ SESSION_RATE_LIMIT: '60/min' }, /^SESSION_RATE_LIMIT must be/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of/],
  ])('stops on %o with a message naming the variable', (env, message) => {
    let err: Error | undefined;
    try {
      readServerEnv(env);
    } catch (e) {
      err = e as Error;
    }
    expect(err?.message).toMatch(message);
    // A database address may carry a password: it never appears in the message.
    expect(err?.message).not.toContain('secret');
  });
});

describe('the server process at start', () => {
  const repo = path.resolve(import.meta.dirname, '..');

  /** Runs the entry point with `env` until it exits or says it is running; then its status and output. */
  function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
    const dir = mkdtempSync(path.join(base, 'main-'));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'main.ts')], {
      cwd: repo,
      env: {
        ...process.env,
        DATA_DIR: dir,
        PORT: '0',
        PAYLOAD_CIPHER_KEY: 'TestKey0123456789abcdefghijklmno',
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    return new Promise((resolve) => {
      const onData = (b: Buffer) => {
        out += b.toString();
        if (out.includes('running at')) child.kill('SIGKILL');
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => resolve({ code, out }));
    });
  }

  it.concurrent.each([
    [
      { SHUTDOWN_GRACE_MS: 'soon' },
      'SHUTDOWN_GRACE_MS must be a whole number of milliseconds up to 600000, got "soon"',
    ],
    [
      { SHUTDOWN_GRACE_MS: '600001' },
      'SHUTDOWN_GRACE_MS must be a whole number of milliseconds up to 600000, got "600001"',
    ],
    [{ SHUTDOWN_GRACE_MS: '-1' }, 'SHUTDOWN_GRACE_MS must be'],
    [{ SHUTDOWN_GRACE_MS: '1.5' }, 'SHUTDOWN_GRACE_MS must be'],
    [{ PORT: 'eighty' }, 'PORT must be a port number'],
    [{ PAWPADO_CONFIG: '/nowhere/pawpado.json' }, 'Cannot read the configuration file /nowhere/pawpado.json'],
    [{ PAYLOAD_CIPHER_KEY: 'short' }, 'PAYLOAD_CIPHER_KEY must be exactly 32 letters and digits'],
  ])(
    'refuses %o with exit status 1 and a message naming it',
    async (env, message) => {
      const { code, out } = await start(env);
      expect(out).toContain(`Could not start the server: ${message}`);
      expect(code).toBe(1);
    },
    30_000,
  );

  it.concurrent.each(['0', '600000', ''])(
    'starts with SHUTDOWN_GRACE_MS "%s"',
    async (grace) => {
      const { out } = await start({ SHUTDOWN_GRACE_MS: grace });
      expect(out).toMatch(/Pawpado is running at http:\/\/localhost:\d+\//);
    },
    30_000,
  );
});
