// A bounded load on session starts: 50 and 200 clients, each with its own keep-alive connection,
// against 1, 2 and 4 server processes on one throw-away PostgreSQL, LOAD_MS per cell. Prints
// session starts per second and the latency percentiles of each cell, the processor time the
// servers, PostgreSQL and this load generator took (in cores: seconds of processor time per
// second), and the ratio of the most processes to one in the same run. All three share the
// machine: run it under `taskset -c 0-3` to see what a 4-core machine would do.
//
//   npm run bench:load                                   (the built server, dist-server/main.js)
//   tsx bench/server_load.ts --cwd <checkout> --cmd "node --import tsx server/main.ts"
//                                                        (another version, for a before and after)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { TEST_KEY, startFacts } from '../server/testing/fixtures';
import { startTempPostgres } from '../server/testing/postgres';
import { untilReady } from './ready';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    cwd: { type: 'string', default: root },
    cmd: { type: 'string', default: 'node dist-server/main.js' },
    ms: { type: 'string', default: process.env.LOAD_MS ?? '4000' },
    procs: { type: 'string', default: '1,2,4' },
    clients: { type: 'string', default: '50,200' },
    workers: { type: 'string', default: '4' },
  },
});
const LOAD_MS = Number(args.ms);
const LOAD_WORKERS = Number(args.workers);

interface Server {
  child: ChildProcess;
  port: number;
}

async function startServer(databaseUrl: string, dataDir: string): Promise<Server> {
  const [cmd = '', ...cmdArgs] = args.cmd.split(' '); // split always yields a first word
  const child = spawn(cmd === 'node' ? process.execPath : cmd, cmdArgs, {
    cwd: args.cwd,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      DATA_DIR: dataDir,
      PAYLOAD_CIPHER_KEY: TEST_KEY,
      LOG_LEVEL: 'error',
      SESSION_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  await untilReady(`http://127.0.0.1:${port}/`);
  return { child, port };
}

function stop(s: Server): Promise<void> {
  // A child that has already exited sends no second exit event, so waiting for one would never
  // end.
  if (s.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}

// Processor time in clock ticks (USER_HZ, 100 on Linux) of a process, from /proc/<pid>/stat.
const TICKS_PER_S = 100;
function cpuTicks(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0; // gone meanwhile
  }
}

/** The throw-away PostgreSQL's processes: the one listening on `port` and every process it started. */
function postgresPids(port: number): number[] {
  const all = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number);
  const parentOf = (pid: number) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      return -1;
    }
  };
  const main = all.find((pid) => {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return path.basename(args[0] ?? '') === 'postgres' && args[args.indexOf('-p') + 1] === String(port);
    } catch {
      return false;
    }
  });
  return main === undefined ? [] : [main, ...all.filter((pid) => parentOf(pid) === main)];
}

// The processors a process may use (taskset), and how busy those are with anything at all: the
// machine may be shared.
function cpusOf(pid: number | 'self'): Set<number> {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? '';
  return new Set(
    list.split(',').flatMap((r) => {
      const [a, b = a] = r.split('-').map(Number);
      return Array.from({ length: b! - a! + 1 }, (_, i) => a! + i);
    }),
  );
}
function busyTicks(cpus: Set<number>): number {
  let busy = 0;
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const m = /^cpu(\d+) (.*)/.exec(line);
    if (!m || !cpus.has(Number(m[1]))) continue;
    // Idle and waiting for the disk are not busy.
    const [user = 0, nice = 0, system = 0, _idle, _iowait, irq = 0, softirq = 0, steal = 0] = (m[2] ?? '')
      .split(' ')
      .map(Number);
    busy += user + nice + system + irq + softirq + steal;
  }
  return busy;
}

/** Cores used by each part while `run` runs: seconds of processor time per second. */
async function measured<T>(
  servers: Server[],
  pgPort: number,
  run: () => Promise<T>,
): Promise<
  T & { cores: { servers: number; postgres: number; load: number; busy: number; of: number; others: number } }
