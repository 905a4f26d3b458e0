// The game's files as a browser fetches them: compressed copies, cache headers, app paths,
// and never a file outside the folder.
import { request } from 'node:http';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { loadConfig } from './config';
import { SqliteStore } from './sqlite_store';
import { MAIN_SCRIPT, makeDist, TEST_KEY } from './testing/fixtures';

// A year for fingerprinted files, a day for the icons; the rest is asked about again every time.
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Under no-cache a browser may keep its copy but has to ask before using it, which is what makes
 * the 304 answers below possible. The header values are spelled out here, not imported from
 * static_site.ts, so changing one there fails these tests.
 */
const REVALIDATE = 'no-cache';
const A_DAY = 'public, max-age=86400';

let server: RunningServer;
let store: SqliteStore;
/**
 * Built once and shared by every test in the file, while the server and store are new for each
 * test.
 */
let dist: Awaited<ReturnType<typeof makeDist>>;

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as they came over the wire: node:http does not decompress, so a test has to decode
   * them itself.
   */
  body: Buffer;
}

// Raw paths, so that no client tidies away the dot segments before they reach the server.
function fetchRaw(rawPath: string, opts: { method?: string; headers?: Record<string, string> } = {}): Promise<Got> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: url.port, path: rawPath, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dist = await makeDist();
  // A build whose entry also brings a fingerprinted style sheet and picture, and a chunk without a file.
  writeFileSync(path.join(dist.root, 'assets', 'index-AbCd1234.css'), 'body{}');
  writeFileSync(path.join(dist.root, 'assets', 'img', 'paw-EfGh5678.svg'), '<svg/>');
  writeFileSync(path.join(dist.root, 'assets', 'audio', 'click.mp3'), Buffer.alloc(64, 1));
  writeFileSync(
    path.join(dist.root, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: MAIN_SCRIPT, css: ['assets/index-AbCd1234.css'], assets: ['assets/img/paw-EfGh5678.svg'] },
      'virtual:empty': {},
    }),
  );
});
// A server of its own for each test, so that what it reads from the build at start is part of the test.
beforeEach(async () => {
  store = new SqliteStore(':memory:');
  server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, root: dist.root, logger: false });
});
afterEach(async () => {
  await server.close();
  await store.close();
});
afterAll(() => rmSync(dist.base, { recursive: true, force: true }));

describe('parts of files', () => {
  it.each([
    ['/assets/audio/click.mp3', true],
    ['/', false],
    ['/' + MAIN_SCRIPT, false],
    ['/assets/img/cat.svg', false],
  ])('%s offers parts: %s, and answers a request for one either way', async (p, offered) => {
    const whole = await fetchRaw(p);
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges'] === 'bytes', p).toBe(offered);
    const part = await fetchRaw(p, { headers: { range: 'bytes=0-3' } });
    expect([part.status, part.body.length]).toEqual([206, 4]);
  });
});

describe('compressed copies', () => {
  // Each row gives the expected Content-Encoding, the Accept-Encoding sent and the way back to
  // plain text. Brotli wins when both are accepted, and a plain reply has no Content-Encoding at
  // all.
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
  ] as const)('sends the script as %s when the browser accepts %s', async (encoding, accept, decode) => {
    const res = await fetchRaw('/' + MAIN_SCRIPT, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Expected on the plain reply too: a cache that stored it without Vary could hand it to a
    // browser asking for another encoding, or the other way round.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.body).toString()).toBe(dist.script);
    // The script is 51,779 bytes of near-identical lines, so a compressed body has to stay below
    // 17,260 bytes. A plain body sent under a compressed label would fail here.
    if (encoding) expect(res.body.length).toBeLessThan(dist.script.length / 3);
  });
});

