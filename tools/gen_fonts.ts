// The game font "reguler" (Fredoka, SIL Open Font License 1.1, from @fontsource), cut down to the
// characters the game shows and those of the languages to come: Basic Latin and the letters of
// Latin-1 (English, Spanish, Portuguese, French, German, Italian, Dutch), the dotless i, the
// quotes, dashes and guillemets; Latin-1's other signs (© ¶ ½ …) are left out.
// Polish and Turkish letters come from the font's own latin-ext file, which the browser fetches
// only for text that has them (src/app/fonts.css). Arabic, Hindi and Japanese use system fonts.
// Run: npx tsx tools/gen_fonts.ts   (writes src/app/fonts/, bundled and fingerprinted by the build)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from './paths';

const WEIGHTS = [500, 700] as const;

/** Inclusive code point ranges kept in the cut-down files. */
export const KEPT_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xa1], // no-break space, ¡
  [0xab, 0xab],
  [0xb0, 0xb0],
  [0xbb, 0xbb],
  [0xbf, 0xff], // ¿ and the accented letters (and × ÷)
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
];

/** The same ranges as a CSS unicode-range value. */
export function unicodeRange(): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return KEPT_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

export const FONT_DIR = join(ROOT, 'src/app/fonts');

export async function genFonts(): Promise<void> {
  const require = createRequire(import.meta.url);
  const files = join(require.resolve('@fontsource/fredoka/package.json'), '..', 'files');
  const text = KEPT_RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');
  mkdirSync(FONT_DIR, { recursive: true });
  for (const w of WEIGHTS) {
    const source = readFileSync(join(files, `fredoka-latin-${w}-normal.woff2`));
    const out = await subsetFont(source, text, { targetFormat: 'woff2' });
    writeFileSync(join(FONT_DIR, `fredoka-${w}.woff2`), out);
    console.log(`fredoka ${w}: ${(source.length / 1024).toFixed(1)} kB -> ${(out.length / 1024).toFixed(1)} kB`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await genFonts();
