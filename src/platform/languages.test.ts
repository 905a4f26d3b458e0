/*
 * Checks how `BrowserLanguages` picks its list from a navigator-like object and writes a language
 * tag to a root element, using plain objects in place of both.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLanguages } from './languages';

describe("the browser's preferred languages", () => {
  it.each([
    ['its list, most wanted first', { languages: ['pt-BR', 'en-US'], language: 'pt-BR' }, ['pt-BR', 'en-US']],
    ['its one language when the list is empty', { languages: [], language: 'de-DE' }, ['de-DE']],
    ['its one language when there is no list', { language: 'fr-FR' }, ['fr-FR']],
    ['nothing when it says nothing', {}, []],
    ['nothing without a navigator', undefined, []],
  ])('%s', (_, nav, expected) => {
    expect(new BrowserLanguages(nav, undefined).list()).toEqual(expected);
  });

  // The final call has no expectation after it: it passes as long as marking does not throw.
  it('marks the page with the language its words are in, where there is a page', () => {
    const root = { lang: 'en' };
    new BrowserLanguages({}, root).markPage('ar');
    expect(root.lang).toBe('ar');
    new BrowserLanguages({}, undefined).markPage('ar');
  });
});
