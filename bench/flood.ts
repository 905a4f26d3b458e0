// A bounded flood of pipelined session starts against the real server on loopback: CONNS
// connections from 127.0.0.2 each write PER session starts at once and never read, for FLOOD_MS;
// meanwhile a normal client (127.0.0.1, a new connection each time, as a new device would)
// starts a session every 200 ms. On SQLite and on a throw-away PostgreSQL, it prints the normal
// client's answers and their worst time, the server's peak memory (RSS) during and after the
// flood, and how many sessions were stored. Nothing leaves the machine; it stops by itself.
//
//   npm run bench:flood
//   tsx bench/flood.ts --store sqlite --conns 50 --per 2000 --ms 15000
//   tsx bench/flood.ts --cwd <checkout> --cmd "node --import tsx server/main.ts"   (another version)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { startFacts, TEST_KEY } from '../server/testing/fixtures';
import { startTempPostgres } from '../server/testing/postgres';
import { atMost, ms } from './goals';
import { untilReady } from './ready';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    cwd: { type: 'string', default: root },
    cmd: { type: 'string', default: 'node dist-server/main.js' },
    store: { type: 'string', default: 'sqlite,postgres' },
    conns: { type: 'string', default: '50' },
    per: { type: 'string', default: '2000' },
    ms: { type: 'string', default: '15000' },
    after: { type: 'string', default: '5000' },
    reconnect: { type: 'boolean', default: false },
    rate: { type: 'string' },
  },
});
// Bounds on what this tool may send, whatever it is asked.
const CONNS = Math.min(200, Number(args.conns));
const PER = Math.min(5000, Number(args.per));
const FLOOD_MS = Math.min(60_000, Number(args.ms));
const AFTER_MS = Math.min(30_000, Number(args.after));
const NORMAL_EVERY_MS = 200;
const NORMAL_TIMEOUT_MS = 10_000;
const FLOOD_FROM = '127.0.0.2';
const MAX_CONNECTIONS = 20_000;
const GOAL_START_MS = 2000;
const GOAL_RSS_MB = 400;

interface Server {
  child: ChildProcess;
  port: number;
  output: () => string;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const [cmd = '', ...cmdArgs] = args.cmd.split(' '); // split always yields a first word
  const child = spawn(cmd === 'node' ? process.execPath : cmd, cmdArgs, {
    cwd: args.cwd,
    env: { ...process.env, PORT: '0', PAYLOAD_CIPHER_KEY: TEST_KEY, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let lines = 0;
  const log = (b: Buffer) => {
    lines += b.toString().split('\n').length - 1;
    if (out.length < 4000) out += b.toString();
  };
  child.stderr.on('data', log);
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (b: Buffer) => {
      log(b);
      text += b.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${text}${out}`)));
  });
  await untilReady(`http://127.0.0.1:${port}/`);
  // What it logged on its way up (its start lines, a store not reached yet) is not counted.
  const linesAtReady = lines;
  const outAtReady = out.length;
  return {
    child,
    port,
    output: () =>
      `${lines - linesAtReady} log lines; first: ${out.slice(outAtReady).split('\n').slice(0, 2).join(' | ').slice(0, 400)}`,
  };
}

function stop(s: Server): Promise<void> {
  if (s.child.exitCode !== null || s.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => s.child.kill('SIGKILL'), 15_000);
    s.child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    s.child.kill('SIGTERM');
  });
}

function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** One session start on a connection of its own: status (0: no answer in time) and time taken. */
function normalStart(port: number, body: string): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - t0 });
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/session-start',
        method: 'POST',
        agent: false,
        timeout: NORMAL_TIMEOUT_MS,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end(body);
  });
}

async function metric(port: number, name: string): Promise<number> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/metrics`, { signal: AbortSignal.timeout(10_000) });
    const m = new RegExp(`^${name} (\\d+)`, 'm').exec(await res.text());
    return m ? Number(m[1]) : NaN;
  } catch {
    return NaN;
  }
}

/**
 * Opens CONNS connections from another loopback address, each given PER starts at once; none is
 * ever read. With --reconnect, a connection the server closes is replaced at once (at most
 * MAX_CONNECTIONS in all), so that the flood lasts its whole time.
 */
function flood(port: number, body: string): { sockets: Set<Socket>; opened: () => number; stop: () => void } {
  const one = `POST /api/session-start HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const all = Buffer.from(one.repeat(PER));
  const sockets = new Set<Socket>();
  let opened = 0;
  let stopped = false;
  const open = () => {
    if (stopped || opened >= MAX_CONNECTIONS) return;
    opened++;
    const s = connect({ host: '127.0.0.1', port, localAddress: FLOOD_FROM }, () => {
      // Never read: the answers pile up on the server's side. A reconnecting flood reads (and drops)
      // the answers, only so as to see when the server has closed the connection.
      if (args.reconnect) s.resume();
      else s.pause();
      s.write(all);
    });
    sockets.add(s);
    s.on('error', () => {});
    s.on('close', () => {
      sockets.delete(s);
      if (args.reconnect) setImmediate(open);
    });
  };
  for (let i = 0; i < CONNS; i++) open();
  return {
    sockets,
    opened: () => opened,
    stop: () => {
      stopped = true;
      for (const s of sockets) s.destroy();
    },
  };
}

