import { computed, signal } from '@preact/signals';
import { platform } from '../runtime';
import { english, type Catalogue, type TextKey } from './english';
import { chooseLanguage, DEFAULT_LANGUAGE, languageOf } from './languages';

/** The preferences key of the chosen language, beside the music and sound switches. */
export const LANGUAGE_KEY = 'language';

// Each other language is its own file, fetched only when it is chosen: English alone is built
// into the first download.
const loaders = import.meta.glob<Catalogue>('./*.json', { import: 'default' });

/** The tag of the language the game speaks now. */
export const currentLanguage = signal<string>(DEFAULT_LANGUAGE);
const catalogue = signal<Catalogue>(english);
const loaded = new Map<string, Catalogue>([[DEFAULT_LANGUAGE, english]]);

/** Loads a language's catalogue (once); rejects when its file cannot be fetched. */
export async function loadCatalogue(tag: string): Promise<Catalogue> {
  const have = loaded.get(tag);
  if (have) return have;
  const load = loaders[`./${tag}.json`];
  if (!load) throw new Error('no catalogue for ' + tag);
  const c = await load();
  loaded.set(tag, c);
  return c;
}

/** The game's text under `key` in the current language; `{n}` becomes `n`. */
export function tr(key: TextKey, n?: number): string {
  const text = catalogue.value.texts[key] || english.texts[key];
  return n === undefined ? text : text.replace('{n}', String(n));
}

/** The game's text under `key` in the current language, each `{name}` in it replaced by `values[name]`. */
export function format(key: TextKey, values: Readonly<Record<string, string | number>>): string {
  const text = catalogue.value.texts[key] || english.texts[key];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The word for a stored animal name in the current language; the English word where it has none. */
export function animalWord(stored: string): string {
  const own = Object.hasOwn(catalogue.value.names, stored) ? catalogue.value.names[stored] : undefined;
  if (own) return own;
  return (Object.hasOwn(english.names, stored) ? english.names[stored] : undefined) ?? stored;
}

// A list's comma in each language that has its own: the English gate's spaced " , " stays as it
// always was; the Arabic and Japanese commas are their scripts' own.
const listSeparators: Readonly<Record<string, string>> = { en: ' , ', ar: '، ', ja: '、' };

/** Words as a list in the current language, each language with its own comma. */
export function listOf(words: readonly string[]): string {
  return words.join(listSeparators[currentLanguage.value] ?? ', ');
}

const rtl = computed(() => languageOf(currentLanguage.value)?.rtl === true);

/** The `dir` of the game's text elements: "rtl" for a right-to-left language, else none. */
export function textDir(): 'rtl' | undefined {
  return rtl.value ? 'rtl' : undefined;
}

/** The language the speech engine is asked for. */
export function speechLanguage(): string {
  return languageOf(currentLanguage.value)?.speech ?? 'en-GB';
}

/** Switches the game's words to `tag` once its catalogue is loaded. Never rejects: a failed load keeps the words as they are. */
export async function applyLanguage(tag: string): Promise<boolean> {
  if (!languageOf(tag)) return false;
  try {
    const c = await loadCatalogue(tag);
    catalogue.value = c;
    currentLanguage.value = tag;
    platform().languages.markPage(tag);
    return true;
  } catch (e) {
    console.log('exception : ' + String(e));
    return false;
  }
}

/** At start: the stored choice, else the browser's preferred languages, else English. Never rejects. */
export async function startLanguage(): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await platform().prefs.getString(LANGUAGE_KEY);
  } catch {
    stored = undefined;
  }
  const tag = chooseLanguage(stored, platform().languages.list());
  if (tag !== currentLanguage.value) await applyLanguage(tag);
  // English is built in and never loaded, but the page is still marked with it.
  else platform().languages.markPage(tag);
}

/** A parent's choice in the settings: applied, then stored. Never rejects. */
export async function selectLanguage(tag: string): Promise<void> {
  if (!(await applyLanguage(tag))) return;
  try {
    await platform().prefs.setString(LANGUAGE_KEY, tag);
  } catch {
    // not reported: the choice holds until the game is closed
  }
}

/** For tests: back to English. */
export function resetLanguage(): void {
  catalogue.value = english;
  currentLanguage.value = DEFAULT_LANGUAGE;
}
