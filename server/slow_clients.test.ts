// Clients that hold connections without finishing them: 1,000 that send their headers a byte at
// a time and 600 that ask for a large file and never read it, against a server limited to 1,024
// open files. A normal client must still be answered, and the server must close the others.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HEADERS_TIMEOUT_MS, SOCKET_IDLE_TIMEOUT_MS } from './limits';
import { makeDist, serveUnderFileLimit } from './testing/fixtures';

const SLOW = 1000;
const STALLED = 600;

let child: ChildProcess;
let port: number;
let dist: Awaited<ReturnType<typeof makeDist>>;
const sockets: Socket[] = [];

beforeAll(async () => {
  dist = await makeDist();
  // Far larger than what the socket buffers take in, so that a reader that stops holds the file open.
  writeFileSync(path.join(dist.root, 'assets', 'audio', 'big.mp3'), Buffer.alloc(16 * 1024 * 1024, 7));
  ({ child, port } = await serveUnderFileLimit(dist.root));
}, 60_000);

afterAll(() => {
  for (const s of sockets) s.destroy();
  child?.kill('SIGTERM');
  rmSync(dist.base, { recursive: true, force: true });
});

/** Opens a socket that the test keeps; resolves with whether and when the server closed it. */
function hold(onConnect: (s: Socket) => void): { connected: Promise<void>; closedAt: Promise<number> } {
  const s = connect(port, '127.0.0.1');
  sockets.push(s);
  s.on('error', () => {});
  const connected = new Promise<void>((r) => {
    s.on('connect', () => {
      onConnect(s);
      r();
    });
    s.once('close', () => r());
  });
  return { connected, closedAt: new Promise((r) => s.once('close', () => r(Date.now()))) };
}

/** One plain request on a fresh connection: the status, or the error code when it fails. */
function normalRequest(): Promise<number | string> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    let got = '';
    s.setTimeout(10_000, () => s.destroy(new Error('ETIMEDOUT')));
    s.on('connect', () => s.write('GET /assets/img/cat.svg HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n'));
    s.on('data', (d) => (got += d.toString('latin1')));
    s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    s.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0) || 'closed'));
  });
}

it('answers a normal client while 1,000 slow senders and 600 stalled readers hold on, and closes them', async () => {
  expect(readFileSync(`/proc/${child.pid}/limits`, 'utf8')).toMatch(/Max open files\s+1024\s/);
  const fds = () => readdirSync(`/proc/${child.pid}/fd`).length;
  const baseline = fds();
  const start = Date.now();
  // The stalled readers come first, so that they hold the slots (and a file each) the longest.
  const stalled = Array.from({ length: STALLED }, () =>
    hold((s) => {
      s.write('GET /assets/audio/big.mp3 HTTP/1.1\r\nHost: test\r\nAccept-Encoding: identity\r\n\r\n');
      s.pause();
    }),
  );
  await Promise.all(stalled.map((h) => h.connected));

  const slow = Array.from({ length: SLOW }, () =>
    hold((s) => {
      s.write('GET / HTTP/1.1\r\nHost: test\r\nX-Slow: ');
      const drip = setInterval(() => (s.writable ? s.write('a') : clearInterval(drip)), 500);
      s.once('close', () => clearInterval(drip));
    }),
  );
  await Promise.all(slow.map((h) => h.connected));
  const held = Date.now();
  let peakFds = 0;
  const seen: (number | string)[] = [];
  // A stalled reader is closed after one or two idle periods (Node extends a socket with a write under way once).
  const deadline = start + HEADERS_TIMEOUT_MS + 2 * SOCKET_IDLE_TIMEOUT_MS + 10_000;
  let answeredAt: number | undefined;
  while (Date.now() < deadline) {
    peakFds = Math.max(peakFds, fds());
    const r = await normalRequest();
    seen.push(r);
    if (r === 200) {
      answeredAt = Date.now();
      break;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  expect(answeredAt, `normal client got ${[...new Set(seen)].join(', ')}`).toBeDefined();
  // Refused while the server is full, never a server error.
  expect(seen.filter((r) => typeof r === 'number' && r >= 500)).toEqual([]);
  expect(peakFds).toBeLessThan(1024);

  // The server itself ends both kinds of hold, within its deadlines: the slow senders see their
  // connection closed; the stalled readers, which read nothing, cannot, so the server's own
  // descriptors are counted until they are back to where they started.
  const closed = await Promise.all(
    slow.map((h) => Promise.race([h.closedAt, new Promise<number>((r) => setTimeout(() => r(Infinity), 30_000))])),
  );
  expect(closed.filter((t) => t === Infinity)).toHaveLength(0);
  let now = fds();
  while (now > baseline + 8 && Date.now() < start + 60_000) {
    await new Promise((r) => setTimeout(r, 250));
    now = fds();
  }
  expect(now).toBeLessThanOrEqual(baseline + 8);
  expect(child.exitCode).toBeNull();
  console.log(
    `all 1,600 connected after ${held - start} ms; normal client answered ${answeredAt! - held} ms later (tries: ${seen.join(', ')}); peak ${peakFds} descriptors; slow senders closed by ${Math.max(...closed) - start} ms; all released by ${Date.now() - start} ms`,
  );
}, 120_000);
