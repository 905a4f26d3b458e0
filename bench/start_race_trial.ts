// Trial: two servers started at the same moment on an empty data folder, over and over, as two
// replicas of one deployment would be. Prints how many pairs had a server that did not start,
// and what it said.
//
//   npx tsx bench/start_race_trial.ts [pairs] [entry]
//     pairs: default 100; entry: default dist-server/main.js (npm run build:server), or
//     server/main.ts (run with tsx), or either file of another checkout for a before and after.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TEST_KEY } from '../server/testing/fixtures';

const pairs = Number(process.argv[2] ?? 100);
const entry = path.resolve(process.argv[3] ?? 'dist-server/main.js');
const AT_ONCE = 4;

/** Resolves with undefined once the server says it runs, or with what it said when it exited. */
function start(dataDir: string): Promise<string | undefined> {
  const args = entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry];
  const child = spawn(process.execPath, args, {
    cwd: path.resolve(path.dirname(entry), '..'),
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PAYLOAD_CIPHER_KEY: TEST_KEY,
      PORT: '0',
      LOG_LEVEL: 'error',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  return new Promise((resolve) => {
    child.stdout.on('data', () => {
      if (/running at /.test(out)) {
        child.kill('SIGTERM');
        resolve(undefined);
      }
    });
    child.once('exit', () => resolve(/running at /.test(out) ? undefined : out.trim() || 'exited without a word'));
  });
}

const failures = new Map<string, number>();
let failedPairs = 0;
let next = 0;
async function worker(): Promise<void> {
  while (next < pairs) {
    next++;
    const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-race-'));
    const outcomes = await Promise.all([start(dir), start(dir)]);
    rmSync(dir, { recursive: true, force: true });
    const failed = outcomes.filter((o): o is string => o !== undefined);
    if (failed.length) failedPairs++;
    for (const f of failed) {
      const [first = ''] = f.split('\n');
      const line = first.replaceAll(dir, '<folder>');
      failures.set(line, (failures.get(line) ?? 0) + 1);
    }
  }
}
await Promise.all(Array.from({ length: AT_ONCE }, worker));
console.log(`${failedPairs} of ${pairs} paired starts had a server that did not start (${entry})`);
for (const [message, n] of failures) console.log(`  ${n} × ${message}`);
