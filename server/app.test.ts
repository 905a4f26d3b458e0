// How the assembled server answers what goes wrong, which origin its replies name, and the
// address it says it runs at.
import { connect, createServer, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { buildApp, startServer } from './app';
import { loadConfig } from './config';
import { SqliteStore } from './sqlite_store';
import { StoreUnavailable } from './store';
import { makeBackend, startFacts, TEST_KEY } from './testing/fixtures';

/**
 * Shared by the helpers and the hook below. A test that builds its own server must assign app and
 * store too, or they are not closed afterwards.
 */
let app: FastifyInstance | undefined;
let store: SqliteStore | undefined;
let cipher: AESHelper;
// The app is closed before the store it uses. Clearing both variables keeps a later test that
// fails early from closing the same objects twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
  await store?.close();
  app = store = undefined;
});

async function setUp() {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, store, cipher } = await makeBackend());
  return app;
}

/**
 * Sends a valid, enciphered session start through inject, without a network socket. It needs app
 * and cipher to be set, so setUp or an equivalent comes first.
 */
async function start(host = 'play.test') {
  const request = await cipher.encryptData(JSON.stringify(startFacts()));
  return app!.inject({ method: 'POST', url: '/api/session-start', payload: { request }, headers: { host } });
}

describe('errors as the game receives them', () => {
  // Each row holds a title, a factory for the fault, the status and the body. The long reason
  // shows the cut at 200 characters: 100 repeats of a four-character text come back as 50.
  it.each([
    [
      'a store that is out for now',
      () => new StoreUnavailable('PostgreSQL: connection refused'),
      503,
      { error: 'store unavailable, try again shortly' },
    ],
    [
      'a fault of the server itself',
      () => new Error('disk on fire under /var/lib/secret'),
      500,
      { error: 'internal error' },
    ],
    ['a fault that is not even an Error', () => 'a thrown text', 500, { error: 'internal error' }],
    [
      'a fault that calls itself 500',
      () => Object.assign(new Error('detail under /var/lib'), { statusCode: 500 }),
      500,
      { error: 'internal error' },
    ],
    [
      'a fault that calls itself 503',
      () => Object.assign(new Error('detail under /var/lib'), { statusCode: 503 }),
      503,
      { error: 'service unavailable' },
    ],
    [
      'a refusal with a long reason',
      () => Object.assign(new Error('why '.repeat(100)), { statusCode: 409 }),
      409,
      { error: 'why '.repeat(50) },
    ],
    [
      'a refusal with no reason',
      () => Object.assign(new Error(''), { statusCode: 400 }),
      400,
      { error: 'bad request' },
    ],
  ])(
    '%s is answered with its status and a short JSON error, nothing of its cause',
    async (_what, fault, status, body) => {
      await setUp();
      // The fault is raised at the insert, after the request has been deciphered and read, so what
      // is tested is the error handler's answer and not a refusal of the input.
      vi.spyOn(store!, 'insertSession').mockRejectedValue(fault());
      const res = await start();
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(body);
      // Only the StoreUnavailable row promises a retry time, so the other rows skip this check.
      if (fault() instanceof StoreUnavailable)
        expect([res.headers['retry-after'], res.headers['cache-control']]).toEqual(['5', 'no-store']);
    },
  );

  it('answers a request the schema refuses with 400 naming what is wrong', async () => {
    await setUp();
    // The number stays a number because buildApp turns type coercion off; with Ajv's coercion it
    // would become "5" and pass the schema.
    const res = await app!.inject({ method: 'POST', url: '/api/session-start', payload: { request: 5 } });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(/^invalid request: .*request.*must be string/);
  });

  it('passes on the status of a refused body, with its reason cut short', async () => {
    await setUp();
    const res = await app!.inject({
      method: 'POST',
      url: '/api/session-start',
      payload: '{"request": "x"',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(/JSON/);
    // A body whose keys must be read one by one, and that is not JSON either.
    const cut = await app!.inject({
      method: 'POST',
      url: '/api/session-start',
      payload: '{"request": "a\\u00',
      headers: { 'content-type': 'application/json' },
    });
    // The backslash sends this body through the strict parser first. Its error is not about a
    // duplicate key, so the parser in app.ts falls through to Fastify's default one, which reports
    // the JSON error.
    expect([cut.statusCode, cut.json<{ error: string }>().error]).toEqual([400, expect.stringMatching(/JSON/)]);
    // 70,000 bytes exceed the 65,536-byte body limit, so the size decides the answer and it does
    // not matter that the text is not JSON.
    const big = await app!.inject({
      method: 'POST',
      url: '/api/session-start',
      payload: 'x'.repeat(70_000),
      headers: { 'content-type': 'application/json' },
    });
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- vitest types its matchers as any
    expect([big.statusCode, big.json()]).toEqual([413, { error: expect.stringMatching(/^Request body is too large/) }]);
  });

  // The 405 rows take two routes: /levels/3 reaches the not-found handler, which lets only GET and
  // HEAD through, while /api/session-start is caught earlier by the hook that knows the methods of
  // each API path.
  it.each([
    ['POST', '/api/nothing', 404, { error: 'no such endpoint' }],
    ['POST', '/api', 404, { error: 'no such endpoint' }],
    ['GET', '/api/nothing', 404, { error: 'no such endpoint' }],
    ['PUT', '/levels/3', 405, { error: 'method not allowed' }],
    ['GET', '/api/session-start', 405, { error: 'method not allowed' }],
  ])('answers %s %s with %i and a JSON reason', async (method, url, status, body) => {
    await setUp();
    const res = await app!.inject({ method: method as 'GET', url });
    expect([res.statusCode, res.json()]).toEqual([status, body]);
  });

  it('tells browsers not to guess the type of any reply', async () => {
    await setUp();
    // An API reply, a probe and a not-found answer come from different handlers, but all pass the
    // onSend hook that sets the header.
    for (const res of [
      await start(),
      await app!.inject({ url: '/healthz' }),
      await app!.inject({ url: '/api/nothing' }),
    ]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('the origin in replies', () => {
  it.each(['play.test', 'play.test:8080', '127.0.0.1:5173', '[::1]:5173'])(
    'names the origin the game called, Host %s',
    async (host) => {
      await setUp();
      const res = await start(host);
      expect(res.statusCode).toBe(200);
      // The deciphered reply is compared as text, single quotes included, so a change in how the
      // reply is quoted fails here too.
      expect(await cipher.decryptData(res.json<{ response: string }>().response)).toContain(
        `'privacy_policy': 'http://${host}/media/privacy.html'`,
      );
    },
  );

  it('takes no origin from forwarding headers a client can set', async () => {
    await setUp();
    const request = await cipher.encryptData(JSON.stringify(startFacts()));
    // buildApp sets trustProxy to false, so Fastify takes the host and protocol from the
    // connection and the Host header, and the forwarded values have no effect.
    const res = await app!.inject({
      method: 'POST',
      url: '/api/session-start',
      payload: { request },
      headers: { host: 'play.test', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    });
    expect(await cipher.decryptData(res.json<{ response: string }>().response)).toContain(
      "'privacy_policy': 'http://play.test/media/privacy.html'",
    );
  });

  it('refuses a request without a Host with 400', async () => {
    store = new SqliteStore(':memory:');
    const server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
    app = server.app;
    const body = '{"orientation":"Horizontal","device_type":"Android","current_version":0.04,"package_name":"p"}';
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    let got = '';
    socket.on('data', (b: Buffer) => (got += b.toString()));
    // Written by hand as HTTP/1.0, because Node's server by default refuses an HTTP/1.1 request
    // without Host before the app sees it. The body is plain ASCII, so its length in characters is
    // also its length in bytes.
    socket.write(
      `POST /api/get-mobile-app-banners HTTP/1.0\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    // Without keep-alive the server closes an HTTP/1.0 connection after answering, so the close
    // event means the whole reply has been collected.
    await new Promise((r) => socket.once('close', r));
    expect(got).toMatch(/^HTTP\/1\.1 400 /);
    expect(got).toContain('{"error":"bad Host header"}');
  });

  it.each(['play.test/evil', 'a b', 'play.test:8080:1', 'play.test"'])(
    'refuses Host %j with 400 before storing anything',
    async (host) => {
      await setUp();
      const res = await start(host);
      expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad Host header' }]);
      // Holds because the session-start handler asks for the origin before it inserts; moving that
      // call after the insert would leave a row behind for a refused request.
      expect(await store!.listSessions(10)).toEqual([]);
    },
  );

  it('uses the configured public address whatever the Host says', async () => {
    store = new SqliteStore(':memory:');
    // Only the origin of apiBaseUrl is used, so its /api/ path does not show up in the media
    // address expected below.
    app = await buildApp({
      config: loadConfig(),
      cipherKey: TEST_KEY,
      store,
      logger: false,
      apiBaseUrl: 'https://play.example/api/',
    });
    cipher = new AESHelper(TEST_KEY);
    // This Host is refused with 400 in the test above; here it passes because originOf returns the
    // configured origin before looking at the header.
    const res = await start('a b');
    expect(await cipher.decryptData(res.json<{ response: string }>().response)).toContain(
      "'privacy_policy': 'https://play.example/media/privacy.html'",
    );
    // The game's page may call it there.
    const page = await app.inject({ url: '/media/privacy.html' });
    // The closing character class makes the origin end there, so a longer host name that merely
    // starts the same does not match.
    expect(String(page.headers['content-security-policy'])).toMatch(/connect-src 'self' https:\/\/play\.example[; ]/);
  });
});

describe('the address it runs at', () => {
  it.each([
    ['127.0.0.1', 'localhost'],
    ['0.0.0.0', 'localhost'],
    ['::', 'localhost'],
    ['::1', 'localhost'],
    ['127.0.0.2', '127.0.0.2'],
    ['localhost', 'localhost'],
  ])('listening on %s, it says http://%s:<port>/ and answers there', async (host, shown) => {
    store = new SqliteStore(':memory:');
    const server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false, host });
    app = server.app;
    const url = new URL(server.url);
    // The port is copied from the URL under test, so this line checks the shown host and the final
    // slash; the connection below checks the port.
    expect(server.url).toBe(`http://${shown}:${url.port}/`);
    const reached = await new Promise<boolean>((resolve) => {
      // The two wildcard addresses are for listening, not for dialling, so those rows connect
      // through localhost.
      const s = connect(
        Number(url.port),
        host === '::' || host === '0.0.0.0' ? 'localhost' : host,
        () => (s.end(), resolve(true)),
      );
      s.once('error', () => resolve(false));
    });
    expect(reached).toBe(true);
  });

  it('listens on the port it is given', async () => {
    // Binding to port 0 lets the system pick a free port. The probe is fully closed before the
    // promise resolves, otherwise the server could not bind the same port.
    const free = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    store = new SqliteStore(':memory:');
    const server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false, port: free });
    app = server.app;
    expect(server.url).toBe(`http://localhost:${free}/`);
  });

  it('listens on this machine only unless told otherwise', async () => {
    store = new SqliteStore(':memory:');
    const server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
    app = server.app;
    // Asks the socket itself where it is bound, since the URL says localhost for the wildcard
    // addresses as well.
    expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1' });
    expect(server.url).toMatch(/^http:\/\/localhost:\d+\/$/);
  });

  it('without the game files, answers an app path with 404 rather than a page it does not have', async () => {
    await setUp();
    const res = await app!.inject({ url: '/levels/3' });
    // With no index page to send, an app path falls through to the last 404 of the not-found
    // handler in app.ts.
    expect([res.statusCode, res.json()]).toEqual([404, { error: 'not found' }]);
  });

  it('puts an IPv6 address in brackets', async () => {
    store = new SqliteStore(':memory:');
    // This address is not among those shown as localhost and contains colons, so it takes the
    // branch that adds brackets, without which the port could not be told from the address.
    const server = await startServer({
      config: loadConfig(),
      cipherKey: TEST_KEY,
      store,
      logger: false,
      host: '::ffff:127.0.0.1',
    });
    app = server.app;
    expect(server.url).toMatch(/^http:\/\/\[::ffff:127\.0\.0\.1\]:\d+\/$/);
  });
});

describe('closing', () => {
  it('answers a request in flight with "Connection: close", so its socket cannot hold the shutdown', async () => {
    store = new SqliteStore(':memory:');
    const server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false });
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    let got = '';
    socket.on('data', (b: Buffer) => (got += b.toString()));
    // Registered before anything is sent, so that the close event cannot be missed.
    const ended = new Promise((r) => socket.once('close', r));
    // Fits the envelope schema but is refused with 400 afterwards, so the test needs no stored
    // session to get an answer.
    const body = '{"request":"bm90IGVuY2lwaGVyZWQ="}';
    // Until then, the connection is kept for the next request.
    const before = await server.app.inject({
      method: 'POST',
      url: '/api/session-close',
      payload: body,
      headers: { 'content-type': 'application/json' },
    });
    expect(before.headers.connection).not.toBe('close');
    // Closing starts once the server has read the request's head, before its body is sent.
    const headRead = new Promise((r) => server.app.server.once('request', r));
    // Content-Length announces a body that is held back, which keeps this request in flight while
    // the shutdown begins.
    socket.write(
      `POST /api/session-close HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    await headRead;
    // Not awaited yet: closing waits for the open request, whose body is sent only on the next
    // line, so awaiting here would stall the test.
    const closed = server.close();
    socket.write(body);
    // The socket ends because the reply carries "Connection: close"; the request itself is
    // HTTP/1.1, which would otherwise keep the connection open.
    await ended;
    await closed;
    expect(got).toMatch(/^HTTP\/1\.1 400 /);
    expect(got).toMatch(/\r\nconnection: close\r\n/i);
  });
});
