// Checks the production start from a clean clone of this repository's HEAD: a full install and
// build, then a reinstall with production dependencies only (`npm ci --omit=dev`), then the
// documented start command. The server must answer its probes, the game and the dashboard, and
// exit 0 on SIGTERM. Needs the npm registry (or a warm npm cache) and, for better-sqlite3 when no
// prebuilt binary fits, python3, make and g++.
//
//   npm run check:production
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-prod-'));
const clone = path.join(dir, 'pawpado');
// Ends the server when a check fails, so that no process outlives this script.
let stopServer = () => {};

function step(what: string, cmd: string, args: string[]): void {
  const t0 = Date.now();
  execFileSync(cmd, args, {
    cwd: clone,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PAYLOAD_CIPHER_KEY: '' },
  });
  console.log(`${what}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

try {
  const head = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: repo, encoding: 'utf8' }).trim();
  execFileSync('git', ['clone', '--quiet', '--no-local', '--no-checkout', repo, clone], { stdio: 'inherit' });
  execFileSync('git', ['checkout', '--quiet', head], { cwd: clone, stdio: 'inherit' });
  step('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
  step('npm run build', 'npm', ['run', 'build']);
  step('npm ci --omit=dev', 'npm', ['ci', '--omit=dev', '--no-audit', '--no-fund']);
  for (const dev of ['vite', 'tsx', 'typescript', 'esbuild']) {
    if (existsSync(path.join(clone, 'node_modules', dev)))
      throw new Error(`a development dependency is still installed: ${dev}`);
  }

  // The documented production command, run as the orchestrator would: node itself, no npm.
  const child = spawn('node', ['dist-server/main.js'], {
    cwd: clone,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  stopServer = () => child.kill('SIGKILL');
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const found = /running at (http:\S+)/.exec(out)?.[1];
      if (found !== undefined) resolve(found);
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}:\n${out}`)));
  });
  for (const [p, status, text] of [
    ['healthz', 200, '"ok"'],
    ['readyz', 200, '"ok"'],
    ['', 200, '<title>Pawpado</title>'],
    ['admin/', 200, 'dashboard'],
    ['admin/assets/uPlot.iife.min.js', 200, 'uPlot'],
    ['admin/dashboard.json', 200, '"days":30'],
  ] as const) {
    const res = await fetch(new URL(p, url));
    const body = await res.text();
    if (res.status !== status || !body.includes(text))
      throw new Error(`GET /${p} answered ${res.status}: ${body.slice(0, 200)}`);
  }
  child.kill('SIGTERM');
  const code = await exited;
  if (code !== 0) throw new Error(`the server exited with ${code} on SIGTERM`);
  console.log(`production start from a clean clone: the probes, the game and the dashboard answered; SIGTERM exited 0`);
} finally {
  stopServer();
  rmSync(dir, { recursive: true, force: true });
}
