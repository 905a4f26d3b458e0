// The server's cipher and the game's speak the same messages and refuse the same inputs with the
// same reasons.
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AESHelper } from '../src/orbelle/models/encrypt_data';
import { ServerCipher } from './cipher';

/**
 * 32 ASCII characters make 32 UTF-8 bytes, the exact length the ServerCipher constructor demands.
 */
const KEY = 'k3Y0123456789abcdefghijklmnopQRS';
const server = new ServerCipher(KEY);
const game = new AESHelper(KEY);

/**
 * Builds IV + ciphertext by hand, so a case can hold what `encryptData` won't produce: another
 * key, bytes that are not UTF-8, a wrong pad. With `pad` false, `plain` must fill whole 16-byte
 * blocks, or `c.final()` throws here.
 */
function rawMessage(plain: Buffer, key = KEY, pad = true): string {
  const iv = randomBytes(16);
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), iv);
  c.setAutoPadding(pad);
  return Buffer.concat([iv, c.update(plain), c.final()]).toString('base64');
}

describe('the server cipher against the game cipher', () => {
  it.each([
    ['empty text', ''],
    ['15 and 16 bytes', '0123456789abcde'],
    ['16 bytes', '0123456789abcdef'],
    ['non-ASCII', 'Zebra ü – 象 🦒'],
    ['a leading byte-order mark', '\uFEFF{"a":1}'],
    ['a long text', 'ä'.repeat(50_000)],
  ])('%s: each deciphers the other, the same length', async (_name, text) => {
    const fromServer = await server.encryptData(text);
    const fromGame = await game.encryptData(text);
    expect(fromServer).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Each message has its own random IV, so only the lengths can agree. 15 bytes pad to one
    // block: 16 + 16 = 32 bytes, 44 characters. 16 bytes gain a whole block of padding: 16 + 32 =
    // 48 bytes, 64 characters.
    expect(fromServer.length).toBe(fromGame.length);
    expect(await game.decryptData(fromServer)).toBe(text);
    expect(await server.decryptData(fromGame)).toBe(text);
  });

  const sixteen = Buffer.alloc(16, 7);
  it.each([
    ['another key', () => rawMessage(Buffer.from('{"success":true}'), 'Zz9876543210zyxwvutsrqponmlkjihg')],
    ['fewer than 16 bytes', () => Buffer.alloc(15).toString('base64')],
    ['an IV with no ciphertext', () => sixteen.toString('base64')],
    ['a ciphertext of no whole blocks', () => Buffer.concat([sixteen, Buffer.alloc(20)]).toString('base64')],
    ['not Base64', () => 'not base64!!'],
    ['Base64 with a line break', () => rawMessage(Buffer.from('x')).replace(/^(.{10})/, '$1\n')],
    ['Base64 without padding', () => Buffer.alloc(32).toString('base64').replace(/=+$/, '')],
    ['the URL-safe alphabet', () => Buffer.alloc(48, 0xfb).toString('base64url')],
    ['bytes that are not UTF-8', () => rawMessage(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]))],
    [
      'a bad pad under the right key',
      () => rawMessage(Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([0])]), KEY, false),
    ],
  ])('refuses %s with the reason the game cipher gives', async (_name, make) => {
    const input = make();
    // Takes the reason from the game for this very input. Under another key the random IV decides
    // whether the pad or, rarely, the UTF-8 check fails, so a fixed text would not hold for each
    // run.
    const reason = await game.decryptData(input).then(
      () => 'accepted',
      (e: Error) => e.message,
    );
    expect(reason).not.toBe('accepted');
    await expect(server.decryptData(input)).rejects.toThrow(reason);
  });

  it('refuses a lone surrogate and a key that is not 32 bytes, as the game cipher does', async () => {
    await expect(server.encryptData('a\uD83Db')).rejects.toThrow('text is not valid Unicode (lone surrogate)');
    // The limit counts bytes, not characters: the second key has 32 characters, but "ä" takes two
    // bytes, which makes 33.
    for (const key of ['a'.repeat(31), 'ä' + 'a'.repeat(31)])
      expect(() => new ServerCipher(key)).toThrow(/^cipher key must be 32 bytes, got 3[13]$/);
  });
});
