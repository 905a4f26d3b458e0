// The offline cache end to end in memory: the list written after the build with its core, and the
// service worker that reads it, run against stand-in caches, a stand-in browser cache and a
// stand-in network.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync } from 'node:zlib';
import { buildList, coreFiles, writePrecache } from './precache';
import { PUBLIC_DIR } from './paths';
import { must } from './lib/must';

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

class MemoryCache {
  readonly entries = new Map<string, Response>();
  match(key: string) {
    return Promise.resolve(this.entries.get(key)?.clone());
  }
  put(key: string, res: Response) {
    this.entries.set(key, res);
    return Promise.resolve();
  }
  keys() {
    return Promise.resolve([...this.entries.keys()].map((k) => ({ url: 'http://game.test' + k })));
  }
}

class MemoryCaches {
  readonly stores = new Map<string, MemoryCache>();
  keys() {
    return Promise.resolve([...this.stores.keys()]);
  }
  open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new MemoryCache();
      this.stores.set(name, store);
    }
    return Promise.resolve(store);
  }
  delete(name: string) {
    return Promise.resolve(this.stores.delete(name));
  }
}

type Handler = (event: Record<string, unknown>) => void;

/** The store a built worker keeps its files in. */
function cacheName(dist: string): string {
  const version = /const BUILD = \{"version":"([0-9a-f]+)"/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'))?.[1];
  return 'pawpado-' + must(version, 'the build version in sw.js');
}

/**
 * Starts the worker written into `dist` with the given caches; its network serves `files`, and
 * the browser's own cache holds `held` (what the page fetched before the worker came).
 */
function worker(dist: string, caches: MemoryCaches, files: Record<string, string>, held: Record<string, string> = {}) {
  const handlers = new Map<string, Handler>();
  const fetched: string[] = [];
  const keyOf = (path: string) => (path === '/' ? 'index.html' : path.slice(1));
  // As the browser's fetch: a failure rejects, it never throws.
  const fetch = (input: string | { url: string }, init: { cache?: string } = {}): Promise<Response> => {
    const path = typeof input === 'string' ? input : new URL(input.url).pathname;
    const key = keyOf(path);
    if (init.cache === 'only-if-cached' || init.cache === 'force-cache') {
      const copy = held[key];
      if (copy !== undefined) return Promise.resolve(new Response(copy, { status: 200 }));
      if (init.cache === 'only-if-cached') return Promise.reject(new TypeError('Failed to fetch'));
    }
    fetched.push(path);
    const body = files[key];
    return Promise.resolve(
      body !== undefined ? new Response(body, { status: 200 }) : new Response('missing', { status: 404 }),
    );
  };
  const self = {
    location: { origin: 'http://game.test' },
    clients: { claim: () => Promise.resolve() },
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  };
  runInNewContext(readFileSync(join(dist, 'sw.js'), 'utf8'), {
    self,
    caches,
    fetch,
    Response,
    URL,
    setTimeout,
    console,
    crypto: globalThis.crypto,
  });

  const lifecycle = async (type: 'install' | 'activate' | 'message', data?: unknown) => {
    let done: Promise<unknown> = Promise.resolve();
    must(handlers.get(type), `the worker's ${type} handler`)({ data, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** What the worker answers for a GET, or undefined when it leaves the request to the network. */
  const request = async (path: string, opts: { mode?: string; range?: string } = {}) => {
    let answer: Promise<Response> | undefined;
    const headers = new Headers(opts.range ? { range: opts.range } : {});
    must(
      handlers.get('fetch'),
      "the worker's fetch handler",
    )({
      request: { method: 'GET', url: 'http://game.test' + path, mode: opts.mode ?? 'no-cors', headers },
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    return answer;
  };
  /** What the worker answers for a GET it must answer itself. */
  const answered = async (path: string, opts: { mode?: string; range?: string } = {}) =>
    must(await request(path, opts), `the worker's answer for ${path}`);
  /** The paths this build's store holds. */
  const stored = async () =>
    [...(await caches.open(cacheName(dist))).entries.keys()].filter((k) => !k.startsWith('/__')).sort();
  return {
    fetched,
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    fill: () => lifecycle('message', 'fill'),
    request,
    answered,
    stored,
  };
}

describe('offline cache', () => {
  // A small build: the page links its first script and icon, the bundler made a style, a later
  // script and a font, and the asset list names a screen picture, a screen sound, the music in two
  // encodings, and a level's picture and sound.
  const assetList = {
    'assets/images/logo.png': '/assets/img/ui/logo.svg',
    'assets/audio/click.mp3': '/assets/audio/click.mp3',
    'assets/audio/background.mp3': '/assets/audio/background.mp3',
    'assets/audio/background.mp3@opus': '/assets/audio/background.opus',
    'assets/images/c1_1.png': '/assets/img/slots/c1_1.svg',
    'assets/audio/giraffe.mp3': '/assets/audio/giraffe.mp3',
  };
  const v1 = {
    'index.html':
      '<script type="module" src="/assets/index-a1.js"></script><link rel="icon" href="/icons/i.png?v=1"><script src="/gone.js"></script>',
    'assets/index-a1.js': 'script 1',
    'assets/index-a1.css': 'body{}',
    'assets/lazy-b2.js': 'later',
    'assets/font-c3.woff2': 'font',
    'icons/i.png': 'icon',
    'assets/manifest.json': JSON.stringify(assetList),
    'assets/img/ui/logo.svg': '<svg/>',
    'assets/audio/click.mp3': 'click',
    'assets/audio/background.mp3': 'music',
    'assets/audio/background.opus': 'music, compact',
    'assets/img/slots/c1_1.svg': '<svg>giraffe</svg>',
    'assets/audio/giraffe.mp3': 'sound bytes',
  } satisfies Record<string, string>;
  const bundler = {
    '.vite/manifest.json': JSON.stringify({
      'index.html': { file: 'assets/index-a1.js', css: ['assets/index-a1.css'], isEntry: true },
      'src/later.ts': { file: 'assets/lazy-b2.js', assets: ['assets/font-c3.woff2'] },
    }),
  };
  const core = [
    '/',
    '/assets/index-a1.js',
    '/icons/i.png',
    '/assets/index-a1.css',
    '/assets/lazy-b2.js',
    '/assets/font-c3.woff2',
    '/assets/manifest.json',
    '/assets/img/ui/logo.svg',
    '/assets/audio/click.mp3',
  ];
  const everything = [
    '/',
    ...Object.keys(v1)
      .filter((k) => k !== 'index.html')
      .map((k) => '/' + k),
  ].sort();
  /** The build `files` written with its list. */
  const built = (files: Record<string, string>) => {
    const dist = site({ ...files, ...bundler });
    writePrecache(dist);
    return dist;
  };

  it('lists every served file with its hash, "/" for the page, leaving out compressed copies, dotfiles and the worker', () => {
    const dist = site({
      ...v1,
      'assets/index-a1.js.br': 'x',
      'assets/index-a1.js.gz': 'x',
      '.vite/manifest.json': '{}',
    });
    const list = buildList(dist);
    expect(list.files.map(([p]) => p)).toEqual(everything);
    expect(list.files.every(([, h]) => /^[0-9a-f]{12}$/.test(h))).toBe(true);
    writeFileSync(join(dist, 'assets/img/ui/logo.svg'), '<svg viewBox="0 0 1 1"/>');
    expect(buildList(dist).version).not.toBe(list.version);
  });

  it('takes as its core the page and what it links, the code, and the assets no level owns that come in one file', () => {
    const dist = site({ ...v1, ...bundler });
    expect(buildList(dist).core).toEqual(core);
    // Without the bundler's or the asset list, the page and what it links.
    const bare = site({ 'index.html': v1['index.html'], 'assets/index-a1.js': 'x', 'icons/i.png': 'x' });
    expect(coreFiles(bare, new Set(['/', '/assets/index-a1.js', '/icons/i.png']))).toEqual([
      '/',
      '/assets/index-a1.js',
      '/icons/i.png',
    ]);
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

  it('installs with the core and what the browser already holds, leaves the rest to the network, then fills it in', async () => {
    const dist = built(v1);
    const caches = new MemoryCaches();
    // The page has shown the first screens and the level with the giraffe; the browser holds
    // an older copy of the style, which is not this build's.
    const held = {
      'index.html': v1['index.html'],
      'assets/index-a1.js': 'script 1',
      'assets/img/slots/c1_1.svg': v1['assets/img/slots/c1_1.svg'],
      'assets/index-a1.css': 'old{}',
    };
    const sw = worker(dist, caches, v1, held);
    await sw.install();
    expect(sw.fetched.sort()).toEqual([
      '/assets/audio/click.mp3',
      '/assets/font-c3.woff2',
      '/assets/img/ui/logo.svg',
      '/assets/index-a1.css',
      '/assets/lazy-b2.js',
      '/assets/manifest.json',
      '/icons/i.png',
    ]);
    expect(await sw.stored()).toEqual([...core, '/assets/img/slots/c1_1.svg'].sort());
    expect(await (await sw.answered('/assets/index-a1.css')).text()).toBe('body{}');

    // Active before the rest is stored: a file not stored yet comes from the network.
    await sw.activate();
    sw.fetched.length = 0;
    expect(await (await sw.answered('/assets/audio/giraffe.mp3')).text()).toBe('sound bytes');
    expect(sw.fetched).toEqual(['/assets/audio/giraffe.mp3']);
    await sw.fill();
    expect(await sw.stored()).toEqual(everything);

    // Then every file, and parts of files, from the store.
    sw.fetched.length = 0;
    expect(await (await sw.answered('/assets/lazy-b2.js')).text()).toBe('later');
    const part = await sw.answered('/assets/audio/giraffe.mp3', { range: 'bytes=2-6' });
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-6/11', 'und b']);
    const tail = await sw.answered('/assets/audio/giraffe.mp3', { range: 'bytes=-5' });
    expect(await tail.text()).toBe('bytes');
    expect((await sw.answered('/assets/audio/giraffe.mp3', { range: 'bytes=20-' })).status).toBe(416);
    await sw.fill();
    expect(sw.fetched).toEqual([]);
  });

  // What a page load or a file request gets: the stored game page, a stored file, or the network.
  const routing: [path: string, mode: string, answer: string | undefined][] = [
    ['/', 'navigate', v1['index.html']],
    ['/?sandbox=admob:0', 'navigate', v1['index.html']],
    ['/index.html', 'navigate', v1['index.html']],
    ['/any/app/path?x=1', 'navigate', v1['index.html']],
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
  ])("answers only the game from the store, %s; the server's own paths always reach the network", async (_, listed) => {
    const dist = site(v1);
    if (listed) writePrecache(dist);
    const files = {
      ...v1,
      'manifest.webmanifest': '{}',
      'media/privacy.html': 'policy',
      'media/banners/colours.svg': '<svg/>',
      'admin/sessions.json': '{}',
    };
    const caches = new MemoryCaches();
    const sw = worker(dist, caches, files);
    await sw.install();
    await sw.activate();
    await sw.fill();
    for (const [path, mode, answer] of routing) {
      const res = await sw.request(path, { mode });
      expect([path, mode, res && (await res.text())]).toEqual([path, mode, answer]);
    }
    // Nothing of the server's was kept.
    const stored = [...caches.stores.values()].flatMap((c) => [...c.entries.keys()]);
    expect(stored.filter((k) => /^\/(media|admin|api)/.test(k))).toEqual([]);
  });

  it('refuses a build with a file where the server answers itself', () => {
    expect(() => buildList(site({ ...v1, 'media/logo.png': 'x' }))).toThrow(/\/media\/logo\.png: the server answers/);
  });

  // The next build changes the page, the first script (core) and the level's picture (not core).
  const v2 = {
    ...v1,
    'index.html': v1['index.html'] + '<!-- 2 -->',
    'assets/index-a1.js': 'script 2',
    'assets/img/slots/c1_1.svg': '<svg>giraffe 2</svg>',
  };

  it('an update of a full store downloads only the files that changed, all of them before it takes over, and drops the old store once active', async () => {
    const caches = new MemoryCaches();
    await caches.open('something-else');
    const first = built(v1);
    const old = worker(first, caches, v1);
    await old.install();
    await old.activate();
    await old.fill();

    const second = built(v2);
    const next = worker(second, caches, v2);
    await next.install();
    expect(next.fetched.sort()).toEqual(['/', '/assets/img/slots/c1_1.svg', '/assets/index-a1.js']);
    expect(await next.stored()).toEqual(everything);
    // The old build keeps serving until the new one takes over.
    expect(await (await old.answered('/')).text()).toBe(v1['index.html']);
    await next.activate();
    expect((await caches.keys()).sort()).toEqual([cacheName(second), 'something-else']);
    expect(await (await next.answered('/assets/img/slots/c1_1.svg')).text()).toBe('<svg>giraffe 2</svg>');
    expect(await (await next.answered('/')).text()).toBe(v2['index.html']);
  });

  it("an update of a store still filling takes over with its own core, never with the old build's copy of a changed file", async () => {
    const caches = new MemoryCaches();
    const old = worker(built(v1), caches, v1, { 'assets/img/slots/c1_1.svg': v1['assets/img/slots/c1_1.svg'] });
    await old.install();
    const second = built(v2);
    const next = worker(second, caches, v2);
    await next.install();
    expect(next.fetched.sort()).toEqual(['/', '/assets/index-a1.js']);
    // The old store's copy of the level's picture belongs to the old build: left for the fill.
    expect(await next.stored()).toEqual([...core].sort());
    await next.activate();
    expect(await caches.keys()).toEqual([cacheName(second)]);
    await next.fill();
    expect(await (await next.answered('/assets/img/slots/c1_1.svg')).text()).toBe('<svg>giraffe 2</svg>');
  });

  it('stores no file of another build: the install fails on one in its core, and the fill stops at the first', async () => {
    const dist = built(v1);
    const caches = new MemoryCaches();
    // The server already sends the next build.
    await expect(worker(dist, caches, { ...v1, 'assets/index-a1.js': 'script 2' }).install()).rejects.toThrow(
      /index-a1\.js: another build/,
    );
    expect((await caches.open(cacheName(dist))).entries.has('/assets/index-a1.js')).toBe(false);

    const sw = worker(dist, caches, v1);
    await sw.install();
    await sw.activate();
    const moved = worker(dist, caches, {
      ...v1,
      'assets/audio/background.mp3': 'music 2',
      'assets/audio/background.opus': 'compact 2',
      'assets/audio/giraffe.mp3': 'sound 2',
      'assets/img/slots/c1_1.svg': '<svg>2</svg>',
    });
    await moved.fill();
    // Four files left, a few tried at a time: stopped before the last.
    expect(new Set(moved.fetched).size).toBeLessThan(4);
    expect(await sw.stored()).toEqual([...core].sort());
  });

  it('a core file that cannot be fetched fails the install; the retry fetches only what is missing', async () => {
    const dist = built(v1);
    const caches = new MemoryCaches();
    const { 'assets/img/ui/logo.svg': _, ...withoutPicture } = v1;
    await expect(worker(dist, caches, withoutPicture).install()).rejects.toThrow(/logo\.svg: not fetched/);
    const retry = worker(dist, caches, v1);
    await retry.install();
    expect(retry.fetched).toEqual(['/assets/img/ui/logo.svg']);
  });
});
