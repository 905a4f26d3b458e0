// Keeps the whole game on the device. At install it stores this build's core (the page, the code
// and what the first screens up to play need) and takes whatever else of the build the browser
// already holds from this visit; once active it fills in the rest at low priority, and until then
// the files it lacks come from the network. It serves from that store first, and drops the stores
// of older builds once it has taken over. A new build is a new store whose every file is checked
// against the build's hash, so no store ever mixes two builds; files that did not change are
// copied over from the old store instead of being downloaded again, and a store that held the
// whole game is replaced only by one that holds the whole game too.

// The build's files and their content hashes, and its core, written here by tools/precache.ts
// after the build. Null in a build that skipped that step: then the page and the asset manifest's
// files are the core, and anything else of the game's own is stored the first time it is fetched.
const BUILD = null;

const PREFIX = 'pawpado-';
const CACHE = PREFIX + (BUILD ? BUILD.version : 'unversioned');
// The list of this store's files and their hashes, kept in the store itself for the next build.
const INDEX = '/__precache-index';
// A few files at a time at low priority: the page registers the worker once play has begun or the
// page is idle, and what the child is looking at still comes first on a slow line.
const PARALLEL = 3;
// Looking into the browser's own cache costs no network: more at a time.
const LOOKUPS = 8;

self.addEventListener('install', (event) => {
  event.waitUntil(install());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// The page asks for the rest once this worker is active, at every visit: a fill cut short (the
// page closed, the network gone) goes on at the next.
self.addEventListener('message', (event) => {
  if (event.data === 'fill') event.waitUntil(fillOnce());
});

/** The files to store, as [path, hash] ("" when the hash is unknown). */
async function fileList() {
  if (BUILD) return BUILD.files;
  const files = [
    ['/', ''],
    ['/manifest.webmanifest', ''],
  ];
  try {
    const manifest = await fetch('/assets/manifest.json').then((r) => r.json());
    files.push(['/assets/manifest.json', '']);
    for (const url of new Set(Object.values(manifest)))
      if (typeof url === 'string' && url.startsWith('/')) files.push([url, '']);
  } catch {
    // no manifest: the page alone
  }
  return files;
}

/** The paths a store holds. */
async function storedPaths(cache) {
  return new Set((await cache.keys()).map((r) => new URL(r.url, self.location.origin).pathname));
}

/** The stores of older builds: their files by path with their hashes, and whether they hold all of them. */
async function olderStores() {
  const out = [];
  for (const key of await caches.keys()) {
    if (!key.startsWith(PREFIX) || key === CACHE) continue;
    const cache = await caches.open(key);
    const index = await cache.match(INDEX);
    if (!index) continue;
    try {
      const files = new Map((await index.json()).map(([path, hash]) => [path, hash]));
      const held = await storedPaths(cache);
      out.push({ cache, files, complete: [...files.keys()].every((p) => held.has(p)) });
    } catch {
      // a damaged index: download those files again
    }
  }
  return out;
}

/** Runs `fn` over every one of `items`, `width` at a time; then throws the first error, if any. */
async function eachOf(items, width, fn) {
  let next = 0;
  let failed;
  const worker = async () => {
    while (next < items.length) {
      try {
        await fn(items[next++]);
      } catch (e) {
        failed ??= { e };
      }
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  if (failed) throw failed.e;
}

async function hashOf(res) {
  const digest = await crypto.subtle.digest('SHA-256', await res.clone().arrayBuffer());
  return [...new Uint8Array(digest)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 12);
}

/** A fetch that gives undefined in place of an error or anything but the whole file. */
async function fetchWhole(path, init) {
  try {
    const res = await fetch(path, { priority: 'low', ...init });
    return res.status === 200 ? res : undefined;
  } catch {
    return undefined;
  }
}

/**
 * This build's copy of a file: what the browser's cache holds when it is that copy, else (unless
 * `heldOnly`) the server's. "other" when the server sends another build's copy: it has moved on,
 * and a later worker stores that build.
 */
async function obtain(path, hash, heldOnly) {
  const held = await fetchWhole(
    path,
    heldOnly ? { cache: 'only-if-cached', mode: 'same-origin' } : { cache: 'force-cache' },
  );
  if (held && (!hash || (await hashOf(held)) === hash)) return held;
  if (heldOnly) return undefined;
  const fresh = await fetchWhole(path, { cache: 'no-cache' });
  if (!fresh) return undefined;
  return !hash || (await hashOf(fresh)) === hash ? fresh : 'other';
}

async function install() {
  const cache = await caches.open(CACHE);
  const files = await fileList();
  const older = await olderStores();
  // An update never leaves a device that could play every level offline with fewer.
  const whole = !BUILD || older.some((s) => s.complete);
  const coreList = BUILD && !whole ? BUILD.core : files.map(([p]) => p);
  const have = await storedPaths(cache);
  const missing = new Map();
  await eachOf(files, LOOKUPS, async ([path, hash]) => {
    // An install that was cut short keeps what it stored; a retry fetches only the rest.
    if (have.has(path)) return;
    for (const s of older) {
      if (!hash || s.files.get(path) !== hash) continue;
      const kept = await s.cache.match(path);
      if (kept) return void (await cache.put(path, kept));
    }
    missing.set(path, hash);
  });
  const needed = coreList.filter((p) => missing.has(p));
  const core = new Set(coreList);
  const rest = [...missing.keys()].filter((p) => !core.has(p));
  await Promise.all([
    eachOf(needed, PARALLEL, async (path) => {
      const res = await obtain(path, missing.get(path), false);
      // Any file of the core missing fails the install: the old build then stays in use and the install is retried.
      if (!res || res === 'other') throw new Error('precache ' + path + ': ' + (res ? 'another build' : 'not fetched'));
      await cache.put(path, res);
    }),
    eachOf(rest, LOOKUPS, async (path) => {
      const res = await obtain(path, missing.get(path), true);
      if (res) await cache.put(path, res);
    }),
  ]);
  await cache.put(INDEX, new Response(JSON.stringify(files), { headers: { 'Content-Type': 'application/json' } }));
}

let filling;
function fillOnce() {
  filling ??= fill().finally(() => {
    filling = undefined;
  });
  return filling;
}

/** Stores the files this store still lacks; a file that cannot be fetched now is left for the next fill. */
async function fill() {
  if (!BUILD) return;
  const cache = await caches.open(CACHE);
  const have = await storedPaths(cache);
  let moved = false;
  await eachOf(
    BUILD.files.filter(([p]) => !have.has(p)),
    PARALLEL,
    async ([path, hash]) => {
      if (moved) return;
      const res = await obtain(path, hash, false);
      if (res === 'other') moved = true;
      else if (res) await cache.put(path, res);
    },
  );
}

/** A part of a stored file, for the video player's range requests. */
async function partOf(res, range) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const body = await res.blob();
  const size = body.size;
  if (!m || (m[1] === '' && m[2] === ''))
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start > end || start >= size)
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': res.headers.get('Content-Type') || 'application/octet-stream',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
    },
  });
}

