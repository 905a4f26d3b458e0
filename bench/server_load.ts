// A bounded load on session starts: 50 and 200 clients, each with its own keep-alive connection,
// against 1, 2 and 4 server processes on one throw-away PostgreSQL, LOAD_MS per cell. Prints
// session starts per second and the latency percentiles of each cell.
//
//   npm run bench:load                                   (the built server, dist-server/main.js)
//   tsx bench/server_load.ts --cwd <checkout> --cmd "node --import tsx server/main.ts"
//                                                        (another version, for a before and after)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { TEST_KEY, startFacts } from '../server/testing/fixtures';
import { startTempPostgres } from '../server/testing/postgres';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    cwd: { type: 'string', default: root },
    cmd: { type: 'string', default: 'node dist-server/main.js' },
    ms: { type: 'string', default: process.env.LOAD_MS ?? '4000' },
    procs: { type: 'string', default: '1,2,4' },
    clients: { type: 'string', default: '50,200' },
  },
});
const LOAD_MS = Number(args.ms);

interface Server {
  child: ChildProcess;
  port: number;
}

async function startServer(databaseUrl: string, dataDir: string): Promise<Server> {
  const [cmd, ...cmdArgs] = args.cmd!.split(' ');
  const child = spawn(cmd === 'node' ? process.execPath : cmd!, cmdArgs, {
    cwd: args.cwd,
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', DATA_DIR: dataDir, PAYLOAD_CIPHER_KEY: TEST_KEY, LOG_LEVEL: 'error', SESSION_RATE_LIMIT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b;
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { child, port };
}

function stop(s: Server): Promise<void> {
  if (s.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}

function post(agent: Agent, port: number, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/api/session-start', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function pct(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;
}

async function load(servers: Server[], clients: number, body: string, ms: number) {
  const agents = servers.map(() => new Agent({ keepAlive: true, maxSockets: clients }));
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const i = c % servers.length;
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          const status = await post(agents[i]!, servers[i]!.port, body);
          if (status === 200) latencies.push(performance.now() - t0);
          else errors++;
        } catch {
          errors++;
        }
      }
    }),
  );
  for (const a of agents) a.destroy();
  latencies.sort((a, b) => a - b);
  return { perSecond: (latencies.length * 1000) / ms, p50: pct(latencies, 0.5), p99: pct(latencies, 0.99), errors };
}

const body = JSON.stringify({ request: await new AESHelper(TEST_KEY).encryptData(JSON.stringify(startFacts())) });
const pg = await startTempPostgres();
const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-load-'));
console.log(`session starts on one PostgreSQL, ${LOAD_MS} ms per cell, server: ${args.cmd} (in ${args.cwd})`);
try {
  for (const procs of args.procs!.split(',').map(Number)) {
    const servers: Server[] = [];
    for (let i = 0; i < procs; i++) servers.push(await startServer(pg.url, dataDir));
    try {
      await load(servers, 20, body, 1000); // warm-up: JIT, pool connections
      for (const clients of args.clients!.split(',').map(Number)) {
        const r = await load(servers, clients, body, LOAD_MS);
        console.log(
          `${procs} process${procs > 1 ? 'es' : ''}, ${clients} clients: ${r.perSecond.toFixed(0)} starts/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.errors} errors`,
        );
      }
    } finally {
      await Promise.all(servers.map(stop));
    }
  }
} finally {
  await pg.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
