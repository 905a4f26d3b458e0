/** A language the game speaks: its tag, its name in itself, its speech language and direction. */
export interface Language {
  tag: string;
  /** Named in itself, so a parent finds it without reading the current language. */
  name: string;
  /**
   * The BCP 47 language asked of the speech engine. The engine prefers the device's own region
   * of it (es-MX on a Mexican phone); this region only breaks ties.
   */
  speech: string;
  rtl?: boolean;
}

/** The languages the game has, English first (the default). */
export const languages: readonly Language[] = [
  { tag: 'en', name: 'English', speech: 'en-GB' },
  { tag: 'es', name: 'Español', speech: 'es-ES' },
  { tag: 'pt-BR', name: 'Português (Brasil)', speech: 'pt-BR' },
  { tag: 'fr', name: 'Français', speech: 'fr-FR' },
  { tag: 'de', name: 'Deutsch', speech: 'de-DE' },
  { tag: 'it', name: 'Italiano', speech: 'it-IT' },
  { tag: 'nl', name: 'Nederlands', speech: 'nl-NL' },
  { tag: 'pl', name: 'Polski', speech: 'pl-PL' },
  { tag: 'tr', name: 'Türkçe', speech: 'tr-TR' },
  { tag: 'ar', name: 'العربية', speech: 'ar', rtl: true },
  { tag: 'hi', name: 'हिन्दी', speech: 'hi-IN' },
  { tag: 'ja', name: '日本語', speech: 'ja-JP' },
];

/** The default language. */
export const DEFAULT_LANGUAGE = 'en';

/** The language of a tag the game has, else undefined. */
export function languageOf(tag: string | undefined): Language | undefined {
  return languages.find((l) => l.tag === tag);
}

/** The language's primary subtag, lower case: "pt-BR" gives "pt". */
function primarySubtag(tag: string): string {
  return (tag.split(/[-_]/, 1)[0] ?? '').toLowerCase();
}

/**
 * The language to use: a stored choice the game has wins; else the first of the browser's
 * preferred languages that the game has (same tag, else same language: "de-AT" is German,
 * "pt-PT" is the Brazilian Portuguese it has); else English.
 */
export function chooseLanguage(stored: string | undefined, preferred: readonly string[]): string {
  const own = languageOf(stored);
  if (own) return own.tag;
  for (const p of preferred) {
    const wanted = p.replace('_', '-').toLowerCase();
    const exact = languages.find((l) => l.tag.toLowerCase() === wanted);
    if (exact) return exact.tag;
    const same = languages.find((l) => primarySubtag(l.tag) === primarySubtag(wanted));
    if (same) return same.tag;
  }
  return DEFAULT_LANGUAGE;
}
