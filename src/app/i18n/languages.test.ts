import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './languages';

describe('which language the game speaks', () => {
  it.each([
    // stored choice, browser's preferred languages, what wins
    [undefined, [], 'en'],
    [undefined, ['de-DE', 'en-US'], 'de'],
    [undefined, ['de-AT'], 'de'],
    [undefined, ['zh-CN', 'ko', 'fr-CA', 'es'], 'fr'],
    [undefined, ['pt-BR'], 'pt-BR'],
    [undefined, ['pt-PT'], 'pt-BR'],
    [undefined, ['pt_br'], 'pt-BR'],
    [undefined, ['AR-eg'], 'ar'],
    [undefined, ['en-AU', 'ja'], 'en'],
    [undefined, ['zh', 'ko'], 'en'],
    ['ja', ['de-DE'], 'ja'],
    ['pt-BR', [], 'pt-BR'],
    ['en', ['tr'], 'en'],
    // a stored value the game does not have (an old build, tampering) is ignored
    ['xx', ['pl'], 'pl'],
    ['', ['it'], 'it'],
    ['pt', ['nl'], 'nl'],
  ] as const)('stored %j, preferred %j: %s', (stored, preferred, wins) => {
    expect(chooseLanguage(stored, preferred)).toBe(wins);
  });
});
