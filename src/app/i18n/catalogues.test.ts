import { describe, expect, it } from 'vitest';
import { english } from './english';
import { languages } from './languages';
import { loadCatalogue } from './locale';
import { forestRows, farmHouseRows, desertRows } from '../models/level_rows';
import { must } from '../../test/must';

// Words that really are the same as the English one in that language (checked case-blind).
const sameAsEnglish: Record<string, readonly string[]> = {
  es: ['panda', 'tapir', 'no', 'app {n}'],
  'pt-BR': ['panda', 'zebra', 'zero', 'app {n}'],
  fr: ['alligator', 'capybara', 'lion', 'panda', 'pangolin', 'rat', 'tapir', 'toucan', 'six'],
  de: [
    'alligator',
    'giraffe',
    'gorilla',
    'lemur',
    'otter',
    'panda',
    'panther',
    'tapir',
    'tiger',
    'zebra',
    'version: ',
    'start',
    'level {n}',
    'app {n}',
  ],
  it: ['gorilla', 'panda', 'zebra', 'zero', 'no', 'app {n}'],
  nl: ['alligator', 'gorilla', 'hyena', 'otter', 'panda', 'rat', 'tapir', 'zebra', 'level {n}', 'app {n}'],
  pl: ['lemur', 'panda', 'tapir', 'zebra', 'zero'],
  tr: ['lemur', 'panda', 'pangolin', 'tapir', 'zebra'],
  ar: [],
  hi: [],
  ja: [],
};

// What a native writer keeps out of each language's texts. French spaces before ! ? : ; must not
// break (a lone "!" wrapped onto the next line); Japanese punctuation is full-width throughout.
const foreignForms: Record<string, readonly (readonly [string, RegExp])[]> = {
  fr: [
    ['a space that can break before ! ? : ;', /[ \t][!?:;]/],
    ['a typewriter apostrophe', /'/],
  ],
  ja: [['half-width punctuation', /[!?:,.]/]],
  ar: [['a Latin comma or question mark', /[,?]/]],
  // One register, the familiar one to the child, and one word for "game".
  hi: [
    ['the polite form', /आप|करें|खोलें|निकलें|जाँचें|चाहते हैं/],
    ['"game" as गेम (the game is खेल)', /गेम/],
  ],
};

const storedNames = new Set(
  [...forestRows, ...farmHouseRows, ...desertRows].flatMap(([, animals]) => animals.split(' ')),
);
const others = languages.filter((l) => l.tag !== 'en');

describe('the catalogues', () => {
  it('English names every stored animal, and only those, by the stored name except where it is misspelled', () => {
    expect(Object.keys(english.names).sort()).toEqual([...storedNames].sort());
    const mended = {
      capibara: 'capybara',
      snack: 'snake',
      squirel: 'squirrel',
      wildbeest: 'wildebeest',
      woodkeeper: 'woodpecker',
    };
    const want = Object.fromEntries(
      [...storedNames].map((name) => [name, mended[name as keyof typeof mended] ?? name]),
    );
    expect(english.names).toEqual(want);
  });

  it.each(others.map((l) => l.tag))('%s has exactly the English keys, none empty, no leftover English', async (tag) => {
    const c = await loadCatalogue(tag);
    expect(Object.keys(c.names).sort()).toEqual(Object.keys(english.names).sort());
    expect(Object.keys(c.texts).sort()).toEqual(Object.keys(english.texts).sort());
    const allowed = new Set(sameAsEnglish[tag]);
    const leftovers: string[] = [];
    const check = (key: string, own: string, en: string) => {
      expect(own.trim(), key).not.toBe('');
      if (own.toLowerCase() === en.toLowerCase() && !allowed.has(en.toLowerCase())) leftovers.push(key);
    };
    for (const [k, v] of Object.entries(c.names)) check(k, v, must(english.names[k], k));
    for (const [k, v] of Object.entries(c.texts)) check(k, v, english.texts[k as keyof typeof english.texts]);
    expect(leftovers).toEqual([]);
    // Every placeholder the English text has ({n}, {m}, {name}) survives the translation, and no other.
    const holes = (t: string) => [...t.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
    for (const [k, en] of Object.entries(english.texts)) {
      expect(holes(c.texts[k as keyof typeof english.texts]), k).toEqual(holes(en));
    }
  });

  it('the allow-list names only words that are still the same (no stale entries)', async () => {
    for (const l of others) {
      const c = await loadCatalogue(l.tag);
      const own = new Set([...Object.values(c.names), ...Object.values(c.texts)].map((w) => w.toLowerCase()));
      for (const w of must(sameAsEnglish[l.tag], l.tag)) expect(own.has(w), `${l.tag}: ${w}`).toBe(true);
    }
  });

  it('ten different digit words in every language, so the gate can be read', async () => {
    for (const l of languages) {
      const c = await loadCatalogue(l.tag);
      // The index runs from 0 to 9 and builds digit0 to digit9; the cast only satisfies the key
      // type.
      const digits = Array.from({ length: 10 }, (_, d) => c.texts[`digit${d}` as 'digit0']);
      // Two digits sharing a word would shrink the set below ten.
      expect(new Set(digits).size, l.tag).toBe(10);
    }
  });

  it.each(Object.keys(foreignForms))('%s is written in its own punctuation and forms', async (tag) => {
    const c = await loadCatalogue(tag);
    const found = Object.entries(c.texts).flatMap(([key, text]) =>
      must(foreignForms[tag], tag)
        .filter(([, form]) => form.test(text))
        .map(([what]) => `${key}: ${what}`),
    );
    expect(found).toEqual([]);
  });

  it('every Arabic animal name carries its vowel marks, each shadda before its vowel, so speech says the whole word', async () => {
    const c = await loadCatalogue('ar');
    const unmarked = Object.entries(c.names).filter(([, name]) =>
      name.split(' ').some((word) => !/[\u064B-\u0652]/.test(word)),
    );
    expect(unmarked).toEqual([]);
    // An espeak-class engine drops the vowel of a letter written vowel first, shadda second.
    expect(Object.values(c.names).filter((name) => /[\u064B-\u0650]\u0651/.test(name))).toEqual([]);
  });
});
