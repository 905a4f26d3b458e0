// After the build: writes the list of the built game's files, each with a hash of its content, into
// dist/sw.js, so that the service worker stores them all at install and a new build is a new worker.
// Run: npx tsx tools/precache.ts [dist]   (part of `npm run build`)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ROOT } from './paths';

const MARKER = 'const BUILD = null;';

/**
 * The paths the server answers itself (backend, admin pages, the backend's pictures), as the
 * worker's SERVER_PATHS: a built file there could never be stored, and the install would fail.
 */
export const SERVER_PATHS = /^\/(?:api|admin|media)(?:\/|$)/;

export interface BuildList {
  version: string;
  files: [path: string, hash: string][];
}

function walk(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    // Dotfiles (the bundler's own manifest) are never served.
    if (e.name.startsWith('.')) continue;
    const full = join(dir, e.name);
    if (e.isDirectory()) walk(full, out);
    else if (e.isFile()) out.push(full);
  }
  return out;
}

/** Every file the site serves, as URL paths ("/" for the page), with a short content hash. */
export function buildList(dist: string): BuildList {
  const files: BuildList['files'] = [];
  for (const full of walk(dist)) {
    const rel = relative(dist, full).split(sep).join('/');
    // Compressed copies are the same files; the worker itself is not stored in its own cache.
    if (/\.(br|gz)$/.test(rel) || rel === 'sw.js') continue;
    const url = rel === 'index.html' ? '/' : '/' + rel;
    if (SERVER_PATHS.test(url)) throw new Error(`${url}: the server answers this path itself; move the file elsewhere in the build`);
    const hash = createHash('sha256').update(readFileSync(full)).digest('hex').slice(0, 12);
    files.push([url, hash]);
  }
  files.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 12);
  return { version, files };
}

/** Puts the list into dist/sw.js, and refreshes its compressed copies where the build made them. */
export function writePrecache(dist: string): BuildList {
  const swPath = join(dist, 'sw.js');
  const sw = readFileSync(swPath, 'utf8');
  if (!sw.includes(MARKER)) throw new Error(`${swPath} has no "${MARKER}" line (already written?)`);
  const list = buildList(dist);
  const out = sw.replace(MARKER, `const BUILD = ${JSON.stringify(list)};`);
  writeFileSync(swPath, out);
  const raw = Buffer.from(out);
  if (existsSync(swPath + '.br')) writeFileSync(swPath + '.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  if (existsSync(swPath + '.gz')) writeFileSync(swPath + '.gz', gzipSync(raw, { level: 9 }));
  return list;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? join(ROOT, 'dist');
  const list = writePrecache(dist);
  console.log(`offline cache: ${list.files.length} files, version ${list.version}`);
}
