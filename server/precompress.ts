// Build step: writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the
// built game, so the server sends them as they are instead of compressing on each request.
// Imported by vite.config.ts: node built-ins only.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text-like files worth compressing; pictures, sounds, video and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.wasm',
  '.map',
]);
const MIN_BYTES = 1024;

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses every eligible file under `dir`; returns how many files got copies. */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; br: number; gz: number }> {
  const todo: string[] = [];
  for await (const f of walk(dir)) if (COMPRESSIBLE.has(path.extname(f).toLowerCase())) todo.push(f);
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  // A few at a time: zlib runs on the thread pool, and 700 small files at once only queue there.
  let next = 0;
  async function worker() {
    while (next < todo.length) {
      // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- next was checked against the length just above, with no await between
      const file = todo[next++]!;
      const raw = await fs.readFile(file);
      if (raw.length < MIN_BYTES) continue;
      const [b, g] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: 9 }),
      ]);
      // A copy that saves almost nothing only costs a second file; the server then sends the original.
      if (g.length > raw.length * 0.9) continue;
      await Promise.all([fs.writeFile(file + '.br', b), fs.writeFile(file + '.gz', g)]);
      totals.files++;
      totals.bytes += raw.length;
      totals.br += b.length;
      totals.gz += g.length;
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker));
  return totals;
}
