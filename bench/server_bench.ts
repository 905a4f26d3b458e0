// Backend figures: a whole session start through the service library on loopback, against the
// round trip of the smallest request; session starts per second with 50 concurrent clients on
// SQLite, with their latencies; and the main script's bytes on the wire with and without compression.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { request } from 'node:http';
import { FetchHttpClient } from '../src/platform/http';
import { MemoryDeviceInfo } from '../src/platform/device';
import { sessionStart } from '../src/orbelle/api_service/session';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { makeBackend, startFacts, TEST_KEY } from '../server/testing/fixtures';
import { atMost } from './goals';
import { must } from '../e2e/must';
import { servedBuildDir } from '../tools/lib/builds';

/**
 * The child server is started with this as its working directory, because its script path is
 * relative.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONCURRENT = 50;
const LOAD_MS = 5000;

/**
 * Expects ascending input and picks one element without interpolating: for 300 values, q = 0.99
 * gives index 297. The min keeps q = 1 inside the array, and an empty array yields NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: index 150 of 300.
 */
function median(xs: number[]): number {
  return quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );
}

async function startBackend(dataDir: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/testing/serve_dist.ts', servedBuildDir(), dataDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The first line the child prints is taken as its base URL; callers append 'api/' to it, so it
  // has to end in a slash. An exit before that line rejects, while a later exit changes nothing
  // because the promise is already settled.
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * Each round times a session start and then a plain request right after it, so both medians come
 * from the same stretch of time and their difference leaves out the loopback trip.
 */
async function sessionStartLatency(url: string): Promise<void> {
  // The library's own session start (its popup's styles keep the whole library out of Node).
  const cipher = new AESHelper(TEST_KEY);
  const ctx = {
    http: new FetchHttpClient(),
    device: new MemoryDeviceInfo(),
    config: { apiBaseUrl: url + 'api/', payloadCipherKey: TEST_KEY },
    cipher: () => cipher,
  };
  // Console output is silenced during the timed loop and put back in the finally block; without
  // that, the figures printed afterwards would vanish too, even after an error.
  const log = console.log;
  console.log = () => {};
  const start: number[] = [];
  const trip: number[] = [];
  try {
    for (let i = 0; i < 400; i++) {
      const t0 = performance.now();
      const reply = await sessionStart(ctx, '0.04', '');
      const t1 = performance.now();
      if (!reply?.details?.session_id) throw new Error('session start failed');
      // Reading the body to its end makes the timing cover the whole response, as a caller would
      // experience it.
      await fetch(url + 'api/ad-sandbox').then((r) => r.arrayBuffer());
      const t2 = performance.now();
      // The first 100 rounds are warm-up and are dropped, which leaves 300 samples in each array.
      if (i >= 100) {
        start.push(t1 - t0);
        trip.push(t2 - t1);
      }
    }
  } finally {
    console.log = log;
  }
  const s = median(start);
  const n = median(trip);
  console.log(
    `session start through the library on loopback: median ${s.toFixed(2)} ms; smallest round trip ${n.toFixed(2)} ms`,
  );
  // This is the difference of two medians: 3.0 ms for a start and 0.5 ms for a trip would count as
  // 2.5 ms against the goal of 10.
  atMost('  session start through the library, its time beyond the network', s - n, 10, (v) => `${v.toFixed(2)} ms`);
}

/**
 * Runs one loop per client, each sending its next request once the previous reply is read, so at
 * most CONCURRENT requests are in flight.
 */
async function sessionStartLoad(url: string): Promise<void> {
  const cipher = new AESHelper(TEST_KEY);
  // One envelope per client: the server deciphers, stores and enciphers anew for every request.
  const bodies = await Promise.all(
    Array.from({ length: CONCURRENT }, async () =>
      JSON.stringify({ request: await cipher.encryptData(JSON.stringify(startFacts())) }),
    ),
  );
  const latencies: number[] = [];
  let failed = 0;
  const end = performance.now() + LOAD_MS;
  const t0 = performance.now();
  await Promise.all(
    bodies.map(async (body) => {
      // The deadline is checked before a request is sent, so the last ones end after it. The rate
      // therefore divides by the measured time: 10,000 replies in 5.02 s are 1,992 per second.
      while (performance.now() < end) {
        const t = performance.now();
        const res = await fetch(url + 'api/session-start', {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body,
        });
        await res.arrayBuffer();
        // A reply with another status still adds its latency and counts towards the rate; the
        // failed count printed beside them shows how many there were.
        if (res.status !== 200) failed++;
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `session starts with ${CONCURRENT} concurrent clients on SQLite: ${(latencies.length / seconds).toFixed(0)} per second over ${seconds.toFixed(1)} s; latency p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms; ${failed} failed`,
  );
}

/**
 * Uses node:http because fetch would decompress the body and hide its size on the wire. The count
 * covers the body as sent, without headers.
 */
function bytesOnWire(url: string, file: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(file, url);
    const req = request(
      {
        host: u.hostname === 'localhost' ? '127.0.0.1' : u.hostname,
        port: u.port,
        path: u.pathname,
        headers: { 'accept-encoding': encoding },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        // Reports the encoding the server answered with, not the one asked for, so an uncompressed
        // reply to a gzip request is labelled 'none'.
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function mainScriptBytes(url: string): Promise<void> {
  const manifest = JSON.parse(readFileSync(path.join(servedBuildDir(), '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >;
  const entry = must(
    Object.values(manifest).find((c) => c.isEntry),
    'the entry script in the build manifest',
  ).file;
  const parts: string[] = [];
  // 'identity' asks for the script uncompressed, as the baseline for the other two.
  for (const enc of ['identity', 'gzip', 'br']) {
    const r = await bytesOnWire(url, '/' + entry, enc);
    parts.push(`${r.encoding}: ${(r.bytes / 1024).toFixed(1)} kB`);
  }
  console.log(`main script ${entry} on the wire: ${parts.join(', ')}`);
}

/** The server's own share: a session start handled in this process, without a socket. */
async function serverTime(): Promise<void> {
  // 400 starts from one address: with the per-address limit on, all but the first 120 were refused.
  const b = await makeBackend({ sessionRate: 0 });
  // The envelope is enciphered once, outside the timed loop, so the client's share does not enter
  // the figure.
  const body = JSON.stringify({ request: await b.cipher.encryptData(JSON.stringify(startFacts())) });
  const times: number[] = [];
  for (let i = 0; i < 400; i++) {
    const t = performance.now();
    const res = await b.app.inject({
      method: 'POST',
      url: '/api/session-start',
      payload: body,
      headers: { 'content-type': 'application/json' },
    });
    if (res.statusCode !== 200) throw new Error('session start failed');
    if (i >= 100) times.push(performance.now() - t);
  }
  // The app closes before the store its handlers use, and the directory goes once both are done
  // with it.
  await b.app.close();
  await b.store.close();
  rmSync(b.dir, { recursive: true, force: true });
  console.log(
    `session start inside the server (decipher, check, store on SQLite, write, encipher): median ${median(times).toFixed(2)} ms`,
  );
}

// Runs before the child server exists, so the two do not compete for the processor.
await serverTime();
const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-bench-'));
const backend = await startBackend(dataDir);
try {
  // The steps run one after another, with single-request latency measured before the load so that
  // the concurrent clients cannot distort it.
  await sessionStartLatency(backend.url);
  await sessionStartLoad(backend.url);
  await mainScriptBytes(backend.url);
} finally {
  backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
