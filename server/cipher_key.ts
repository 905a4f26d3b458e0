// The payload cipher key shared by the build and the backend. PAYLOAD_CIPHER_KEY wins; without
// it a development key is made once, with a secure random source, and kept in the data folder,
// so `vite build` and the server that follows it agree without anyone choosing a key.
// Also imported by vite.config.ts: keep this module free of server-only dependencies.
import { randomInt } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const KEY_FILE_NAME = 'payload_cipher_key';
const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_SHAPE = /^[A-Za-z0-9]{32}$/;

function isValidCipherKey(key: string): boolean {
  return KEY_SHAPE.test(key);
}

/** 32 letters and digits, each drawn uniformly from a secure random source. */
function generateCipherKey(): string {
  let key = '';
  for (let i = 0; i < 32; i++) key += KEY_CHARS[randomInt(KEY_CHARS.length)];
  return key;
}

/** DATA_DIR, or `data/` under `cwd`. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): string {
  return path.resolve(cwd, env.DATA_DIR || 'data');
}

function readKeyFile(file: string): string {
  const key = readFileSync(file, 'utf8').trim();
  if (!isValidCipherKey(key))
    throw new Error(`The key file ${file} does not hold 32 letters and digits; delete it to make a new one`);
  return key;
}

/**
 * The key to use: PAYLOAD_CIPHER_KEY when set (it must be 32 letters and digits), else the
 * development key in `dataDir`, made on first use. Throws with a readable message.
 */
export function resolveCipherKey(
  env: NodeJS.ProcessEnv,
  dataDir: string,
): { key: string; source: 'env' | 'file'; file?: string } {
  const fromEnv = env.PAYLOAD_CIPHER_KEY;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!isValidCipherKey(fromEnv)) throw new Error('PAYLOAD_CIPHER_KEY must be exactly 32 letters and digits');
    return { key: fromEnv, source: 'env' };
  }
  const file = path.join(dataDir, KEY_FILE_NAME);
  try {
    return { key: readKeyFile(file), source: 'file', file };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  // Written aside, then linked in place: when two processes start at once, both end up with
  // the one key that was linked first, and neither can read a half-written file.
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(tmp, generateCipherKey() + '\n', { mode: 0o600 });
  try {
    linkSync(tmp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    unlinkSync(tmp);
  }
  return { key: readKeyFile(file), source: 'file', file };
}
