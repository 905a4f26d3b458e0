// Trial: SIGTERM under load. The real server (SQLite) gets session starts from 50 keep-alive
// clients on loopback; once 3,600 are answered it is sent SIGTERM, and the clients go on until it
// has exited. Every request is then one of: answered (any status), refused before it was sent
// (the connection was refused: nothing reached the server), or reset (sent on an open connection
// and never answered), the fault. Prints the figures of each trial. Bounded; stops by itself.
//
//   npm run build:server && tsx bench/shutdown_trial.ts [--trials 5] [--cwd <checkout> --cmd "..."]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { startFacts, TEST_KEY } from '../server/testing/fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    cwd: { type: 'string', default: root },
    cmd: { type: 'string', default: 'node dist-server/main.js' },
    trials: { type: 'string', default: '5' },
    clients: { type: 'string', default: '50' },
  },
});
const TRIALS = Math.min(20, Number(args.trials));
const CLIENTS = Math.min(200, Number(args.clients));
const SIGNAL_AFTER = 3600;
const TRIAL_LIMIT_MS = 30_000;

const body = JSON.stringify({ request: await new AESHelper(TEST_KEY).encryptData(JSON.stringify(startFacts())) });

type Outcome = 'answered' | 'refused' | 'reset';

function start(port: number, agent: Agent): Promise<{ outcome: Outcome; detail: string }> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/session-start',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ outcome: 'answered', detail: String(res.statusCode) }));
        res.on('error', (e) =>
          resolve({ outcome: 'reset', detail: `${(e as NodeJS.ErrnoException).code ?? e.message} mid-answer` }),
        );
      },
    );
    req.on('error', (e) => {
      const code = (e as NodeJS.ErrnoException).code ?? e.message;
      // Refused: no connection was made, so nothing was sent.
      if (code === 'ECONNREFUSED') resolve({ outcome: 'refused', detail: code });
      else resolve({ outcome: 'reset', detail: `${code} on a ${req.reusedSocket ? 'kept-alive' : 'new'} connection` });
    });
    req.end(body);
  });
}

async function trial(n: number): Promise<number> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pawpado-shutdown-'));
  const [cmd = '', ...cmdArgs] = args.cmd.split(' '); // split always yields a first word
  const child = spawn(cmd === 'node' ? process.execPath : cmd, cmdArgs, {
    cwd: args.cwd,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      PAYLOAD_CIPHER_KEY: TEST_KEY,
      LOG_LEVEL: 'error',
      SESSION_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (b: Buffer) => {
      text += b.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    void exited.then((c) => reject(new Error(`server exited with ${c}: ${text}`)));
  });
  let gone = false;
  void exited.then(() => (gone = true));
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const counts = new Map<string, number>();
  const tally: Record<Outcome, number> = { answered: 0, refused: 0, reset: 0 };
  let signalled = false;
  let signalledAt = 0;
  const exitedAt = exited.then(() => Date.now());
  const deadline = Date.now() + TRIAL_LIMIT_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // A client goes on until the server is gone and it has been refused once.
      while (Date.now() < deadline) {
        const { outcome, detail } = await start(port, agent);
        tally[outcome]++;
        const key = `${outcome} ${detail}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
        if (!signalled && tally.answered >= SIGNAL_AFTER) {
          signalled = true;
          signalledAt = Date.now();
          child.kill('SIGTERM');
        }
        if (outcome === 'refused' && gone) return;
        if (outcome === 'refused') await new Promise((r) => setTimeout(r, 5));
      }
    }),
  );
  agent.destroy();
  const code = await exited;
  const stopMs = (await exitedAt) - signalledAt;
  rmSync(dataDir, { recursive: true, force: true });
  const total = tally.answered + tally.refused + tally.reset;
  console.log(
    `trial ${n}: ${total} requests, ${tally.answered} answered, ${tally.refused} refused before sending, ${tally.reset} reset; exit ${code} ${stopMs} ms after SIGTERM; ${[...counts].map(([k, v]) => `${k}×${v}`).join(', ')}`,
  );
  return tally.reset;
}

console.log(
  `SIGTERM after ${SIGNAL_AFTER} answered session starts, ${CLIENTS} keep-alive clients, server: ${args.cmd} (in ${args.cwd})`,
);
let resets = 0;
for (let i = 1; i <= TRIALS; i++) resets += await trial(i);
console.log(`${resets} reset in ${TRIALS} trials`);
process.exit(resets === 0 ? 0 : 1);
