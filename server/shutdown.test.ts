// The real entry point in its own process, stopped the way an orchestrator stops it: SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The parent of this file's folder, used as the child's working directory and to find the entry
 * point, so the tests do not depend on where they are run from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  child: ChildProcess;
  port: number;
  /**
   * Resolves with the exit code, or with null when a signal ended the process, so a server that
   * SIGTERM simply kills does not pass as 0.
   */
  exited: Promise<number | null>;
  output: () => string;
}

const started: { child: ChildProcess; dir: string }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test does not clean up
  // the same child again.
  for (const { child, dir } of started.splice(0)) {
    // A child ended by a signal keeps `exitCode` null, so both fields are needed to tell that it
    // still runs.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

async function startMain(env: Record<string, string> = {}): Promise<Running> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'main.ts')], {
    cwd: repo,
    env: { ...process.env, DATA_DIR: dir, PORT: '0', PAYLOAD_CIPHER_KEY: 'TestKey0123456789abcdefghijklmno', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the port is awaited, so that a child that fails to start is still cleaned
  // up.
  started.push({ child, dir });
  let out = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Port 0 lets the system pick a free port, which is then read from the server's output. This
  // listener comes after the one that fills `out`, so it sees the text with the newest chunk
  // included, and a line split over two chunks still matches.
  const port = await new Promise<number>((resolve, reject) => {
    const onData = () => {
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    };
    child.stdout.on('data', onData);
    // On a normal shutdown this runs too, but the promise is settled by then and the rejection has
    // no effect.
    void exited.then(() => reject(new Error(`the server exited:\n${out}`)));
  });
  return { child, port, exited, output: () => out };
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });
}

/** Everything the server sends on the socket until it closes it. */
function readAll(s: Socket): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    s.on('data', (b: Buffer) => (got += b.toString()));
    s.on('close', () => resolve(got));
    s.on('error', () => {});
  });
}

/**
 * Sees just what arrives after the call, so call it in the same tick as the write. It never
 * rejects: text that does not come shows as a test timeout.
 */
function untilReceived(s: Socket, text: string): Promise<void> {
  return new Promise((resolve) => {
    let got = '';
    const onData = (b: Buffer) => {
      got += b.toString();
      if (got.includes(text)) {
        s.off('data', onData);
        resolve();
      }
    };
    s.on('data', onData);
  });
}

const BODY = '{"request":"bm90IGVuY2lwaGVyZWQ="}';
/**
 * The length is passed in rather than measured, so a test can announce more than it sends.
 */
const head = (length: number) =>
  `POST /api/session-close HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('shutdown on SIGTERM', () => {
  it('answers the request in flight, closes an idle keep-alive socket after its linger, and exits 0', async () => {
    const server = await startMain();
    const idle = await open(server.port);
    const idleClosed = readAll(idle);
    idle.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await untilReceived(idle, '"status":"ok"');

    const busy = await open(server.port);
    const answer = readAll(busy);
    // Sends 10 of the 34 announced bytes, so the request is under way and cannot be answered until
    // the other 24 arrive.
    busy.write(head(BODY.length) + BODY.slice(0, 10));
    await new Promise((r) => setTimeout(r, 100)); // lets the server read the headers before it is told to stop

    server.child.kill('SIGTERM');
    // The idle socket goes first, while the upload is still open.
    expect(await idleClosed).toContain('200 OK');
    expect(busy.destroyed).toBe(false);
    busy.write(BODY.slice(10));
    const reply = await answer;
    // Answered in full (the envelope is refused on its merits), and told to go away afterwards.
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toMatch(/connection: close/i);
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain('Stopping on SIGTERM');
  });

  it('answers a request sent on an idle kept-alive socket just after the signal, with Connection: close, instead of resetting it', async () => {
    const server = await startMain();
    const kept = await open(server.port);
    const got = readAll(kept);
    kept.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await untilReceived(kept, '"status":"ok"');

    server.child.kill('SIGTERM');
    await expect.poll(() => server.output()).toContain('Stopping on SIGTERM');
    // A client that has not yet heard of the shutdown uses its connection as before.
    kept.write(head(BODY.length) + BODY);
    const all = await got;
    // The lookahead splits in front of each status line without consuming it, so each piece begins
    // with its own status, such as `HTTP/1.1 200`.
    const answers = all.split(/(?=HTTP\/1\.1 )/);
    expect(answers.map((a) => a.slice(0, 12))).toEqual(['HTTP/1.1 200', 'HTTP/1.1 400']);
    expect(answers[1]).toMatch(/connection: close/i);
    expect(await server.exited).toBe(0);
  });

  it('exits once the grace period is over even when an upload never finishes', async () => {
    const server = await startMain({ SHUTDOWN_GRACE_MS: '500' });
    const stalled = await open(server.port);
    stalled.on('error', () => {});
    // 11 bytes of the announced 1000, and no more follow.
    stalled.write(head(1000) + '{"request":');
    await new Promise((r) => setTimeout(r, 100));
    server.child.kill('SIGTERM');
    // Code 1 sets the forced end apart from the clean 0 of the tests above.
    expect(await server.exited).toBe(1);
  });
});
