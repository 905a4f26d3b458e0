import { computed } from '@preact/signals';
import { currentLanguage } from './locale';

/** The languages whose letters the game font lacks, and the script font each is written in. */
export const LANGUAGE_SCRIPTS: Readonly<Record<string, 'arabic' | 'devanagari' | 'japanese'>> = {
  ar: 'arabic',
  hi: 'devanagari',
  ja: 'japanese',
};

const script = computed(() =>
  Object.hasOwn(LANGUAGE_SCRIPTS, currentLanguage.value) ? LANGUAGE_SCRIPTS[currentLanguage.value] : undefined,
);

/**
 * The stage's `data-script`: names the font of the chosen language's script (src/app/fonts.css),
 * so that its file is fetched only while that language is chosen.
 */
export function textScript(): string | undefined {
  return script.value;
}
