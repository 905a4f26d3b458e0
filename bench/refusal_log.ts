// How much the server writes to its log while it refuses: the real server on a throw-away
// PostgreSQL, 20 clients on loopback sending session starts for MS with the database stopped,
// then, with the database back, for MS more against a rate limit of 60 a minute, then (as root)
// for MS on SQLite in a small file system that is full. Prints the lines written in
// each phase and the answers given. Bounded in time; nothing leaves the machine.
//
//   tsx bench/refusal_log.ts [--ms 20000] [--cwd <checkout> --cmd "node --import tsx server/main.ts"]
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { startFacts, TEST_KEY } from '../server/testing/fixtures';
import { startTempPostgres } from '../server/testing/postgres';
import { untilReady } from './ready';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    cwd: { type: 'string', default: root },
    cmd: { type: 'string', default: 'node dist-server/main.js' },
    ms: { type: 'string', default: '20000' },
  },
});
const PHASE_MS = Math.min(120_000, Number(args.ms));
const CLIENTS = 20;

const body = JSON.stringify({ request: await new AESHelper(TEST_KEY).encryptData(JSON.stringify(startFacts())) });
const db = await startTempPostgres();
const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-refusals-'));
const [cmd = '', ...cmdArgs] = args.cmd.split(' '); // split always yields a first word
let lines = 0;
const sample: string[] = [];
const count = (b: Buffer) => {
  // The server's own start lines are not refusals.
  for (const l of b
    .toString()
    .split('\n')
    .filter((t) => t && !t.startsWith('Dashboard: '))) {
    lines++;
    if (sample.length < 6) sample.push(l.slice(0, 240));
  }
};

/** The server with the given rate limit; resolves with its port and a stop function once its store answers. */
async function serve(
  rate: string,
  store: Record<string, string> = { DATABASE_URL: db.url, DATA_DIR: dataDir },
): Promise<{ port: number; stop: () => Promise<unknown> }> {
  const child = spawn(cmd === 'node' ? process.execPath : cmd, cmdArgs, {
    cwd: args.cwd,
    env: {
      ...process.env,
      ...store,
      PORT: '0',
      PAYLOAD_CIPHER_KEY: TEST_KEY,
      LOG_LEVEL: 'warn',
      SESSION_RATE_LIMIT: rate,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.on('data', count);
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const first = (b: Buffer) => {
      text += b.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(text);
      if (!m) return;
      child.stdout.off('data', first);
      child.stdout.on('data', count);
      resolve(Number(m[1]));
    };
    child.stdout.on('data', first);
    child.once('exit', (c) => reject(new Error(`server exited with ${c}: ${text}`)));
  });
  await untilReady(`http://127.0.0.1:${port}/`);
  return {
    port,
    stop: () => {
      child.kill('SIGTERM');
      return new Promise((r) => child.once('exit', r));
    },
  };
}

function start(port: number, agent: Agent): Promise<string> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/session-start',
        method: 'POST',
        agent,
        timeout: 10_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', (e) => resolve((e as NodeJS.ErrnoException).code ?? 'error'));
    req.end(body);
  });
}

async function phase(port: number, what: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const answers = new Map<string, number>();
  const before = lines;
  sample.length = 0;
  const end = performance.now() + PHASE_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const a = await start(port, agent);
        answers.set(a, (answers.get(a) ?? 0) + 1);
      }
    }),
  );
  agent.destroy();
  await new Promise((r) => setTimeout(r, 500));
  const total = [...answers.values()].reduce((a, b) => a + b, 0);
  console.log(
    `${what}: ${total} session starts in ${PHASE_MS / 1000} s, answers ${[...answers].map(([s, n]) => `${s}×${n}`).join(', ')}; ${lines - before} log lines`,
  );
  for (const l of sample.slice(0, 4)) console.log(`    ${l}`);
}

/** SQLite in a small file system of its own (root only: a tmpfs mount), filled once the server runs. */
async function fullDisk(): Promise<void> {
  if (process.getuid?.() !== 0)
    return console.log('(the full-disk phase needs root to mount a small file system; skipped)');
  const disk = mkdtempSync(path.join(tmpdir(), 'pawpado-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', disk]);
  try {
    const server = await serve('0', { DATA_DIR: disk });
    const fd = openSync(path.join(disk, 'filler'), 'w');
    try {
      for (;;) writeSync(fd, Buffer.alloc(64 * 1024));
    } catch {
      // ENOSPC: the disk is full.
    } finally {
      closeSync(fd);
    }
    await phase(server.port, 'SQLite on a full disk (SESSION_RATE_LIMIT=0)');
    await server.stop();
  } finally {
    execFileSync('umount', [disk]);
    rmSync(disk, { recursive: true, force: true });
  }
}

try {
  console.log(`server: ${args.cmd} (in ${args.cwd}), ${CLIENTS} keep-alive clients on one address`);
  let server = await serve('0');
  await db.halt('fast');
  await phase(server.port, 'PostgreSQL stopped (SESSION_RATE_LIMIT=0)');
  await server.stop();
  await db.resume();
  server = await serve('60');
  await phase(server.port, 'PostgreSQL up, one address far over its rate (SESSION_RATE_LIMIT=60)');
  await server.stop();
  await fullDisk();
} finally {
  await db.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
