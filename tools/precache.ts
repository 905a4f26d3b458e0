// After the build: writes the list of the built game's files, each with a hash of its content, into
// dist/sw.js, with the few of them the first screens up to play need (the core): the service
// worker takes over once it holds the core, fills in the rest afterwards, and a new build is a new
// worker.
// Run: npx tsx tools/precache.ts [dist]   (part of `npm run build`)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ROOT } from './paths';
import { backgroundName, demoName, levels, shadowName, slotName, soundFileOf } from './levels';

const MARKER = 'const BUILD = null;';

/**
 * The paths the server answers itself (backend, admin pages, the backend's pictures), as the
 * worker's SERVER_PATHS: a built file there could never be stored, and the install would fail.
 */
export const SERVER_PATHS = /^\/(?:api|admin|media)(?:\/|$)/;

export interface BuildList {
  version: string;
  files: [path: string, hash: string][];
  /** The paths of the files the worker must hold before it takes over, in the order to fetch them. */
  core: string[];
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

/** Every file the site serves, as URL paths ("/" for the page), with a short content hash, and its core. */
export function buildList(dist: string): BuildList {
  const files: BuildList['files'] = [];
  for (const full of walk(dist)) {
    const rel = relative(dist, full).split(sep).join('/');
    // Compressed copies are the same files; the worker itself is not stored in its own cache.
    if (/\.(br|gz)$/.test(rel) || rel === 'sw.js') continue;
    const url = rel === 'index.html' ? '/' : '/' + rel;
    if (SERVER_PATHS.test(url))
      throw new Error(`${url}: the server answers this path itself; move the file elsewhere in the build`);
    const hash = createHash('sha256').update(readFileSync(full)).digest('hex').slice(0, 12);
    files.push([url, hash]);
  }
  files.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const core = coreFiles(dist, new Set(files.map(([p]) => p)));
  // The core is part of what a build is: a change to it alone is a new worker.
  const version = createHash('sha256')
    .update(JSON.stringify([files, core]))
    .digest('hex')
    .slice(0, 12);
  return { version, files, core };
}

/** The logical names of the assets that belong to a level: its pictures, its card, its sounds. */
function levelAssetNames(): Set<string> {
  const out = new Set<string>();
  for (const l of levels) {
    out.add(backgroundName(l.scene));
    out.add(demoName(l.scene));
    l.animals.forEach((animal, i) => {
      out.add(slotName(l.scene, i + 1));
      out.add(shadowName(l.scene, i + 1));
      out.add(`assets/images/card_${animal}.png`);
      out.add(`assets/audio/${soundFileOf(animal)}`);
    });
  }
  return out;
}

/**
 * What the first screens up to play need on any device, in the order to fetch it: the page and
 * what it links (the first scripts, the styles, the brand clip, the icon, the asset list), all of
 * the game's code, styles and fonts, and every asset no level owns (the screens' pictures and
 * sounds). Levels are left out: the one the child opened is still in the browser's cache when
 * the worker installs, and the worker takes it from there. So is an asset stored in more than one
 * file (the music's two encodings): which one plays is the browser's choice, and the worker takes
 * the one the browser holds. Paths the build does not serve are dropped.
 */
export function coreFiles(dist: string, served: ReadonlySet<string>): string[] {
  const out = new Set<string>(['/']);
  const add = (p: string) => {
    if (served.has(p)) out.add(p);
  };
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  // The pattern's one group always takes part in a match.
  for (const [, url = ''] of page.matchAll(/\b(?:href|src)="(\/[^"?#]*)/g)) add(url);
  const vite = join(dist, '.vite', 'manifest.json');
  if (existsSync(vite)) {
    const chunks = JSON.parse(readFileSync(vite, 'utf8')) as Record<
      string,
      { file?: string; css?: string[]; assets?: string[] }
    >;
    for (const c of Object.values(chunks))
      for (const f of [c.file, ...(c.css ?? []), ...(c.assets ?? [])]) if (f) add('/' + f);
  }
  const assetList = join(dist, 'assets', 'manifest.json');
  if (existsSync(assetList)) {
    add('/assets/manifest.json');
    const names = JSON.parse(readFileSync(assetList, 'utf8')) as Record<string, unknown>;
    const levelOwned = levelAssetNames();
    const varied = new Set(
      Object.keys(names)
        .filter((k) => k.includes('@'))
        .map((k) => k.slice(0, k.indexOf('@'))),
    );
    for (const [name, url] of Object.entries(names)) {
      if (typeof url !== 'string' || name.includes('@') || varied.has(name) || levelOwned.has(name)) continue;
      add(url);
    }
  }
  return [...out];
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
  if (existsSync(swPath + '.br'))
    writeFileSync(swPath + '.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  if (existsSync(swPath + '.gz')) writeFileSync(swPath + '.gz', gzipSync(raw, { level: 9 }));
  return list;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? join(ROOT, 'dist');
  const list = writePrecache(dist);
  console.log(
    `offline cache: ${list.files.length} files (${list.core.length} before it takes over), version ${list.version}`,
  );
}