describe('cache headers', () => {
  // For the br row the file sent is assets/index-AbCd1234.js.br, which the manifest does not list.
  // It gets the year only because the suffix is cut off before the lookup.
  it.each([
    ['/' + MAIN_SCRIPT, 'br'],
    ['/' + MAIN_SCRIPT, 'identity'],
    ['/assets/index-AbCd1234.css', 'identity'],
    ['/assets/img/paw-EfGh5678.svg', 'identity'],
  ])('keeps fingerprinted build output for a year: %s as %s', async (p, accept) => {
    const res = await fetchRaw(p, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('keeps the icons a day, so a visit fetches each once', async () => {
    const res = await fetchRaw('/icons/icon-32.png');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(A_DAY);
  });

  it.each([
    '/',
    '/index.html',
    '/sw.js',
    '/manifest.webmanifest',
    '/assets/img/cat.svg',
    '/assets/img/fake-AbCd1234.svg',
    '/levels/3',
  ])('has %s revalidated with its ETag alone, and answers an unchanged copy with 304', async (p) => {
    const first = await fetchRaw(p);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(REVALIDATE);
    expect(first.headers['last-modified']).toBeUndefined();
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^(W\/)?"/);
    const again = await fetchRaw(p, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('paths', () => {
  it('gives the game page for app paths and 404 for missing files', async () => {
    expect((await fetchRaw('/levels/3')).body.toString()).toContain('<title>game</title>');
    expect((await fetchRaw('/assets/img/missing.svg')).status).toBe(404);
    // This file does exist in the folder; it is the dotfiles setting of the static routes that
    // makes it look absent.
    expect((await fetchRaw('/.vite/manifest.json')).status).toBe(404);
    expect((await fetchRaw('/admin/other')).status).toBe(404);
    expect((await fetchRaw('/media/nothing')).status).toBe(404);
  });

  // Raw request paths: the router takes a path as written, with only percent-escapes of plain
  // letters decoded. What it takes is the server's; every other spelling of the server's own paths
  // is a 404, never the game page, whatever a proxy or cache in front would make of it.
  const PAGE = 'the game page';
  const NOT_FOUND = 'a 404';
  it.each([
    ['/admin/', 'the dashboard'],
    ['/%61dmin/', 'the dashboard'],
    ['/admin/sessions.json', 'the sessions'],
    ['/admin/%73essions.json', 'the sessions'],
    ['/metrics', 'the metrics'],
    ['/%6detrics', 'the metrics'],
    ...[
      '/ADMIN/',
      '/Admin',
      '//admin/',
      '/./admin/',
      '/admin/./',
      '/foo/../admin/',
      '/admin;/',
      '/admin%2F',
      '/%2Fadmin/',
      '/%41dmin/',
      '/%2561dmin/',
      '/\\admin/',
      '/admin\\',
      '/%20admin/',
      '/ADMIN%23x',
      '/admin%3Fx',
      '/ADMIN/sessions.json',
      '//admin/sessions.json',
      '/admin//sessions.json',
      '//metrics',
      '/./metrics',
      '/metrics/',
      '/METRICS',
      '/metrics;x',
      '/metrics%3Bx',
      '/metrics%20',
      '/metrics.',
      '/foo/../metrics',
      '/%2e/metrics',
      '/HEALTHZ',
      '//healthz',
      '/Status',
      '/ReadyZ',
      '/API/session-start',
      '//api/session-start',
      '/MEDIA/privacy.html',
      '*',
    ].map((p) => [p, NOT_FOUND]),
    ...['/', '//', '/levels/3', '/levels/3/', '/levels/./3', '/administrator', '/metricsx', '/my/admin'].map((p) => [
      p,
      PAGE,
    ]),
  ])('%s is %s', async (p, expected) => {
    const res = await fetchRaw(p, { headers: { host: 'localhost' } });
    const body = res.body.toString();
    const got = body.includes('<title>game</title>')
      ? PAGE
      : body.includes('data-screen="admin-dashboard"')
        ? 'the dashboard'
        : body.startsWith('{"sessions":')
          ? 'the sessions'
          : body.includes('# HELP http_requests_total')
            ? 'the metrics'
            : res.status === 404
              ? NOT_FOUND
              : `${res.status} ${body.slice(0, 80)}`;
    expect(got).toBe(expected);
    // Another method on a spelling of the server's paths is no page either, nor a 405 naming one.
    if (expected === NOT_FOUND && p !== '*')
      expect((await fetchRaw(p, { method: 'POST', headers: { host: 'localhost' } })).status).toBe(404);
  });

  it('answers HEAD without a body and other methods with 405', async () => {
    // One real file and one app path, since the second has no file of its own and is answered with
    // the index page. The path is passed to expect so that a failure names it.
    for (const p of ['/index.html', '/levels/3']) {
      const head = await fetchRaw(p, { method: 'HEAD' });
      expect(head.status, p).toBe(200);
      expect(head.body.length, p).toBe(0);
    }
    const put = await fetchRaw('/index.html', { method: 'PUT' });
    expect(put.status).toBe(405);
    expect(put.headers.allow).toBe('GET, HEAD');
  });

  it('serves the backend pictures', async () => {
    const res = await fetchRaw('/media/banners/colours.svg');
    expect(res.status).toBe(200);
    // The operator may change them at any time.
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  // Several spellings of the climb to the secret.txt that makeDist puts beside the root: plain
  // dots, %2e for a dot, %2f for a slash, %5c for a backslash and %00 for a null byte.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/media/../../secret.txt',
    '/media/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/%00../secret.txt',
  ])('never serves a file outside its folder: %s', async (p) => {
    const res = await fetchRaw(p);
    // The status is left open, as any refusal will do. The paths contain the word themselves, so
    // an error reply that repeats the path fails as well.
    expect(res.body.toString()).not.toContain('secret');
  });
});

describe('a file that cannot be read', () => {
  // A socket in the folder: it stats like a file but cannot be opened, as a file does when the
  // process is out of descriptors or the disk fails.
  let sock: Server;
  beforeAll(async () => {
    sock = createServer();
    // Listening on a path instead of a port creates the socket file there. The outer beforeAll has
    // run by now, so the folder exists.
    await new Promise<void>((r) => sock.listen(path.join(dist.root, 'assets', 'img', 'broken.svg'), r));
  });
  // Closing the socket also removes its file, before the outer afterAll deletes the folder.
  afterAll(() => new Promise<void>((r) => sock.close(() => r())));

  it.each(['identity', 'br, gzip'])(
    'answers 503 with Retry-After and no cache headers (accepting %s)',
    async (accept) => {
      const res = await fetchRaw('/assets/img/broken.svg', { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      expect(res.headers['cache-control']).toBe('no-store');
      for (const h of ['etag', 'last-modified', 'content-encoding', 'vary', 'accept-ranges'])
        expect(res.headers[h]).toBeUndefined();
      expect(JSON.parse(res.body.toString())).toEqual({ error: 'file unavailable, try again shortly' });
      // The next file is served as usual.
      expect((await fetchRaw('/assets/img/cat.svg')).status).toBe(200);
    },
  );
});
