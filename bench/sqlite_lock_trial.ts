// Trial: the real server on SQLite under light traffic (5 clients starting sessions, about 25 a
// second) while another program holds the file's write lock (`BEGIN IMMEDIATE`) for 6 s.
// Prints the slowest answers of /healthz, a page and the admin list during the lock, what the
// session starts were answered, and acknowledged against stored.
//
//   npx tsx bench/sqlite_lock_trial.ts [entry]
//     entry: default dist-server/main.js (npm run build:server), or server/main.ts (run with
//     tsx), or either file of another checkout for a before and after.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { startFacts, TEST_KEY } from '../server/testing/fixtures';
import { must } from '../e2e/must';

const entry = path.resolve(process.argv[2] ?? 'dist-server/main.js');
const LOCK_MS = 6000;
const cipher = new AESHelper(TEST_KEY);
const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-lock-'));
const file = path.join(dataDir, 'pawpado.sqlite');
const child = spawn(process.execPath, [...(entry.endsWith('.ts') ? ['--import', 'tsx'] : []), entry], {
  cwd: path.resolve(path.dirname(entry), '..'),
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    PAYLOAD_CIPHER_KEY: TEST_KEY,
    PORT: '0',
    LOG_LEVEL: 'silent',
    DATABASE_URL: '',
    // Five clients from one address pass the per-address limit within seconds; its 429s would
    // hide what the store answers.
    SESSION_RATE_LIMIT: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout }).on('line', (l) => {
    const at = /running at (\S+)/.exec(l)?.[1];
    if (at) resolve(at.replace('localhost', '127.0.0.1'));
  });
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

let phase: 'before' | 'locked' | 'after' = 'before';
let lockEnd = Infinity;
const slowest = new Map<string, number>();
const statuses = new Map<string, number>();
const acked: bigint[] = [];
let running = true;

// Any request that was under way at some moment of the lock counts.
async function timed(name: string, run: () => Promise<Response>): Promise<Response | undefined> {
  const t0 = performance.now();
  const during = phase === 'locked';
  try {
    return await run();
  } catch {
    return undefined;
  } finally {
    if (during || phase !== 'before') {
      if (during || phase === 'locked' || t0 < lockEnd)
        slowest.set(name, Math.max(slowest.get(name) ?? 0, performance.now() - t0));
    }
  }
}

const startBody = JSON.stringify({ request: await cipher.encryptData(JSON.stringify(startFacts())) });
async function player(): Promise<void> {
  while (running) {
    const res = await timed('session start', () =>
      fetch(`${url}api/session-start`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: startBody,
      }),
    );
    const key = `${phase}: ${res ? res.status : 'no answer'}${res?.headers.get('retry-after') ? ' (Retry-After)' : ''}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
    if (res?.status === 200)
      acked.push(
        BigInt(
          must(
            /'session_id': (\d+)/.exec(
              await cipher.decryptData(((await res.json()) as { response: string }).response),
            )?.[1],
            'a session id in the reply',
          ),
        ),
      );
    else await res?.arrayBuffer();
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function probe(name: string, path: string, everyMs: number): Promise<void> {
  while (running) {
    const res = await timed(name, () => fetch(url + path));
    await res?.arrayBuffer();
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

const traffic = Promise.all([
  ...Array.from({ length: 5 }, player),
  probe('/healthz', 'healthz', 50),
  probe('page /media/privacy.html', 'media/privacy.html', 100),
  probe('/admin/sessions.json', 'admin/sessions.json', 250),
]);
await new Promise((r) => setTimeout(r, 2000));
const holder = spawn(
  process.execPath,
  ['--import', 'tsx', path.resolve(import.meta.dirname, '../server/testing/sqlite_lock.ts'), file, String(LOCK_MS)],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
await new Promise<void>((resolve) => createInterface({ input: holder.stdout }).once('line', () => resolve()));
phase = 'locked';
await new Promise((r) => holder.once('exit', r));
lockEnd = performance.now();
phase = 'after';
await new Promise((r) => setTimeout(r, 3000));
running = false;
await traffic;
child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));

const db = new Database(file, { readonly: true });
const has = db.prepare('SELECT 1 FROM sessions WHERE id = ?').pluck().safeIntegers(true);
const lost = acked.filter((id) => has.get(id) === undefined).length;
db.close();
rmSync(dataDir, { recursive: true, force: true });

console.log(`another program held the write lock for ${LOCK_MS} ms (${entry})`);
for (const [name, ms] of slowest) console.log(`  slowest ${name} during the lock: ${ms.toFixed(0)} ms`);
console.log(`  session starts: ${[...statuses].map(([k, n]) => `${k} × ${n}`).join(', ')}`);
console.log(`  acknowledged ${acked.length}, of them missing from the file: ${lost}`);
