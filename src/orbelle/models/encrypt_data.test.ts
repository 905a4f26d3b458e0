import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AESHelper } from './encrypt_data';

const KEY = 'k3Y0123456789abcdefghijklmnopQRS';
/**
 * Also 32 bytes long, so it is a valid key and a mismatch shows up while deciphering, not as a
 * refused key.
 */
const OTHER_KEY = 'Zz9876543210zyxwvutsrqponmlkjihg';

/** Independent peer: Node's OpenSSL binding, IV in front, Base64. */
function peerEncrypt(plain: Buffer, key = KEY, opts: { pad?: boolean } = {}): string {
  const iv = randomBytes(16);
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), iv);
  // With padding off, the caller must supply whole 16-byte blocks, or final() throws; this is how
  // a block with a broken pad can be built.
  c.setAutoPadding(opts.pad ?? true);
  return Buffer.concat([iv, c.update(plain), c.final()]).toString('base64');
}

function peerDecrypt(b64: string, key = KEY): Buffer {
  const all = Buffer.from(b64, 'base64');
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), all.subarray(0, 16));
  return Buffer.concat([d.update(all.subarray(16)), d.final()]);
}

describe('AESHelper against node:crypto', () => {
  const aes = new AESHelper(KEY);

  it.each([
    ['empty text', '', 32],
    ['exactly 16 bytes', '0123456789abcdef', 48],
    ['15 bytes', '0123456789abcde', 32],
    ['non-ASCII (2-, 3- and 4-byte sequences)', 'Zebra ü – 象 🦒', 48],
    ['leading byte-order mark kept', '\uFEFF{"a":1}', 32],
    ['JSON request', '{"token":"","app_package_name":"com.qev.pawpado","session_id":9007199254740993}', 96],
  ])("%s: peer deciphers ours, we decipher the peer's", async (_name, text, bytes) => {
    const ours = await aes.encryptData(text);
    expect(Buffer.from(ours, 'base64').length).toBe(bytes);
    expect(peerDecrypt(ours).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(await aes.decryptData(peerEncrypt(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('empty text is 44 Base64 characters with padding and no line breaks', async () => {
    const b64 = await aes.encryptData('');
    // 32 bytes make ten full groups of three and one of two, hence 44 characters ending in a
    // single "=".
    expect(b64).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('a long text stays one line of standard Base64 and comes back whole', async () => {
    // Two bytes per letter give 100,000 bytes, more than one 0x8000-byte chunk in bytesToBase64,
    // so a fault at a chunk border would show.
    const text = 'ä'.repeat(50_000);
    const b64 = await aes.encryptData(text);
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(peerDecrypt(b64).toString('utf8')).toBe(text);
    expect(await aes.decryptData(b64)).toBe(text);
  });

  it('the same text twice gives two different messages, both decipherable', async () => {
    const [a, b] = [await aes.encryptData('same'), await aes.encryptData('same')];
    expect(a).not.toBe(b);
    // 22 characters carry 132 bits and so cover the whole 128-bit IV: the messages must differ
    // from their very start.
    expect(a.slice(0, 22)).not.toBe(b.slice(0, 22));
    expect([await aes.decryptData(a), await aes.decryptData(b)]).toEqual(['same', 'same']);
  });
});

describe('AESHelper failures raise', () => {
  const aes = new AESHelper(KEY);
  const sixteen = Buffer.alloc(16, 7);

  it.each([
    ['another key', () => peerEncrypt(Buffer.from('{"success":true}'), OTHER_KEY), /padding/],
    ['fewer than 16 bytes', () => Buffer.alloc(15).toString('base64'), /too short/],
    ['IV with no ciphertext', () => sixteen.toString('base64'), /whole number/],
    [
      'ciphertext not whole blocks',
      () => Buffer.concat([sixteen, Buffer.alloc(20)]).toString('base64'),
      /whole number/,
    ],
    ['not Base64', () => 'not base64!!', /Base64/],
    ['Base64 with a line break', () => peerEncrypt(Buffer.from('x')).replace(/^(.{10})/, '$1\n'), /Base64/],
    ['Base64 without padding', () => Buffer.alloc(32).toString('base64').replace(/=+$/, ''), /Base64/],
    ['URL-safe alphabet', () => Buffer.alloc(48, 0xfb).toString('base64url'), /Base64/],
    ['deciphered bytes not UTF-8', () => peerEncrypt(Buffer.from([0x7b, 0xc3, 0x28, 0x7d])), /UTF-8/],
    [
      'bad PKCS#7 pad under the right key',
      () => peerEncrypt(Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([0x00])]), KEY, { pad: false }),
      /padding/,
    ],
  ])('%s', async (_name, input, message) => {
    await expect(aes.decryptData(input())).rejects.toThrow(message);
  });

  it.each([
    ['31 bytes', 'a'.repeat(31)],
    ['33 bytes', 'a'.repeat(33)],
    ['32 characters but 33 UTF-8 bytes', 'ä' + 'a'.repeat(31)],
    ['empty', ''],
  ])('key of %s is refused', (_name, key) => {
    // The constructor checks the key itself, so the error is thrown at once and not through a
    // rejected promise.
    expect(() => new AESHelper(key)).toThrow(/32 bytes/);
  });

  it('a text with a lone surrogate is refused rather than altered', async () => {
    await expect(aes.encryptData('a\uD83Db')).rejects.toThrow(/Unicode/);
  });
});