async function trial(store: string, body: string): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-flood-'));
  const pg = store === 'postgres' ? await startTempPostgres() : undefined;
  const server = await startServer({
    DATA_DIR: dataDir,
    ...(pg ? { DATABASE_URL: pg.url } : {}),
    ...(args.rate !== undefined ? { SESSION_RATE_LIMIT: args.rate } : {}),
  });
  try {
    for (let i = 0; i < 3; i++) await normalStart(server.port, body); // warm-up
    const storedBefore = await metric(server.port, 'sessions_started_total');
    let peak = rssMb(server.child.pid!);
    const idle = peak;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.child.pid!) || 0)), 100);

    const t0 = performance.now();
    const f = flood(server.port, body);
    const answers: { status: number; ms: number; at: number }[] = [];
    const pending: Promise<void>[] = [];
    while (performance.now() - t0 < FLOOD_MS) {
      const at = performance.now() - t0;
      pending.push(normalStart(server.port, body).then((a) => void answers.push({ ...a, at })));
      await new Promise((r) => setTimeout(r, NORMAL_EVERY_MS));
    }
    await Promise.all(pending);
    const closedByServer = await metric(server.port, 'connections_closed_total\\{reason="pipelining"\\}');
    const peakDuring = peak;
    f.stop();
    await new Promise((r) => setTimeout(r, AFTER_MS));
    clearInterval(sampler);
    const rssAfter = rssMb(server.child.pid!);
    const stored = (await metric(server.port, 'sessions_started_total')) - storedBefore;

    const statuses = new Map<number, number>();
    for (const a of answers) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    const times = answers.map((a) => a.ms).sort((a, b) => a - b);
    const ok = answers.filter((a) => a.status === 200);
    const worst = answers.every((a) => a.status === 200) ? (times.at(-1) ?? Infinity) : Infinity;
    const how = args.reconnect ? `, each closed one replaced (${f.opened()} opened)` : '';
    const rate = args.rate !== undefined ? `, SESSION_RATE_LIMIT=${args.rate}` : '';
    console.log(
      `\n${store}: ${CONNS} connections × ${PER} pipelined starts, ${args.reconnect ? 'answers dropped unread' : 'never read'}${how}, for ${FLOOD_MS} ms (server: ${args.cmd}${rate})`,
    );
    console.log(
      `  normal client: ${answers.length} starts, ${ok.length} answered 200; statuses ${[...statuses].map(([s, n]) => `${s || 'none'}×${n}`).join(', ')}; median ${(times[times.length >> 1] ?? NaN).toFixed(0)} ms`,
    );
    const slowest = [...answers].sort((a, b) => b.ms - a.ms).slice(0, 3);
    console.log(
      `  slowest: ${slowest.map((a) => `${a.ms.toFixed(0)} ms (sent ${a.at.toFixed(0)} ms into the flood)`).join(', ')}`,
    );
    console.log(
      `  flood connections closed by the server: ${Number.isNaN(closedByServer) ? 'not counted' : closedByServer} of ${CONNS}; sessions stored during the flood: ${stored}`,
    );
    console.log(
      `  server memory: ${idle.toFixed(0)} MB before, peak ${peakDuring.toFixed(0)} MB during, ${rssAfter.toFixed(0)} MB ${AFTER_MS} ms after the flood left`,
    );
    console.log(`  server log: ${server.output()}`);
    const a = atMost(`  ${store} normal client's slowest start (every one 200)`, worst, GOAL_START_MS, ms);
    const b = atMost(
      `  ${store} server's peak memory`,
      Math.max(peak, rssAfter),
      GOAL_RSS_MB,
      (v) => `${v.toFixed(0)} MB`,
    );
    return a && b;
  } finally {
    await stop(server);
    await pg?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const body = JSON.stringify({ request: await new AESHelper(TEST_KEY).encryptData(JSON.stringify(startFacts())) });
let allOk = true;
for (const store of args.store.split(',')) allOk = (await trial(store, body)) && allOk;
process.exit(allOk ? 0 : 1);
