import { describe, expect, it } from 'vitest';
import { appConfig } from './config';

describe('appConfig', () => {
  it.each([
    ['empty: the backend beside the game', '', 'https://game.test/api/'],
    ['unset: the backend beside the game', undefined, 'https://game.test/api/'],
    ['a configured address', 'https://backend.test/v1/', 'https://backend.test/v1/'],
    ['a configured address without the final slash', 'https://backend.test/v1', 'https://backend.test/v1/'],
  ])('%s', (_name, base, want) => {
    expect(appConfig('https://game.test', { VITE_API_BASE_URL: base, VITE_PAYLOAD_CIPHER_KEY: 'k'.repeat(32) })).toEqual({
      apiBaseUrl: want,
      payloadCipherKey: 'k'.repeat(32),
    });
  });
});
