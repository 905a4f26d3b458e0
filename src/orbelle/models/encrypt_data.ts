// Payload cipher shared with the backend. Pure: the server imports this module too,
// so it uses only Web Crypto, TextEncoder/TextDecoder and atob/btoa (Node 20 and browsers).

const IV_BYTES = 16;
const BLOCK = 16;
const KEY_BYTES = 32;

const encoder = new TextEncoder();
// fatal: malformed UTF-8 is an error; ignoreBOM: a leading U+FEFF is text like any other.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('no secure cipher available');
  return s;
}

/** Standard Base64 with "=" padding and no line breaks. */
function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Chunked so a large message never overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** Strict standard Base64: no whitespace, no other alphabet, padding required. */
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) throw new Error('invalid Base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * AES-256-CBC with PKCS#7 padding; each message is Base64 of a fresh 16-byte IV followed by
 * the ciphertext. Every malformed input or key raises an Error; nothing is logged here.
 */
export class AESHelper {
  private readonly keyBytes: Uint8Array<ArrayBuffer>;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(readonly key: string) {
    const bytes = encoder.encode(key);
    if (bytes.length !== KEY_BYTES) throw new Error(`cipher key must be ${KEY_BYTES} bytes, got ${bytes.length}`);
    this.keyBytes = bytes;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= subtle().importKey('raw', this.keyBytes, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    return this.keyPromise;
  }

  /** Enciphers a text into Base64(IV ‖ ciphertext). */
  async encryptData(plain: string): Promise<string> {
    // TextEncoder would quietly turn a lone surrogate into U+FFFD; refuse instead.
    if (LONE_SURROGATE.test(plain)) throw new Error('text is not valid Unicode (lone surrogate)');
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await subtle().encrypt({ name: 'AES-CBC', iv }, await this.cryptoKey(), encoder.encode(plain)),
    );
    const out = new Uint8Array(IV_BYTES + cipher.length);
    out.set(iv, 0);
    out.set(cipher, IV_BYTES);
    return bytesToBase64(out);
  }

  /** Deciphers Base64(IV ‖ ciphertext) back into the text. */
  async decryptData(b64: string): Promise<string> {
    const bytes = base64ToBytes(b64);
    if (bytes.length < IV_BYTES) throw new Error(`enciphered message too short: ${bytes.length} bytes`);
    const body = bytes.subarray(IV_BYTES);
    if (body.length === 0 || body.length % BLOCK !== 0) {
      throw new Error(`ciphertext is not a whole number of ${BLOCK}-byte blocks: ${body.length} bytes`);
    }
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt(
        { name: 'AES-CBC', iv: bytes.subarray(0, IV_BYTES) },
        await this.cryptoKey(),
        body,
      );
    } catch {
      // Web Crypto reports only "OperationError"; a bad pad almost always means another key.
      throw new Error('cannot decipher: bad padding (wrong key?)');
    }
    try {
      return decoder.decode(plain);
    } catch {
      throw new Error('deciphered bytes are not valid UTF-8');
    }
  }
}
