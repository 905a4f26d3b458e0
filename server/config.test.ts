/*
 * Pins down how settings reach the backend: defaults, then an operator file, then an in-memory
 * override, merged and checked as a whole. Tests about files write one into a fresh temporary
 * folder and pass its path to `loadConfig`; the long rule tables use `override`, which goes
 * through the same merge and check without a file being written. Refusals are caught and handed
 * back as values, so one test can look at both the error's class and parts of its message.
 * Expected values such as version 0.04 come from the default configuration file, so a change there
 * must be matched here.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkConfig, ConfigError, configFileFromEnv, loadConfig } from './config';

function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'pawpado-config-'));
}

/**
 * A string is written as it stands, which lets a case hold broken JSON; anything else is
 * serialized first.
 */
function fileWith(content: unknown): string {
  const file = path.join(tempDir(), 'config.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * Gives undefined when `run` does not throw, so the callers' check for a ConfigError then fails
 * instead of passing unnoticed.
 */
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
    // With an empty list the loop below would check nothing and still pass.
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      // A banner's address starts with `/media/`, and its file lies in the `public` folder beside
      // this test, so the prefix is cut off before reading.
      const svg = readFileSync(path.join(import.meta.dirname, 'public', image.replace(/^\/media\//, '')), 'utf8');
      const words = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!.trim());
      // Whole words in any case: "Tap here" is caught, "Playground" is not. Comparing with an
      // empty list makes a failure show the offending texts.
      expect(words.filter((w) => /\b(play|start|go|tap)\b/i.test(w))).toEqual([]);
    }
  });

  it('lays the operator file over the defaults: objects merge, lists replace', () => {
    const c = loadConfig({
      file: fileWith({
        update: { latestVersion: '0.05' },
        providers: [{ code: 'unity', appId: 'g1', units: [{ name: 'rewarded', id: 'r1' }] }],
      }),
    });
    // Only `latestVersion` was in the file; the other two values are the defaults showing through.
    // The provider list below is replaced whole, so one network is left of three.
    expect(c.update).toEqual({ latestVersion: '0.05', downloadUrl: '/', forceUpdate: false });
    expect(c.providers).toEqual([{ code: 'unity', appId: 'g1', units: [{ name: 'rewarded', id: 'r1' }] }]);
  });

  it.each([
    [{ update: { latestVersion: '1.2.3' } }, 'update.latestVersion: must be a decimal number'],
    [
      { session: { privacyPolicy: 'javascript:alert(1)' } },
      'session.privacyPolicy: must start with "/" or be an http(s) address',
    ],
    [{ banners: { delay: -1 } }, 'banners.delay: must be >= 0'],
    [{ adSandbox: { admob: { fill: 2 } } }, 'adSandbox.admob.fill: must be <= 1'],
    [{ replyFormat: 'yaml' }, 'replyFormat: must be equal to one of the allowed values'],
    [{ sesion: {} }, 'unknown setting "sesion"'],
  ])('stops at start with a message naming the wrong setting: %j', (over, message) => {
    const file = fileWith(over);
    const err = thrown(() => loadConfig({ file }));
    expect(err).toBeInstanceOf(ConfigError);
    // The heading names the sources in the order they were laid over each other, joined by " + ",
    // so the operator sees which file to open.
    expect(err?.message).toMatch(new RegExp(`^The configuration from the defaults \\+ ${file} is not valid:\\n`));
    expect(err?.message).toContain(message);
  });

  // The smallest network the schema accepts. `extra` is spread last, so a case can add a key or
  // replace `units`.
  const provider = (extra: Record<string, unknown> = {}) => ({ code: 'admob', units: [{ name: 'banner' }], ...extra });
  const app = { name: 'A', appVersion: '1', icon: '/i.svg', downloadUrl: 'https://store.example/a' };
  const image = { image: '/b.svg', link: '/' };
  // Every slot holds the same value; the limits count items and do not ask for distinct ones.
  const times = <T>(n: number, v: T) => Array.from({ length: n }, () => v);

  it.each<[string, object, string]>([
    [
      'a text over 512 characters',
      { session: { appVersion: 'v'.repeat(513) } },
      'session.appVersion: must NOT have more than 512 characters',
    ],
    ['a switch given as text', { session: { allowAd: 'yes' } }, 'session.allowAd: must be boolean'],
    ['an age with a fraction', { session: { ageFrom: 1.5 } }, 'session.ageFrom: must be integer'],
    ['an age past 32 bits', { session: { ageTo: 2147483648 } }, 'session.ageTo: must be <= 2147483647'],
    [
      'an empty address',
      { session: { privacyPolicy: '' } },
      'session.privacyPolicy: must NOT have fewer than 1 characters',
    ],
    [
      'an address over 2048 characters',
      { update: { downloadUrl: '/' + 'a'.repeat(2048) } },
      'update.downloadUrl: must NOT have more than 2048 characters',
    ],
    [
      'an address of another scheme',
      { suggestedApps: [{ ...app, icon: 'ftp://icons.example/a.png' }] },
      'suggestedApps.0.icon: must start with "/" or be an http(s) address',
    ],
    [
      'a version with a trailing dot',
      { update: { latestVersion: '10.' } },
      'update.latestVersion: must be a decimal number such as "0.04"',
    ],
    [
      'a version with a word before it',
      { update: { latestVersion: 'v10.5' } },
      'update.latestVersion: must be a decimal number',
    ],
    [
      'a version with a word after it',
      { update: { latestVersion: '10.5b' } },
      'update.latestVersion: must be a decimal number',
    ],
    ['a group of settings given as null', { update: null }, 'update: must be object'],
    ['a group of settings given as text', { session: 'off' }, 'session: must be object'],
    ['a version given as a number', { update: { latestVersion: 10.5 } }, 'update.latestVersion: must be string'],
    ['17 networks', { providers: times(17, provider()) }, 'providers: must NOT have more than 16 items'],
    ['a network without units', { providers: [{ code: 'admob' }] }, "providers.0: must have required property 'units'"],
    [
      'a network with 17 units',
      { providers: [provider({ units: times(17, { name: 'u' }) })] },
      'providers.0.units: must NOT have more than 16 items',
    ],
    [
      'a network with a setting of its own',
      { providers: [provider({ region: 'eu' })] },
      'providers.0: unknown setting "region"',
    ],
    [
      'a unit with a setting of its own',
      { providers: [provider({ units: [{ name: 'u', size: 3 }] })] },
      'providers.0.units.0: unknown setting "size"',
    ],
    ['65 suggested apps', { suggestedApps: times(65, app) }, 'suggestedApps: must NOT have more than 64 items'],
    [
      'a suggested app without its icon',
      { suggestedApps: [{ ...app, icon: undefined }] },
      "suggestedApps.0: must have required property 'icon'",
    ],
    ['33 banners', { banners: { images: times(33, image) } }, 'banners.images: must NOT have more than 32 items'],
    [
      'a banner without its link',
      { banners: { images: [{ image: '/b.svg' }] } },
      "banners.images.0: must have required property 'link'",
    ],
    [
      'a banner page of another scheme',
      { banners: { url: 'javascript:alert(1)' } },
      'banners.url: must start with "/" or be an http(s) address',
    ],
    [
      'a latency over a minute',
      { adSandbox: { unity: { latencyMs: 60001 } } },
      'adSandbox.unity.latencyMs: must be <= 60000',
    ],
    [
      'a negative failure rate',
      { adSandbox: { ironsource: { showFailRate: -0.1 } } },
      'adSandbox.ironsource.showFailRate: must be >= 0',
    ],
    [
      'a sandbox setting of its own',
      { adSandbox: { admob: { delay: 1 } } },
      'adSandbox.admob: unknown setting "delay"',
    ],
  ])('refuses %s, naming the setting', (_what, override, message) => {
    // An override is merged before it is checked, so null or text given for a group replaces the
    // whole group and is then refused as "must be object". An `icon: undefined` inside a list
    // survives, since lists are not merged item by item, and counts as missing.
    const err = thrown(() => loadConfig({ override }));
    expect(err).toBeInstanceOf(ConfigError);
    // The line break and dash tie the setting's path to the start of its line, so a longer path
    // that merely ends the same way does not match.
    expect(err?.message).toContain(`\n  - ${message}`);
  });

  it('names every wrong setting at once, each once, and a wrong whole', () => {
    const err = thrown(() =>
      loadConfig({ override: { session: { ageFrom: -1, ageTo: -1 }, banners: { url: 'ftp://x' } } }),
    );
    // The heading is cut off and both sides are sorted, so the order in which the validator
    // reports does not matter. One bad `banners.url` gives three lines, because the rule is a
    // union: the address pattern fails, the empty-string alternative fails, and so does the union
    // itself.
    expect(err?.message.split('\n').slice(1).sort()).toEqual(
      [
        '  - banners.url: must match a schema in anyOf',
        '  - banners.url: must start with "/" or be an http(s) address',
        '  - banners.url: must be equal to constant',
        '  - session.ageFrom: must be >= 0',
        '  - session.ageTo: must be >= 0',
      ].sort(),
    );
    // Calls the check directly, with its own source text in the heading. An error on the whole
    // value has an empty path, which is shown as "(top level)".
    expect(thrown(() => checkConfig([], 'a list'))?.message).toBe(
      'The configuration from a list is not valid:\n  - (top level): must be object',
    );
  });

  it('takes every setting at the edge of its rule', () => {
    // Each value sits on the last accepted step, such as "/" + 2047 characters = 2048 for an
    // address. `banners.url` may be empty, unlike the other addresses, and `ironsource` is left
    // out so its defaults must fill in.
    const c = loadConfig({
      override: {
        session: { appVersion: 'v'.repeat(512), ageFrom: 0, ageTo: 2147483647, privacyPolicy: 'http://x' },
        providers: times(16, provider({ units: times(16, { name: 'u', id: 'i'.repeat(512) }) })),
        suggestedApps: times(64, { ...app, icon: '/' + 'a'.repeat(2047) }),
        update: { latestVersion: '10', downloadUrl: 'https://x' },
        banners: { url: '', images: times(32, image), delay: 0 },
        adSandbox: {
          admob: { fill: 0, latencyMs: 0, showFailRate: 1 },
          unity: { fill: 1, latencyMs: 60000, showFailRate: 0 },
        },
      },
    });
    expect([c.providers.length, c.suggestedApps.length, c.banners.images.length, c.banners.url]).toEqual([
      16,
      64,
      32,
      '',
    ]);
    // An empty list is a value too: it replaces the default banners and passes, as the schema sets
    // no lower limit.
    expect(
      loadConfig({ override: { update: { latestVersion: '10.25' }, banners: { images: [] } } }).update.latestVersion,
    ).toBe('10.25');
  });

  it('keeps a default that an override leaves undefined', () => {
    // The merge returns the base value when the overlay is undefined. Without that, the key would
    // be overwritten and the required setting would be missing.
    expect(loadConfig({ override: { update: { latestVersion: undefined } } }).update.latestVersion).toBe('0.04');
  });

  it.each([
    ['is not JSON', () => fileWith('{ "update": '), 'is not valid JSON'],
    ['cannot be read', () => '/nowhere/config.json', 'Cannot read the configuration file'],
    ['holds a list', () => fileWith([{ update: {} }]), 'must hold a JSON object'],
  ])('names the file that %s', (_what, make, message) => {
    const file = make();
    // The three cases stop at different steps: parsing, reading, and the test for a plain object
    // that comes before the merge. Each has to put the path in its own message, as the check that
    // names the sources is not reached.
    const err = thrown(() => loadConfig({ file }));
    expect(err).toBeInstanceOf(ConfigError);
    expect(err?.message).toContain(file);
    expect(err?.message).toContain(message);
  });

  it('finds the operator file in PAWPADO_CONFIG, else in the data folder', () => {
    const dir = tempDir();
    // No setting and no file in the folder gives undefined, which `loadConfig` takes as defaults
    // alone.
    expect(configFileFromEnv({}, dir)).toBeUndefined();
    writeFileSync(path.join(dir, 'config.json'), '{}');
    expect(configFileFromEnv({}, dir)).toBe(path.join(dir, 'config.json'));
    // The setting wins although the data folder now has a file. Its path is returned without
    // looking whether it exists, so a wrong one fails later, on loading, instead of falling back
    // in silence.
    expect(configFileFromEnv({ PAWPADO_CONFIG: '/etc/pawpado.json' }, dir)).toBe('/etc/pawpado.json');
    // A relative name is taken from where the server was started, even when it does not exist.
    expect(configFileFromEnv({ PAWPADO_CONFIG: 'conf/pawpado.json' }, dir)).toBe(
      path.join(process.cwd(), 'conf/pawpado.json'),
    );
  });
});
