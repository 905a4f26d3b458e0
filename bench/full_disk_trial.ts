// Trial: the real server on SQLite in a small tmpfs, with 5 clients starting sessions and a
// balancer asking /readyz every 250 ms, while the disk is filled up and emptied again. Prints,
// per phase, what /readyz and the session starts were answered. Needs root (it mounts the
// tmpfs); Linux only.
//
//   npx tsx bench/full_disk_trial.ts [entry]
//     entry: default dist-server/main.js (npm run build:server), or server/main.ts (run with
//     tsx), or either file of another checkout for a before and after.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, unlinkSync, writeSync, openSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { startFacts, TEST_KEY } from '../server/testing/fixtures';

const entry = path.resolve(process.argv[2] ?? 'dist-server/main.js');
const PHASE_MS = 4000;
const mountPoint = mkdtempSync(path.join(tmpdir(), 'pawpado-disk-'));
execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', mountPoint]);
const child = spawn(process.execPath, [...(entry.endsWith('.ts') ? ['--import', 'tsx'] : []), entry], {
  cwd: path.resolve(path.dirname(entry), '..'),
  env: {
    ...process.env,
    DATA_DIR: mountPoint,
    PAYLOAD_CIPHER_KEY: TEST_KEY,
    PORT: '0',
    LOG_LEVEL: 'silent',
    DATABASE_URL: '',
    // Five clients from one address pass the per-address limit within seconds; its 429s would
    // hide what the store answers.
    SESSION_RATE_LIMIT: '0',
  },
  stdio: ['ignore', 'pipe', 'ignore'],
});
const url = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout }).on('line', (l) => {
    const at = /running at (\S+)/.exec(l)?.[1];
    if (at) resolve(at.replace('localhost', '127.0.0.1'));
  });
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

let phase = 'normal';
const seen = new Map<string, Map<string, number>>();
function count(what: string, status: string): void {
  const key = `${phase}: ${what}`;
  const m = seen.get(key) ?? new Map<string, number>();
  m.set(status, (m.get(status) ?? 0) + 1);
  seen.set(key, m);
}
let running = true;
const body = JSON.stringify({ request: await new AESHelper(TEST_KEY).encryptData(JSON.stringify(startFacts())) });
async function player(): Promise<void> {
  while (running) {
    const res = await fetch(`${url}api/session-start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    }).catch(() => undefined);
    count('session start', res ? String(res.status) : 'no answer');
    await res?.arrayBuffer();
    await new Promise((r) => setTimeout(r, 100));
  }
}
async function balancer(): Promise<void> {
  while (running) {
    const res = await fetch(`${url}readyz`).catch(() => undefined);
    count('/readyz', res ? String(res.status) : 'no answer');
    await res?.arrayBuffer();
    await new Promise((r) => setTimeout(r, 250));
  }
}
const traffic = Promise.all([...Array.from({ length: 5 }, player), balancer()]);
const pause = () => new Promise((r) => setTimeout(r, PHASE_MS));

/** Writes a file until the disk is full. */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch {
    // ENOSPC: full.
  } finally {
    closeSync(fd);
  }
}

try {
  await pause();
  const filler = path.join(mountPoint, 'filler');
  phase = 'disk full';
  fill(filler);
  await pause();
  phase = 'disk emptied';
  unlinkSync(filler);
  await pause();
} finally {
  running = false;
  await traffic;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  execFileSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
}

console.log(`SQLite on an 8 MB tmpfs, ${PHASE_MS} ms per phase (${entry})`);
for (const [key, m] of seen) console.log(`  ${key}: ${[...m].map(([s, n]) => `${s} × ${n}`).join(', ')}`);
