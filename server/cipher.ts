// The payload cipher on the server: the very messages of the game's AESHelper (AES-256-CBC,
// PKCS#7 padding, Base64 of a fresh IV followed by the ciphertext, the same refusals), run in
// place with Node's OpenSSL binding. Web Crypto hands every message to a worker thread and back:
// under load that cost a session start about five times the cipher's own work, and took each
// server process past one core, so that processes sharing a machine slowed one another.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** What the API needs of a cipher; AESHelper (the game's) has the same shape. */
export interface PayloadCipher {
  encryptData(plain: string): Promise<string>;
  decryptData(b64: string): Promise<string>;
}

const IV_BYTES = 16;
const BLOCK = 16;
const KEY_BYTES = 32;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class ServerCipher implements PayloadCipher {
  private readonly key: Buffer;

  constructor(key: string) {
    const bytes = Buffer.from(key, 'utf8');
    if (bytes.length !== KEY_BYTES) throw new Error(`cipher key must be ${KEY_BYTES} bytes, got ${bytes.length}`);
    this.key = bytes;
  }

  // The work is synchronous; run inside a promise so that a refusal is a rejection, as the
  // interface promises (the game's own cipher is asynchronous).
  encryptData(plain: string): Promise<string> {
    return new Promise((resolve) => resolve(this.encrypt(plain)));
  }

  decryptData(b64: string): Promise<string> {
    return new Promise((resolve) => resolve(this.decrypt(b64)));
  }

  private encrypt(plain: string): string {
    // Buffer.from would quietly turn a lone surrogate into U+FFFD; refuse instead.
    if (LONE_SURROGATE.test(plain)) throw new Error('text is not valid Unicode (lone surrogate)');
    const iv = randomBytes(IV_BYTES);
    const c = createCipheriv('aes-256-cbc', this.key, iv);
    return Buffer.concat([iv, c.update(plain, 'utf8'), c.final()]).toString('base64');
  }

  private decrypt(b64: string): string {
    // Strict standard Base64 first: Buffer.from would skip what it does not understand.
    if (!BASE64.test(b64)) throw new Error('invalid Base64');
    const bytes = Buffer.from(b64, 'base64');
    if (bytes.length < IV_BYTES) throw new Error(`enciphered message too short: ${bytes.length} bytes`);
    const body = bytes.subarray(IV_BYTES);
    if (body.length === 0 || body.length % BLOCK !== 0) {
      throw new Error(`ciphertext is not a whole number of ${BLOCK}-byte blocks: ${body.length} bytes`);
    }
    let plain: Buffer;
    try {
      const d = createDecipheriv('aes-256-cbc', this.key, bytes.subarray(0, IV_BYTES));
      plain = Buffer.concat([d.update(body), d.final()]);
    } catch {
      // A bad pad almost always means another key.
      throw new Error('cannot decipher: bad padding (wrong key?)');
    }
    try {
      return decoder.decode(plain);
    } catch {
      throw new Error('deciphered bytes are not valid UTF-8');
    }
  }
}
