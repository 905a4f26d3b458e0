// One client cannot take the backend away: a connection may have only so many requests
// unanswered, and each address only so many session starts and closes a minute. The full-size
// flood (50 connections × 2,000 starts) is bench/flood.ts; these are the same bounds in small.
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { loadConfig } from './config';
import { boundInFlight, MAX_IN_FLIGHT } from './floods';
import { SqliteStore } from './sqlite_store';
import { makeBackend, startFacts, TEST_KEY } from './testing/fixtures';
import { AESHelper } from '../src/orbelle/models/encrypt_data';

const cipher = new AESHelper(TEST_KEY);
const envelope = async () => ({ request: await cipher.encryptData(JSON.stringify(startFacts())) });
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A socket that writes `text` at once and collects what comes back until the server closes it. */
function pipeline(port: number, text: string): Promise<{ got: string; socket: Socket }> {
  return new Promise((resolve) => {
    let got = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (b: Buffer) => (got += b.toString()));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ got, socket }));
  });
}

const getHealth = 'GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n';

describe('requests in flight on one connection', () => {
  let server: Server;
  afterEach(() => new Promise((r) => server.close(r)));

  it('hands on at most the limit, then closes the connection and drops what came after', async () => {
    const seen: string[] = [];
    const closed: (string | undefined)[] = [];
    // A handler that never answers: every request stays in flight.
    server = createServer((req) => void seen.push(req.url!));
    boundInFlight(server, { limit: 4, onClosed: (from) => closed.push(from) });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;

    const many = Array.from({ length: 40 }, (_, i) => `GET /r${i} HTTP/1.1\r\nHost: localhost\r\n\r\n`).join('');
    const { got } = await pipeline(port, many);
    expect(got).toBe('');
    expect(seen).toEqual(['/r0', '/r1', '/r2', '/r3']);
    expect(closed).toEqual(['127.0.0.1']);
  });

  it('lets a connection go on for ever while it reads its answers, one at a time or a few at once', async () => {
    server = createServer((_req, res) => res.end('ok'));
    boundInFlight(server, { limit: 4 });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    cleanups.push(() => void socket.destroy());
    let got = '';
    socket.on('data', (b: Buffer) => (got += b.toString()));
    const answers = () => got.split('HTTP/1.1 200').length - 1;
    for (let i = 1; i <= 10; i++) {
      // Three at once every round: under the limit, answered in full.
      socket.write(`GET / HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(3));
      await expect.poll(answers).toBe(3 * i);
    }
    expect(socket.destroyed).toBe(false);
  });
});

describe('the session endpoints, per client address', () => {
  let app: FastifyInstance;
  async function backend(sessionRate?: number) {
    const b = await makeBackend({ sessionRate });
    app = b.app;
    cleanups.push(
      () => b.app.close(),
      () => b.store.close(),
    );
  }
  const start = async (from = '203.0.113.7') =>
    app.inject({ method: 'POST', url: '/api/session-start', payload: await envelope(), remoteAddress: from });
  const close = async (from = '203.0.113.7') =>
    app.inject({
      method: 'POST',
      url: '/api/session-close',
      payload: { request: await cipher.encryptData('{"session_id":1,"duration":1,"provider":[]}') },
      remoteAddress: from,
    });

  it('refuses starts over the rate with 429, Retry-After and a closed connection; closes and other addresses count apart', async () => {
    await backend(3);
    const first = await Promise.all([start(), start(), start()]);
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    // Nothing on the game's answers about the counters.
    expect(first[0].headers['x-ratelimit-remaining']).toBeUndefined();

    const refused = await start();
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(refused.headers.connection).toBe('close');
    expect(refused.json<{ error: string }>().error).toMatch(
      /^too many requests from this address, try again in \d+ s$/,
    );

    expect((await start('198.51.100.4')).statusCode).toBe(200);
    // An unknown session is 404: the close was let through to be judged.
    expect((await close()).statusCode).toBe(404);
    // A phone on IPv6 and its mapped IPv4 form are one address.
    expect((await start('::ffff:203.0.113.7')).statusCode).toBe(429);

    const metrics = (await app.inject({ url: '/metrics', remoteAddress: '127.0.0.1', headers: { host: 'localhost' } }))
      .body;
    expect(metrics).toContain('rate_limit_max{route="/api/session-start"} 3');
    expect(metrics).toContain('rate_limit_max{route="/api/session-close"} 3');
    expect(metrics).toContain('rate_limit_window_seconds{route="/api/session-start"} 60');
    expect(metrics).toContain('rate_limited_total{route="/api/session-start"} 2');
    expect(metrics).toContain(`connection_in_flight_limit ${MAX_IN_FLIGHT}`);
  });

  it('has a generous default, and none at all when set to 0', async () => {
    await backend();
    for (let i = 0; i < 100; i++) expect((await start()).statusCode).toBe(200);
    await app.close();
    await backend(0);
    const many = await Promise.all(Array.from({ length: 300 }, () => start()));
    expect(new Set(many.map((r) => r.statusCode))).toEqual(new Set([200]));
    expect(
      (await app.inject({ url: '/metrics', remoteAddress: '127.0.0.1', headers: { host: 'localhost' } })).body,
    ).toContain('rate_limit_max{route="/api/session-start"} 0');
  });
});

describe('a pipelining client over its rate, on a real socket', () => {
  let server: RunningServer;
  it('gets one 429 and its connection closed: what it sent behind the refusal is never handled', async () => {
    const store = new SqliteStore(':memory:');
    server = await startServer({ config: loadConfig(), cipherKey: TEST_KEY, store, logger: false, sessionRate: 2 });
    cleanups.push(
      () => store.close(),
      () => server.close(),
    );
    const { port } = server.app.server.address() as AddressInfo;
    const body = JSON.stringify(await envelope());
    const one = `POST /api/session-start HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

    const { got } = await pipeline(port, one.repeat(12) + getHealth);
    expect(got.match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200', 'HTTP/1.1 429']);
    expect((await store.listSessions(100)).length).toBe(2);
  });
});
