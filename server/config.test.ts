import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, configFileFromEnv, loadConfig } from './config';

function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'pawpado-config-'));
}

function fileWith(content: unknown): string {
  const file = path.join(tempDir(), 'config.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

function thrown(run: () => unknown): Error | undefined {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  return undefined;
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

  it.each([
    ['is not JSON', () => fileWith('{ "update": '), 'is not valid JSON'],
    ['cannot be read', () => '/nowhere/config.json', 'Cannot read the configuration file'],
    ['holds a list', () => fileWith([{ update: {} }]), 'must hold a JSON object'],
  ])('names the file that %s', (_what, make, message) => {
    const file = make();
    const err = thrown(() => loadConfig({ file }));
    expect(err).toBeInstanceOf(ConfigError);
    expect(err?.message).toContain(file);
    expect(err?.message).toContain(message);
  });

  it('finds the operator file in PAWPADO_CONFIG, else in the data folder', () => {
    const dir = tempDir();
    expect(configFileFromEnv({}, dir)).toBeUndefined();
    writeFileSync(path.join(dir, 'config.json'), '{}');
    expect(configFileFromEnv({}, dir)).toBe(path.join(dir, 'config.json'));
    expect(configFileFromEnv({ PAWPADO_CONFIG: '/etc/pawpado.json' }, dir)).toBe('/etc/pawpado.json');
  });
});
