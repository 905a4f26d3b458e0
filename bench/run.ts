// Runs every benchmark in this folder and prints its figures, each against its own goal. Every
// benchmark gets a time limit; one that fails or overruns is reported and the others still run.
// The run ends with the goals missed and the steps that could not finish.
import { readdirSync, readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { atMost, COULD_NOT, couldNot, kB, MISSED } from './goals';
import { firstScreenFiles } from './first_screen';
import { BUILD_DIR_VAR, buildDir } from '../tools/lib/builds';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// Built by `npm run bench` into a folder of its own; the benchmarks it runs serve that one.
const dist = buildDir('bench');
process.env[BUILD_DIR_VAR] = dist;

/** The longest each benchmark may take, by file; the rest get DEFAULT_LIMIT_MS. */
const LIMIT_MS: Record<string, number> = {
  'memory_bench.ts': 10 * 60_000,
  // Above the sum of its own waits' limits, so that a slow step says which it was.
  'delivery_bench.ts': 15 * 60_000,
  'boot_bench.ts': 6 * 60_000,
  'play_bench.ts': 5 * 60_000,
};
const DEFAULT_LIMIT_MS = 3 * 60_000;

const found: string[] = [];

function remember(text: string): void {
  for (const l of text.split('\n')) if (l.includes(MISSED) || l.startsWith(COULD_NOT)) found.push(l.trim());
}

/** All of the app's JavaScript: printed for reference; its goal is the first screen's share below. */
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
  console.log(
    `all of the app's JavaScript: ${kB(raw)} raw, ${kB(gz)} gzipped (no goal of its own: most of it loads after the first screen)`,
  );
}

/** The JavaScript the browser loads before the first screen: the entry and its static imports. */
function firstScreenSize(): void {
  let scripts: string[];
  try {
    scripts = firstScreenFiles(dist).scripts;
  } catch (e) {
    couldNot('measure the JavaScript before the first screen (no .vite/manifest.json in the bench build)', e);
    remember(`${COULD_NOT} measure the JavaScript before the first screen`);
    return;
  }
  let gz = 0;
  for (const file of scripts) gz += gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  if (!atMost('JavaScript before the first screen, gzipped', gz, 40_000, kB))
    remember(`JavaScript before the first screen ${MISSED}`);
}

/** Runs one benchmark in its own process, echoing its output, within its time limit. */
function runBench(file: string): Promise<void> {
  const limit = LIMIT_MS[file] ?? DEFAULT_LIMIT_MS;
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    const echo = (to: NodeJS.WriteStream) => (c: Buffer) => {
      out += c.toString();
      to.write(c);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // The whole group: the benchmark and the browser and server it started.
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, limit);
    child.on('close', (code) => {
      clearTimeout(timer);
      remember(out);
      console.log(`(${file} took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
      if (timedOut) {
        const why = `stopped after its limit of ${(limit / 60_000).toFixed(0)} min`;
        couldNot(`finish ${file}`, why);
        found.push(`${COULD_NOT} finish ${file}: ${why}`);
      } else if (code !== 0 && !out.includes(COULD_NOT)) {
        const last = out.trim().split('\n').filter(Boolean).at(-1) ?? '';
        couldNot(`finish ${file}`, `exit code ${code}: ${last}`);
        found.push(`${COULD_NOT} finish ${file}: exit code ${code}`);
      }
      resolve();
    });
  });
}

/** What each language other than the built-in English adds: its catalogue file, fetched when chosen. */
function languageSizes(): void {
  let manifest: Record<string, { file: string }>;
  try {
    manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as typeof manifest;
  } catch {
    return;
  }
  const sizes: string[] = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = /i18n\/(.+)\.json$/.exec(key);
    if (!m) continue;
    const buf = readFileSync(path.join(dist, chunk.file));
    sizes.push(`${m[1]} ${(buf.length / 1024).toFixed(1)}/${(gzipSync(buf, { level: 9 }).length / 1024).toFixed(1)}`);
  }
  if (sizes.length > 0) console.log(`bytes each language adds, kB raw/gzipped: ${sizes.sort().join(', ')}`);
  // Arabic, Hindi and Japanese also fetch their script's font, once one of their words is shown.
  const fonts = readdirSync(path.join(dist, 'assets'))
    .map((f) => [/^noto-sans-(\w+)-600-.*\.woff2$/.exec(f)?.[1], f] as const)
    .filter(([script]) => script !== undefined)
    .map(([script, f]) => `${script} ${(readFileSync(path.join(dist, 'assets', f)).length / 1024).toFixed(1)}`);
  if (fonts.length > 0)
    console.log(`bytes each script's font adds when its language is chosen, kB (woff2): ${fonts.sort().join(', ')}`);
}

bundleSize();
firstScreenSize();
languageSizes();
const only = process.argv.slice(2);
for (const f of readdirSync(here).sort()) {
  if (!f.endsWith('_bench.ts') || (only.length > 0 && !only.some((o) => f.startsWith(o)))) continue;
  console.log(`\n== ${f}`);
  await runBench(f);
}
console.log('\n== summary');
if (found.length === 0) console.log('every goal held and every step finished');
for (const l of found) console.log(l);
