// The offline cache end to end in memory: the list written after the build, and the service worker
// that reads it, run against stand-in caches and a stand-in network.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync } from 'node:zlib';
import { buildList, writePrecache } from './precache';
import { PUBLIC_DIR } from './paths';

/**
 * Every folder site() makes is listed here, and splice(0) empties the list as it hands the paths
 * over, so a later test does not try to remove them again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A built site in a temporary folder, with the real worker in it. */
function site(files: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'precache-'));
  dirs.push(dist);
  // The worker comes last in the spread, so it wins over an entry of the same name. It is a fresh
  // copy of the source each time, which lets writePrecache find its marker line.
  for (const [path, body] of Object.entries({ ...files, 'sw.js': readFileSync(join(PUBLIC_DIR, 'sw.js'), 'utf8') })) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  return dist;
}

/**
 * Entries are keyed by plain strings compared exactly, so a path with a query string is a
 * different key from the same path without one.
 */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(key: string) {
    // A Response body can be read only once, so a clone goes out and the stored one stays readable
    // for the next request.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, res: Response) {
    this.entries.set(key, res);
  }
}

/**
 * Passing one instance to two worker() calls is how the tests model an update or a retry: the
 * second worker finds the stores the first one left.
 */
class MemoryCaches {
  readonly stores = new Map<string, MemoryCache>();
  async keys() {
    return [...this.stores.keys()];
  }
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new MemoryCache());
    return this.stores.get(name)!;
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

type Handler = (event: Record<string, unknown>) => void;

/** Starts the worker written into `dist` with the given caches; its network serves `files`. */
function worker(dist: string, caches: MemoryCaches, files: Record<string, string>) {
  // One handler is kept per event type; registering a second for the same type would replace the
  // first.
  const handlers = new Map<string, Handler>();
  const fetched: string[] = [];
  // The path is recorded before the answer is chosen, so failed downloads count as well. "/" is
  // looked up as index.html and "/assets/img/p.svg" as assets/img/p.svg; an unknown path gives a
  // 404 response and not a rejected promise.
  const fetch = async (input: string | { url: string }) => {
    const path = typeof input === 'string' ? input : new URL(input.url).pathname;
    fetched.push(path);
    const key = path === '/' ? 'index.html' : path.slice(1);
    return key in files ? new Response(files[key], { status: 200 }) : new Response('missing', { status: 404 });
  };
  const self = {
    location: { origin: 'http://game.test' },
    clients: { claim: async () => undefined },
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  };
  // The new context has the language's own built-ins and just the names passed here. If sw.js
  // starts to use another web API, such as Request or Headers, it must be added to this object.
  // The script's top level runs at once, so its handlers are registered before worker() returns.
  runInNewContext(readFileSync(join(dist, 'sw.js'), 'utf8'), { self, caches, fetch, Response, URL, setTimeout, console });

  // The event is over when the promise given to waitUntil settles, and a rejection passes through
  // to the caller, which is how a failed install is observed. With several waitUntil calls only
  // the last promise would be awaited.
  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** What the worker answers for a GET, or undefined when it leaves the request to the network. */
  const request = async (path: string, opts: { mode?: string; range?: string } = {}) => {
    let answer: Promise<Response> | undefined;
    const headers = new Headers(opts.range ? { range: opts.range } : {});
    // respondWith has to be called while the handler runs synchronously, because the answer is
    // read right after this line. Returning it from an async function also waits for it, so
    // callers get a Response.
    handlers.get('fetch')!({ request: { method: 'GET', url: 'http://game.test' + path, mode: opts.mode ?? 'no-cors', headers }, respondWith: (p: Promise<Response>) => (answer = p) });
    return answer;
  };
  return { fetched, install: () => lifecycle('install'), activate: () => lifecycle('activate'), request };
}

