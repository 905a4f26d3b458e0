// Trial: the real server (`server/main.ts`, or another copy given as the first argument) on a
// throw-away PostgreSQL, with its connections terminated every few milliseconds while 40 clients
// send session closes, then PostgreSQL stopped (fast, then immediate) and started again.
// Prints whether the process survived, the answers it gave, and acknowledged against stored.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { TEST_KEY } from '../server/testing/fixtures';
import { startTempPostgres } from '../server/testing/postgres';
import { untilReady } from './ready';

/**
 * With `/work/copy/server/main.ts` as the argument, the child runs in `/work/copy`, so `tsx` and
 * relative paths resolve against that copy.
 */
const main = path.resolve(process.argv[2] ?? 'server/main.ts');
const SESSIONS = 40;
const cipher = new AESHelper(TEST_KEY);
const db = await startTempPostgres();
const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-trial-'));
const child = spawn(process.execPath, ['--import', 'tsx', main], {
  cwd: path.resolve(path.dirname(main), '..'),
  env: {
    ...process.env,
    DATABASE_URL: db.url,
    PAYLOAD_CIPHER_KEY: TEST_KEY,
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'error',
    SESSION_RATE_LIMIT: '0',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
/**
 * Kept for the whole run: it explains an exit during startup, and the last report searches it for
 * an unhandled error event.
 */
let stderr = '';
child.stderr.on('data', (d) => (stderr += d));
/**
 * Listens from the start because `exit` fires once; a listener added at shutdown would wait
 * forever for a server that had already died.
 */
const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
/**
 * Port 0 lets the system choose the port, so the address has to be read from the server's output.
 * Once this has resolved, the rejection on a later exit has no effect.
 */
const url = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout }).on('line', (l) => {
    const at = /running at (\S+)/.exec(l)?.[1];
    if (at) resolve(at.replace('localhost', '127.0.0.1'));
  });
  void exited.then(() => reject(new Error(`server exited: ${stderr}`)));
});
await untilReady(url);
const sql = new pg.Client({ connectionString: db.url });
await sql.connect();
for (let i = 1; i <= SESSIONS; i++) {
  await sql.query(
    `INSERT INTO sessions VALUES ($1, $2, '', 'p', 'android', '', 'A', 'M', '13', '33', 'board', '0.04')`,
    [i, Date.now()],
  );
}

const statuses = new Map<string, number>();
/**
 * Counts 200 answers per session id, for comparison with the stored rows.
 */
const acked = new Map<number, number>();
async function close(id: number): Promise<void> {
  let status: string;
  try {
    const request = await cipher.encryptData(JSON.stringify({ session_id: id, duration: 1, provider: [] }));
    const res = await fetch(`${url}api/session-close`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request }),
    });
    status = String(res.status) + (res.headers.get('retry-after') ? ' (Retry-After)' : '');
    if (res.status === 200) acked.set(id, (acked.get(id) ?? 0) + 1);
  } catch (e) {
    // `fetch` rejects with a general message and puts the network error in `cause`, so the cause
    // is preferred as the tally's key.
    status = `no answer (${((e as Error).cause as Error | undefined)?.message ?? (e as Error).message})`;
  }
  statuses.set(status, (statuses.get(status) ?? 0) + 1);
}

let cutting = true;
/**
 * Spares its own backend, since `sql` must outlive the cuts to count the rows. The flag is read
 * between rounds, so the loop has to be awaited before `sql` is closed.
 */
const cutter = (async () => {
  while (cutting) {
    await sql.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`,
    );
    await new Promise((r) => setTimeout(r, 3));
  }
})();
for (let wave = 0; wave < 10; wave++) await Promise.all(Array.from({ length: SESSIONS }, (_, i) => close(i + 1)));
cutting = false;
await cutter;
/**
 * `pg` returns COUNT as a string; ids and counts become numbers so that lookups with the numeric
 * keys of `acked` match.
 */
const stored = new Map(
  (
    await sql.query<{ id: string; n: string }>(
      'SELECT session_id AS id, COUNT(*) AS n FROM close_reports GROUP BY session_id',
    )
  ).rows.map((r) => [Number(r.id), Number(r.n)]),
);
// Closed before PostgreSQL is halted: a `pg` client that loses its connection emits `error`, which
// would end this script without a listener.
await sql.end();
/**
 * Only shortfalls add up: 10 acknowledged and 9 stored gives 1, while 9 acknowledged and 10 stored
 * gives 0, as a close can be stored although its answer was lost.
 */
const lost = [...acked].reduce((sum, [id, n]) => sum + Math.max(0, n - (stored.get(id) ?? 0)), 0);
console.log(
  `connections cut during ${SESSIONS * 10} closes: answers ${JSON.stringify(Object.fromEntries(statuses))}; acknowledged but not stored: ${lost}`,
);

for (const mode of ['fast', 'immediate'] as const) {
  statuses.clear();

  await db.halt(mode);
  await Promise.all(Array.from({ length: 5 }, (_, i) => close(i + 1)));
  // Turned into text now because the same map is cleared for the answers after the restart.
  const down = JSON.stringify(Object.fromEntries(statuses));
  statuses.clear();
  await db.resume();
  await new Promise((r) => setTimeout(r, 200));
  for (let i = 1; i <= 5; i++) await close(i);

  console.log(
    `PostgreSQL stopped (${mode}): answers ${down}; once started again: ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
}
/**
 * Read before the SIGTERM below. A process killed by a signal has a null `exitCode`, so
 * `signalCode` is checked too.
 */
const alive = child.exitCode === null && child.signalCode === null;
console.log(
  `server process: ${alive ? 'still running' : `exited with ${child.exitCode}`}${/Unhandled 'error' event/.test(stderr) ? " (Unhandled 'error' event)" : ''}`,
);
child.kill('SIGTERM');
await exited;
await db.stop();
rmSync(dataDir, { recursive: true, force: true });
