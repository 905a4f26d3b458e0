// Runs every benchmark in this folder and prints its figures.
import { readdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { BUILD_DIR_VAR, buildDir } from '../tools/lib/builds';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// Built by `npm run bench` into a folder of its own; the benchmarks it runs serve that one.
const dist = buildDir('bench');
process.env[BUILD_DIR_VAR] = dist;

function bundleSize(): void {
  const dir = path.join(dist, 'assets');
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

/** The JavaScript the browser loads before the first screen: the entry and its static imports. */
function firstScreenSize(): void {
  let manifest: Record<string, { file: string; isEntry?: boolean; imports?: string[] }>;
  try {
    manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return;
  }
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) walk(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
  let gz = 0;
  for (const key of seen) gz += gzipSync(readFileSync(path.join(dist, manifest[key].file)), { level: 9 }).length;
  console.log(`JavaScript before the first screen: ${(gz / 1024).toFixed(1)} kB gzipped (goal < 40 kB)`);
}

/** What each language other than the built-in English adds: its catalogue file, fetched when chosen. */
function languageSizes(): void {
  let manifest: Record<string, { file: string }>;
  try {
    manifest = JSON.parse(readFileSync(path.join(root, 'dist', '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return;
  }
  const sizes: string[] = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = /i18n\/(.+)\.json$/.exec(key);
    if (!m) continue;
    const buf = readFileSync(path.join(root, 'dist', chunk.file));
    sizes.push(`${m[1]} ${(buf.length / 1024).toFixed(1)}/${(gzipSync(buf, { level: 9 }).length / 1024).toFixed(1)}`);
  }
  if (sizes.length > 0) console.log(`bytes each language adds, kB raw/gzipped: ${sizes.sort().join(', ')}`);
}

bundleSize();
firstScreenSize();
languageSizes();
for (const f of readdirSync(here).sort()) {
  if (!f.endsWith('_bench.ts')) continue;
  console.log(`\n== ${f}`);
  execFileSync(process.execPath, ['--import', 'tsx', path.join(here, f)], { stdio: 'inherit', cwd: root });
}