> {
  const pgPids = postgresPids(pgPort);
  const sum = (pids: number[]) => pids.reduce((a, pid) => a + cpuTicks(pid), 0);
  const serverPids = servers.map((s) => s.child.pid!);
  const serverCpus = new Set(serverPids.flatMap((pid) => [...cpusOf(pid)]));
  // PostgreSQL and this generator run where this script may run: on the servers' cores or not.
  const shared = [...cpusOf('self')].some((c) => serverCpus.has(c));
  const before = {
    servers: sum(serverPids),
    postgres: sum(pgPids),
    load: process.cpuUsage(),
    busy: busyTicks(serverCpus),
  };
  const t0 = performance.now();
  const out = await run();
  const s = (performance.now() - t0) / 1000;
  const load = process.cpuUsage(before.load);
  const cores = {
    servers: (sum(serverPids) - before.servers) / TICKS_PER_S / s,
    postgres: (sum(pgPids) - before.postgres) / TICKS_PER_S / s,
    load: (load.user + load.system) / 1e6 / s,
    busy: (busyTicks(serverCpus) - before.busy) / TICKS_PER_S / s,
    of: serverCpus.size,
  };
  // What else kept those cores busy: the kernel's share of the traffic, and other programs.
  const others = Math.max(0, cores.busy - cores.servers - (shared ? cores.postgres + cores.load : 0));
  return { ...out, cores: { ...cores, others } };
}

function pct(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** `clients` clients spread over LOAD_WORKERS threads, for `ms`; the rate of answered starts and their latency. */
async function load(servers: Server[], clients: number, body: string, ms: number) {
  const workers = Math.min(clients, LOAD_WORKERS);
  const shares = Array.from({ length: workers }, (_, w) => {
    const first = Math.floor((w * clients) / workers);
    return {
      ports: servers.map((s) => s.port),
      first,
      count: Math.floor(((w + 1) * clients) / workers) - first,
      body,
      ms,
    };
  });
  const results = await Promise.all(
    shares.map(
      (workerData) =>
        new Promise<{ latencies: Float64Array; errors: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./load_clients.mjs', import.meta.url), { workerData });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((r) => [...r.latencies]).sort((a, b) => a - b);
  const errors = results.reduce((n, r) => n + r.errors, 0);
  return { perSecond: (latencies.length * 1000) / ms, p50: pct(latencies, 0.5), p99: pct(latencies, 0.99), errors };
}

const body = JSON.stringify({ request: await new AESHelper(TEST_KEY).encryptData(JSON.stringify(startFacts())) });
const pg = await startTempPostgres();
const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-load-'));
const pgPort = Number(new URL(pg.url).port);
console.log(
  `session starts on one PostgreSQL, ${LOAD_MS} ms per cell, ${availableParallelism()} cores, server: ${args.cmd} (in ${args.cwd})`,
);
const rates = new Map<string, number>();
const procCounts = args.procs.split(',').map(Number);
const clientCounts = args.clients.split(',').map(Number);
try {
  for (const procs of procCounts) {
    const servers: Server[] = [];
    for (let i = 0; i < procs; i++) servers.push(await startServer(pg.url, dataDir));
    try {
      await load(servers, 20, body, 1000); // warm-up: JIT, pool connections
      for (const clients of clientCounts) {
        const r = await measured(servers, pgPort, () => load(servers, clients, body, LOAD_MS));
        rates.set(`${procs}/${clients}`, r.perSecond);
        const { cores } = r;
        console.log(
          `${procs} process${procs > 1 ? 'es' : ''}, ${clients} clients: ${r.perSecond.toFixed(0)} starts/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.errors} errors; ` +
            `cores used: servers ${cores.servers.toFixed(2)}, PostgreSQL ${cores.postgres.toFixed(2)}, load ${cores.load.toFixed(2)}; ` +
            `the servers' ${cores.of} cores busy ${cores.busy.toFixed(2)}, ${cores.others.toFixed(2)} of it other work`,
        );
      }
    } finally {
      await Promise.all(servers.map(stop));
    }
  }
  const [fewest, most] = [Math.min(...procCounts), Math.max(...procCounts)];
  if (most > fewest) {
    const ratios = clientCounts.map(
      (c) => `${(rates.get(`${most}/${c}`)! / rates.get(`${fewest}/${c}`)!).toFixed(2)}× at ${c} clients`,
    );
    console.log(`${most} processes against ${fewest}: ${ratios.join(', ')}`);
  }
} finally {
  await pg.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
