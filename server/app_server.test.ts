/*
 * Starts one real server on a temporary folder and sends it raw HTTP requests, checking file
 * types, the fallback page and paths that try to climb out of the folder. The tests share that
 * server, which is started before the first of them and closed after the last.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from './app_server';

let server: RunningServer;
let outside: string;

// Raw paths, so that no client tidies away the dot segments before they reach the server.
function get(rawPath: string): Promise<{ status: number; body: string; type: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
    });
    // A refused or broken connection rejects the promise, so the test fails at once instead of
    // running into its timeout.
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), 'pawpado-server-'));
  const root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>game');
  writeFileSync(path.join(root, 'assets', 'a.svg'), '<svg/>');
  // Lies beside dist, one level above the served root, so a single step up is enough to name it.
  outside = path.join(base, 'secret.txt');
  writeFileSync(outside, 'secret');
  server = await startAppServer({ root });
});
afterAll(() => server.close());

describe('local server', () => {
  it('serves files with their types and falls back to the game page', async () => {
    expect(await get('/assets/a.svg')).toMatchObject({ status: 200, body: '<svg/>', type: 'image/svg+xml' });
    expect(await get('/levels/3')).toMatchObject({ status: 200, body: '<!doctype html>game' });
  });

  // %2e is a dot, %2f a slash and %5c a backslash. The third path needs two steps up because it
  // starts one folder lower, in assets.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    'never serves a file outside its folder: %s',
    async (p) => {
      const res = await get(p);
      // The status is left open: an answer passes as long as the file's content is not in it.
      expect(res.body).not.toContain('secret');
    },
  );
});
