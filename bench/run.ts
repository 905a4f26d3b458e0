// Runs every benchmark in this folder and prints its figures.
import { readdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

function bundleSize(): void {
  const dir = path.join(root, 'dist', 'assets');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(dir)) {
    if (!f.endsWith('.js')) continue;
    const buf = readFileSync(path.join(dir, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  console.log(`app JavaScript: ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzipped (goal < 40 kB gzipped)`);
}

bundleSize();
for (const f of readdirSync(here).sort()) {
  if (!f.endsWith('_bench.ts')) continue;
  console.log(`\n== ${f}`);
  execFileSync(process.execPath, ['--import', 'tsx', path.join(here, f)], { stdio: 'inherit', cwd: root });
}
