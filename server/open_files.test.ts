// Downloads cut off by the client must not leave files open: with a limit of 1,024 open files
// the server has to get through 5,000 of them and end where it started.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeDist, serveUnderFileLimit } from './testing/fixtures';

const ROUNDS = 5000;
const AT_ONCE = 50;

let child: ChildProcess;
let port: number;
let dist: Awaited<ReturnType<typeof makeDist>>;

function openFiles(): number {
  return readdirSync(`/proc/${child.pid}/fd`).length;
}

type Kind = 'cut-mid-body' | 'cut-before-reply' | 'close-after-reply' | 'head';

/** One request of the given kind on a fresh connection; settles when the socket has closed. */
function hit(kind: Kind): Promise<void> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    const file = kind === 'close-after-reply' ? '/assets/img/cat.svg' : '/assets/audio/big.mp3';
    const method = kind === 'head' ? 'HEAD' : 'GET';
    s.on('connect', () => {
      s.write(
        `${method} ${file} HTTP/1.1\r\nHost: test\r\nConnection: ${kind === 'head' ? 'keep-alive' : 'close'}\r\n\r\n`,
      );
      if (kind === 'cut-before-reply') setImmediate(() => s.destroy());
    });
    let seen = 0;
    s.on('data', (d) => {
      seen += d.length;
      if (kind === 'cut-mid-body' && seen > 64 * 1024) s.destroy();
      if (kind === 'head') s.destroy();
    });
    s.on('error', () => {});
    s.on('close', () => resolve());
  });
}

beforeAll(async () => {
  dist = await makeDist();
  // Large enough that the reply is still streaming when the client hangs up.
  writeFileSync(path.join(dist.root, 'assets', 'audio', 'big.mp3'), Buffer.alloc(4 * 1024 * 1024, 7), { flag: 'w' });
  ({ child, port } = await serveUnderFileLimit(dist.root));
}, 60_000);

afterAll(() => {
  child?.kill('SIGTERM');
  rmSync(dist.base, { recursive: true, force: true });
});

it('gets through 5,000 cut-off downloads under a limit of 1,024 open files and ends where it started', async () => {
  const limits = (await import('node:fs')).readFileSync(`/proc/${child.pid}/limits`, 'utf8');
  expect(limits).toMatch(/Max open files\s+1024\s/);
  for (const k of ['cut-mid-body', 'close-after-reply', 'head'] as const) await hit(k);
  await new Promise((r) => setTimeout(r, 200));
  const before = openFiles();

  const kinds: Kind[] = ['cut-mid-body', 'cut-mid-body', 'cut-before-reply', 'close-after-reply', 'head'];
  let next = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < ROUNDS) await hit(kinds[next++ % kinds.length]!);
    }),
  );

  // Closing is asynchronous on the server side: give it a moment to settle.
  let after = openFiles();
  for (let i = 0; i < 100 && after > before; i++) {
    await new Promise((r) => setTimeout(r, 100));
    after = openFiles();
  }
  expect(after).toBeLessThanOrEqual(before);
  expect(child.exitCode).toBeNull();
}, 120_000);
