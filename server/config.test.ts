import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveCipherKey } from './cipher_key';
import { ConfigError, configFileFromEnv, loadConfig } from './config';

function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'pawpado-config-'));
}

function fileWith(content: unknown): string {
  const file = path.join(tempDir(), 'config.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('configuration', () => {
  it('defaults to no update dialog, the literal reply and three networks in order', () => {
    const c = loadConfig();
    expect(c.update).toMatchObject({ latestVersion: '0.04', forceUpdate: false });
    expect(c.replyFormat).toBe('literal');
    expect(c.providers.map((p) => p.code)).toEqual(['admob', 'unity', 'ironsource']);
  });

  it('offers default banners that show no button a child would take for starting the game', () => {
    const images = loadConfig().banners.images.map((b) => b.image);
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      const svg = readFileSync(path.join(import.meta.dirname, 'public', image.replace(/^\/media\//, '')), 'utf8');
      const words = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!.trim());
      expect(words.filter((w) => /\b(play|start|go|tap)\b/i.test(w))).toEqual([]);
    }
  });

  it('lays the operator file over the defaults: objects merge, lists replace', () => {
    const c = loadConfig({
      file: fileWith({ update: { latestVersion: '0.05' }, providers: [{ code: 'unity', appId: 'g1', units: [{ name: 'rewarded', id: 'r1' }] }] }),
    });
    expect(c.update).toEqual({ latestVersion: '0.05', downloadUrl: '/', forceUpdate: false });
    expect(c.providers).toEqual([{ code: 'unity', appId: 'g1', units: [{ name: 'rewarded', id: 'r1' }] }]);
  });

  it.each([
    [{ update: { latestVersion: '1.2.3' } }, 'update.latestVersion: must be a decimal number'],
    [{ session: { privacyPolicy: 'javascript:alert(1)' } }, 'session.privacyPolicy: must start with "/" or be an http(s) address'],
    [{ banners: { delay: -1 } }, 'banners.delay: must be >= 0'],
    [{ adSandbox: { admob: { fill: 2 } } }, 'adSandbox.admob.fill: must be <= 1'],
    [{ replyFormat: 'yaml' }, 'replyFormat: must be equal to one of the allowed values'],
    [{ sesion: {} }, 'unknown setting "sesion"'],
  ])('stops at start with a message naming the wrong setting: %j', (over, message) => {
    const file = fileWith(over);
    expect(() => loadConfig({ file })).toThrow(ConfigError);
    expect(() => loadConfig({ file })).toThrow(message);
  });

  it('names the file that is not JSON or cannot be read', () => {
    const file = fileWith('{ "update": ');
    expect(() => loadConfig({ file })).toThrow(`The configuration file ${file} is not valid JSON`);
    expect(() => loadConfig({ file: '/nowhere/config.json' })).toThrow('Cannot read the configuration file /nowhere/config.json');
  });

  it('finds the operator file in PAWPADO_CONFIG, else in the data folder', () => {
    const dir = tempDir();
    expect(configFileFromEnv({}, dir)).toBeUndefined();
    writeFileSync(path.join(dir, 'config.json'), '{}');
    expect(configFileFromEnv({}, dir)).toBe(path.join(dir, 'config.json'));
    expect(configFileFromEnv({ PAWPADO_CONFIG: '/etc/pawpado.json' }, dir)).toBe('/etc/pawpado.json');
  });
});

describe('cipher key', () => {
  it('makes a development key once, keeps it private in the data folder and reuses it', () => {
    const dir = path.join(tempDir(), 'data');
    const first = resolveCipherKey({}, dir);
    expect(first.key).toMatch(/^[A-Za-z0-9]{32}$/);
    const file = path.join(dir, 'payload_cipher_key');
    expect(readFileSync(file, 'utf8').trim()).toBe(first.key);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(resolveCipherKey({}, dir).key).toBe(first.key);
    expect(resolveCipherKey({}, tempDir()).key).not.toBe(first.key);
  });

  it('takes PAYLOAD_CIPHER_KEY when set, and refuses one of the wrong shape', () => {
    const dir = tempDir();
    const key = 'abcdefghijABCDEFGHIJ0123456789xy';
    expect(resolveCipherKey({ PAYLOAD_CIPHER_KEY: key }, dir)).toEqual({ key, source: 'env' });
    expect(() => resolveCipherKey({ PAYLOAD_CIPHER_KEY: key.slice(1) }, dir)).toThrow('exactly 32 letters and digits');
    expect(() => resolveCipherKey({ PAYLOAD_CIPHER_KEY: key.slice(1) + '!' }, dir)).toThrow('exactly 32 letters and digits');
  });

  it('refuses a damaged key file instead of using it', () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'payload_cipher_key'), 'short\n');
    expect(() => resolveCipherKey({}, dir)).toThrow('does not hold 32 letters and digits');
  });
});
