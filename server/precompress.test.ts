// The build's compressed copies: which files get them, and that each copy is the file itself.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

const dir = mkdtempSync(path.join(tmpdir(), 'pawpado-precompress-'));
// Two kilobytes of text that compresses well.
const text = (name: string) =>
  `/* ${name} */\n` + Array.from({ length: 80 }, (_, i) => `line ${i} of ${name};`).join('\n');
const files: Record<string, string | Buffer> = {
  'index.html': text('page'),
  'assets/index-AbCd1234.js': text('script'),
  'assets/worker.mjs': text('module'),
  'assets/index-AbCd1234.css': text('style'),
  'assets/img/cat.svg': text('picture'),
  'assets/levels/one.json': text('level'),
  'manifest.webmanifest': text('manifest'),
  'robots.txt': text('robots'),
  'sitemap.xml': text('sitemap'),
  'assets/engine.wasm': text('wasm'),
  'assets/index-AbCd1234.js.map': text('map'),
  'assets/UPPER.JS': text('upper'),
  'assets/edge.js': 'x'.repeat(1024),
  // Not worth a copy: already compressed, too small, or saving too little.
  'assets/img/photo.png': text('png'),
  'assets/audio/meow.mp3': text('mp3'),
  'assets/small.js': 'x'.repeat(1023),
  'assets/noise.js': randomBytes(4096),
};
const copied = Object.keys(files).slice(0, 13);
const left = Object.keys(files).slice(13);
const size = (name: string) => readFileSync(path.join(dir, name)).length;

beforeAll(() => {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies at build time', () => {
  // One run, checked file by file: the run itself is what is under test.
  it('gives every text-like file of a kilobyte or more a brotli and a gzip copy that give back the file, and counts them', async () => {
    const totals = await precompressDir(dir);
    for (const name of copied) {
      const original = readFileSync(path.join(dir, name));
      const br = readFileSync(path.join(dir, `${name}.br`));
      const gz = readFileSync(path.join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(original), name).toBe(true);
      expect(gunzipSync(gz).equals(original), name).toBe(true);
      // Far stricter than the cut-off in precompressDir, which accepts a gzip copy of up to 0.9 of
      // the original; here the 1024-byte file must shrink below 256.
      expect(br.length, name).toBeLessThan(original.length / 4);
      expect(gz.length, name).toBeLessThan(original.length / 4);
    }
    for (const name of left) {
      expect(existsSync(path.join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(path.join(dir, `${name}.gz`)), name).toBe(false);
    }
    // Skipped files add nothing to the totals, so `bytes` sums only the originals that got copies.
    expect(totals).toEqual({
      files: copied.length,
      bytes: copied.reduce((n, f) => n + size(f), 0),
      br: copied.reduce((n, f) => n + size(`${f}.br`), 0),
      gz: copied.reduce((n, f) => n + size(`${f}.gz`), 0),
    });
  });

  // Depends on the copies the test above left in `dir`. The extension of 'index.html.br' is '.br',
  // which is not in COMPRESSIBLE, so the second run counts 13 files again.
  it('makes no copy of a copy when run again', async () => {
    expect((await precompressDir(dir)).files).toBe(copied.length);
    expect(existsSync(path.join(dir, 'index.html.br.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'index.html.gz.gz'))).toBe(false);
  });
});
