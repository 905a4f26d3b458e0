// Keeps the whole game on the device: at install it stores every file of this build (the app's own
// files and every asset), serves them from that store first, and drops the stores of older builds
// once no page uses them. A new build is a new store; files that did not change are copied over
// from the old one instead of being downloaded again.

// The build's files and their content hashes, written here by tools/precache.ts after the build.
// Null in a build that skipped that step: then the page and the asset manifest's files are stored,
// and anything else of the game's own is stored the first time it is fetched.
const BUILD = null;

const PREFIX = 'pawpado-';
const CACHE = PREFIX + (BUILD ? BUILD.version : 'unversioned');
// The list of this store's files and their hashes, kept in the store itself for the next build.
const INDEX = '/__precache-index';
// A few files at a time at low priority: the page registers the worker once play has begun or the
// page is idle, and what the child is looking at still comes first on a slow line.
const PARALLEL = 3;

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** The files to store, as [path, hash] ("" when the hash is unknown). */
async function fileList() {
  if (BUILD) return BUILD.files;
  const files = [['/', ''], ['/manifest.webmanifest', '']];
  try {
    const manifest = await fetch('/assets/manifest.json').then((r) => r.json());
    files.push(['/assets/manifest.json', '']);
    for (const url of new Set(Object.values(manifest))) if (typeof url === 'string' && url.startsWith('/')) files.push([url, '']);
  } catch {
    // no manifest: the page alone
  }
  return files;
}

/** Files of older stores whose hash is known: path → { cache, hash }. */
async function previousFiles() {
  const out = new Map();
  for (const key of await caches.keys()) {
    if (!key.startsWith(PREFIX) || key === CACHE) continue;
    const cache = await caches.open(key);
    const index = await cache.match(INDEX);
    if (!index) continue;
    try {
      for (const [path, hash] of await index.json()) if (hash) out.set(path, { cache, hash });
    } catch {
      // a damaged index: download those files again
    }
  }
  return out;
}

async function precache() {
  const cache = await caches.open(CACHE);
  const files = await fileList();
  const previous = await previousFiles();
  let next = 0;
  async function worker() {
    while (next < files.length) {
      const [path, hash] = files[next++];
      // An install that was cut short keeps what it stored; a retry fetches only the rest.
      if (await cache.match(path)) continue;
      const old = previous.get(path);
      const kept = old && old.hash === hash ? await old.cache.match(path) : undefined;
      if (kept) {
        await cache.put(path, kept);
        continue;
      }
      const res = await fetch(path, { priority: 'low' });
      // Any file missing fails the install: the old build then stays in use and the install is retried.
      if (!res.ok) throw new Error('precache ' + path + ': ' + res.status);
      await cache.put(path, res);
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  await cache.put(INDEX, new Response(JSON.stringify(files), { headers: { 'Content-Type': 'application/json' } }));
}

/** A part of a stored file, for the video player's range requests. */
async function partOf(res, range) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const body = await res.blob();
  const size = body.size;
  if (!m || (m[1] === '' && m[2] === '')) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start > end || start >= size) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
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
      if (!listed && res.status === 200 && res.type === 'basic' && !req.headers.has('range')) await cache.put(path, res.clone());
      return res;
    }),
  );
});
