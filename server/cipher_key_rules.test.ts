// The cipher key an operator sets or the server makes: exactly 32 letters and digits.
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDirFromEnv, resolveCipherKey } from './cipher_key';

/**
 * A new folder on each call, so a key made by one test is not found by another.
 */
const dir = () => mkdtempSync(path.join(tmpdir(), 'pawpado-key-'));
/**
 * 3 × 10 + 2 = 32 characters, so the cases below can go one over or under by adding or slicing.
 */
const good = 'Ab3'.repeat(10) + 'Zz';

describe('the cipher key', () => {
  it('an operator key of 32 letters and digits is used as it stands, and no file is made', () => {
    const data = dir();
    expect(resolveCipherKey({ PAYLOAD_CIPHER_KEY: good }, data)).toEqual({ key: good, source: 'env' });
    expect(readdirSync(data)).toEqual([]);
  });

  it.each([
    ['31 characters', good.slice(1)],
    ['33 characters', good + 'a'],
    ['a character before the 32', '-' + good],
    ['a character after the 32', good + '-'],
    ['a sign among them', good.slice(0, 31) + '+'],
    ['a space at its end', good + ' '],
  ])('an operator key of %s is refused with a message naming the setting', (_, key) => {
    // The setting is tested as it stands, while a key file is trimmed first; that is why a space
    // at the end is refused here but a newline in the file is not.
    expect(() => resolveCipherKey({ PAYLOAD_CIPHER_KEY: key }, dir())).toThrow(
      'PAYLOAD_CIPHER_KEY must be exactly 32 letters and digits',
    );
  });

  it('an empty setting counts as unset: the development key is made in the data folder, once', () => {
    // Neither `nested` nor `data` exists yet, so this also needs the folder to be made with its
    // parents.
    const data = path.join(dir(), 'nested', 'data');
    const first = resolveCipherKey({ PAYLOAD_CIPHER_KEY: '' }, data);
    expect(first).toMatchObject({ source: 'file', file: path.join(data, 'payload_cipher_key') });
    expect(first.key).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(readFileSync(path.join(data, 'payload_cipher_key'), 'utf8')).toBe(`${first.key}\n`);
    // Only the server's own account may read it.
    expect(statSync(path.join(data, 'payload_cipher_key')).mode & 0o077).toBe(0);
    // With no setting at all, the second call takes the same path as the empty one and reads the
    // stored key back instead of drawing another.
    expect(resolveCipherKey({}, data).key).toBe(first.key);
    // Nothing is left over from writing it.
    expect(readdirSync(data)).toEqual(['payload_cipher_key']);
    // Another data folder gets a key of its own.
    expect(resolveCipherKey({}, dir()).key).not.toBe(first.key);
  });

  it('an existing key file is the key used, and is left as it is', () => {
    const data = dir();
    writeFileSync(path.join(data, 'payload_cipher_key'), `${good}\n`);
    expect(resolveCipherKey({}, data)).toMatchObject({ key: good, source: 'file' });
    expect(readFileSync(path.join(data, 'payload_cipher_key'), 'utf8')).toBe(`${good}\n`);
  });

  it.each([
    ['too short', 'short\n'],
    ['holding a sign', `${good.slice(0, 31)}!\n`],
    ['empty', ''],
  ])('a damaged key file (%s) stops the server instead of being used', (_, content) => {
    const data = dir();
    // Only a missing file (ENOENT) leads to a new key. This one exists, so the shape error is
    // passed on and the content stays for the operator to look at. The case with a sign is still
    // 32 characters long, so its length alone would not give it away.
    writeFileSync(path.join(data, 'payload_cipher_key'), content);
    // A string given to `toThrow` need only be part of the message, which goes on to advise
    // deleting the file.
    expect(() => resolveCipherKey({}, data)).toThrow(
      `The key file ${path.join(data, 'payload_cipher_key')} does not hold 32 letters and digits`,
    );
  });

  it.each([
    [{}, '/srv/pawpado/data'],
    [{ DATA_DIR: '' }, '/srv/pawpado/data'],
    [{ DATA_DIR: 'state' }, '/srv/pawpado/state'],
    [{ DATA_DIR: '/var/lib/pawpado' }, '/var/lib/pawpado'],
  ])('the data folder for %o is %s', (env, folder) => {
    // An absolute DATA_DIR replaces the working folder, a relative one is joined to it, and an
    // empty one falls back to `data`.
    expect(dataDirFromEnv(env, '/srv/pawpado')).toBe(folder);
  });
});