const listed = BUILD ? new Set(BUILD.files.map(([path]) => path)) : undefined;

// The server's own paths: the backend, the admin pages, the backend's pictures and pages. They are
// never answered from the store, whatever the build holds.
const SERVER_PATHS = /^\/(?:api|admin|media)(?:\/|$)/;
// Without a build list: where the game's own files live; nothing else is stored.
const GAME_FILES = /^\/(?:assets\/|icons\/|manifest\.webmanifest$)/;

/** A page the server answers with the game: "/", "/index.html" or an app path without a file name. */
function isGamePage(path) {
  return path === '/index.html' || !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

/** The stored file that answers the request, or undefined when it belongs to the network. */
function storedPath(req, url) {
  const path = url.pathname;
  if (SERVER_PATHS.test(path)) return undefined;
  if (req.mode === 'navigate' && isGamePage(path)) return '/';
  if (listed) return listed.has(path) ? path : undefined;
  return path === '/' || GAME_FILES.test(path) ? path : undefined;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  // Only the game's own files; backend calls, the server's pages and other sites go straight to the network.
  if (req.method !== 'GET' || url.origin !== self.location.origin) return;
  const path = storedPath(req, url);
  if (path === undefined) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const hit = await cache.match(path, { ignoreVary: true });
      if (hit) return req.headers.has('range') ? partOf(hit, req.headers.get('range')) : hit;
      const res = await fetch(req);
      // Without a build list, the game's own files are stored as they are first fetched.
      if (!listed && res.status === 200 && res.type === 'basic' && !req.headers.has('range'))
        await cache.put(path, res.clone());
      return res;
    }),
  );
});
