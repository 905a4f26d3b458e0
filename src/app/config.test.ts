/*
 * Checks how the build's environment values become the backend address, the cipher key and the ad
 * settings. Each case passes its own values, so the real build environment plays no part. Both
 * functions settle the address in the same way, which is why the ad cases repeat some of it.
 */
import { describe, expect, it } from 'vitest';
import { adSettings, appConfig } from './config';

describe('appConfig', () => {
  it.each([
    ['empty: the backend beside the game', '', 'https://game.test/api/'],
    ['unset: the backend beside the game', undefined, 'https://game.test/api/'],
    ['a configured address', 'https://backend.test/v1/', 'https://backend.test/v1/'],
    ['a configured address without the final slash', 'https://backend.test/v1', 'https://backend.test/v1/'],
    // A value pasted into the build's environment often carries a space or a line end.
    ['a configured address with spaces around it', ' https://backend.test/v1/\n', 'https://backend.test/v1/'],
    ['only spaces: the backend beside the game', '  ', 'https://game.test/api/'],
  ])('%s', (_name, base, want) => {
    // Trimming comes before the test for empty, so two spaces count as unset and lead to the
    // address beside the game. The key is handed on unchanged.
    expect(
      appConfig('https://game.test', { VITE_API_BASE_URL: base, VITE_PAYLOAD_CIPHER_KEY: 'k'.repeat(32) }),
    ).toEqual({
      apiBaseUrl: want,
      payloadCipherKey: 'k'.repeat(32),
    });
  });
});

describe('adSettings', () => {
  it.each([
    [
      'nothing set: the sandboxes beside the game',
      {},
      { apiBaseUrl: 'https://game.test/api/', admobPublisherId: undefined, admobTest: false },
    ],
    [
      'a publisher with test ads and a backend under a path',
      { VITE_API_BASE_URL: 'https://game.test/b', VITE_ADMOB_WEB_PUBLISHER_ID: 'ca-pub-1', VITE_ADMOB_WEB_TEST: 'on' },
      { apiBaseUrl: 'https://game.test/b/', admobPublisherId: 'ca-pub-1', admobTest: true },
    ],
    [
      'test ads only when switched on',
      { VITE_ADMOB_WEB_TEST: 'yes' },
      { apiBaseUrl: 'https://game.test/api/', admobPublisherId: undefined, admobTest: false },
    ],
  ])('%s', (_name, env, want) => {
    // The address under a path gains its final slash here as well. Test ads need the exact value
    // "on", so "yes" leaves them off.
    expect(adSettings('https://game.test', env)).toEqual(want);
  });
});