describe('offline cache', () => {
  // The sound is 11 bytes long, which the range requests below count on.
  const v1 = { 'index.html': 'page 1', 'assets/index-a1.js': 'script 1', 'assets/img/p.svg': '<svg/>', 'assets/audio/s.mp3': 'sound bytes' };

  it('lists every served file with its hash, "/" for the page, leaving out compressed copies, dotfiles and the worker', () => {
    const dist = site({ ...v1, 'assets/index-a1.js.br': 'x', 'assets/index-a1.js.gz': 'x', '.vite/manifest.json': '{}' });
    const list = buildList(dist);
    expect(list.files.map(([p]) => p)).toEqual(['/', '/assets/audio/s.mp3', '/assets/img/p.svg', '/assets/index-a1.js']);
    expect(list.files.every(([, h]) => /^[0-9a-f]{12}$/.test(h))).toBe(true);
    // The path stays the same and only the content changes, so a different version shows that the
    // hashes feed into it.
    writeFileSync(join(dist, 'assets/img/p.svg'), '<svg viewBox="0 0 1 1"/>');
    expect(buildList(dist).version).not.toBe(list.version);
  });

  it('writes the list into the worker once, and refreshes a compressed copy of it', () => {
    // The .br file only has to exist: writePrecache refreshes a compressed copy where it finds one
    // and creates none.
    const dist = site({ ...v1, 'sw.js.br': 'stale' });
    const list = writePrecache(dist);
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    expect(sw).toContain(`const BUILD = ${JSON.stringify(list)};`);
    expect(brotliDecompressSync(readFileSync(join(dist, 'sw.js.br'))).toString()).toBe(sw);
    expect(() => writePrecache(dist)).toThrow(/already written/);
  });

  it('stores every file at install and then answers from the store: pages, files and parts of files', async () => {
    const dist = site(v1);
    writePrecache(dist);
    const caches = new MemoryCaches();
    const sw = worker(dist, caches, v1);
    await sw.install();
    await sw.activate();
    // Sorted because the order of the downloads is not part of what is checked.
    expect([...sw.fetched].sort()).toEqual(['/', '/assets/audio/s.mp3', '/assets/img/p.svg', '/assets/index-a1.js']);

    // Emptied here so that the last check of this test proves that none of the requests in between
    // reached the network.
    sw.fetched.length = 0;
    expect(await (await sw.request('/assets/index-a1.js'))!.text()).toBe('script 1');
    const part = (await sw.request('/assets/audio/s.mp3', { range: 'bytes=2-6' }))!;
    // Both ends of a range count: bytes 2 to 6 of "sound bytes" are u, n, d, the space and b, and
    // 11 is the full length.
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-6/11', 'und b']);
    // A range without a start counts from the end, so -5 gives bytes 6 to 10.
    const tail = (await sw.request('/assets/audio/s.mp3', { range: 'bytes=-5' }))!;
    expect(await tail.text()).toBe('bytes');
    // Byte 20 lies past the last one, 10, so the range cannot be met and the status is 416.
    expect((await sw.request('/assets/audio/s.mp3', { range: 'bytes=20-' }))!.status).toBe(416);
    expect(sw.fetched).toEqual([]);
  });

  // What a page load or a file request gets: the stored game page, a stored file, or the network.
  const routing: [path: string, mode: string, answer: string | undefined][] = [
    ['/', 'navigate', 'page 1'],
    ['/?sandbox=admob:0', 'navigate', 'page 1'],
    ['/index.html', 'navigate', 'page 1'],
    ['/any/app/path?x=1', 'navigate', 'page 1'],
    ['/media/privacy.html', 'navigate', undefined],
    ['/admin/sessions', 'navigate', undefined],
    ['/admin/sessions.json', 'navigate', undefined],
    ['/admin', 'navigate', undefined],
    ['/api/ad-sandbox', 'navigate', undefined],
    ['/missing.png', 'navigate', undefined],
    ['/assets/index-a1.js', 'no-cors', 'script 1'],
    ['/api/session-start', 'cors', undefined],
    ['/admin/sessions.json', 'cors', undefined],
    ['/media/banners/colours.svg', 'no-cors', undefined],
  ];

  it.each([
    ['with the build list', true],
    ['without it', false],
  ])('answers only the game from the store, %s; the server\'s own paths always reach the network', async (_, listed) => {
    const dist = site(v1);
    if (listed) writePrecache(dist);
    // The network has content for several of the server's own paths too, so a worker that wrongly
    // answered or stored one would show it in the checks below.
    const files = { ...v1, 'manifest.webmanifest': '{}', 'media/privacy.html': 'policy', 'media/banners/colours.svg': '<svg/>', 'admin/sessions.json': '{}' };
    const caches = new MemoryCaches();
    const sw = worker(dist, caches, files);
    await sw.install();
    await sw.activate();
    for (const [path, mode, answer] of routing) {
      const res = await sw.request(path, { mode });
      // Path and mode are compared along with the answer so that a failure names the row it came
      // from.
      expect([path, mode, res && (await res.text())]).toEqual([path, mode, answer]);
    }
    // Nothing of the server's was kept.
    const stored = [...caches.stores.values()].flatMap((c) => [...c.entries.keys()]);
    expect(stored.filter((k) => /^\/(media|admin|api)/.test(k))).toEqual([]);
  });

  it('refuses a build with a file where the server answers itself', () => {
    expect(() => buildList(site({ ...v1, 'media/logo.png': 'x' }))).toThrow(/\/media\/logo\.png: the server answers/);
  });

  it('a new build downloads only the files that changed and drops the old store once active', async () => {
    const caches = new MemoryCaches();
    // A store the worker did not make; it has to survive the clean-up at activation.
    await caches.open('something-else');
    const first = site(v1);
    writePrecache(first);
    const old = worker(first, caches, v1);
    await old.install();
    await old.activate();

    const v2 = { ...v1, 'index.html': 'page 2', 'assets/index-a1.js': 'script 2' };
    const second = site(v2);
    writePrecache(second);
    const next = worker(second, caches, v2);
    await next.install();
    // The picture and the sound have the same hash in both builds, so the new worker takes them
    // from the old store.
    expect([...next.fetched].sort()).toEqual(['/', '/assets/index-a1.js']);
    // The old build keeps serving until the new one takes over.
    expect(await (await old.request('/'))!.text()).toBe('page 1');
    await next.activate();
    // The two left are the foreign store and the new build's.
    expect((await caches.keys()).length).toBe(2);
    expect(await caches.keys()).toContain('something-else');
    // The new worker never downloaded this picture, so it must have been copied before the old
    // store was deleted.
    expect(await (await next.request('/assets/img/p.svg'))!.text()).toBe('<svg/>');
    expect(await (await next.request('/'))!.text()).toBe('page 2');
  });

  it('a file that cannot be fetched fails the install; the retry fetches only what is missing', async () => {
    const dist = site(v1);
    writePrecache(dist);
    const caches = new MemoryCaches();
    const { 'assets/img/p.svg': _, ...withoutPicture } = v1;
    await expect(worker(dist, caches, withoutPicture).install()).rejects.toThrow(/p\.svg: 404/);
    const retry = worker(dist, caches, v1);
    await retry.install();
    // The failed install leaves the three files it did get in the shared caches, so just the
    // picture remains to be fetched.
    expect(retry.fetched).toEqual(['/assets/img/p.svg']);
  });
});
