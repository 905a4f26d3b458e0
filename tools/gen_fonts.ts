// The game font "reguler" (Fredoka, SIL Open Font License 1.1, from @fontsource), cut down to the
// characters the game shows and those of the languages to come: Basic Latin and the letters of
// Latin-1 (English, Spanish, Portuguese, French, German, Italian, Dutch), the dotless i, the
// quotes, dashes and guillemets; Latin-1's other signs (© ¶ ½ …) are left out. Weight 600 is the
// lettering on the screens' plates and pills (src/app/components/plate_words.tsx).
// Polish and Turkish letters come from the font's own latin-ext file, which the browser fetches
// only for text that has them (src/app/fonts.css).
// Arabic, Hindi and Japanese are written in Noto Sans (OFL-1.1, @fontsource-variable), one file per
// script pinned at weight 600 and cut down to the script's letters (for Japanese: the kana, the
// punctuation and the kanji the Japanese catalogue uses). The stylesheet offers each file only
// while its language is chosen, so no other language fetches it.
// Run: npx tsx tools/gen_fonts.ts   (writes src/app/fonts/, bundled and fingerprinted by the build)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import opentype from 'opentype.js';
import subsetFont from 'subset-font';
import { must } from './lib/must';
import { ROOT } from './paths';

const require = createRequire(import.meta.url);

const WEIGHTS = [500, 600, 700] as const;

type Ranges = readonly [number, number][];

/** Inclusive code point ranges kept in the cut-down files. */
export const KEPT_RANGES: Ranges = [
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

/** A script the game font lacks, its Noto face and the characters cut into it. */
export interface ScriptFont {
  /** The languages written in it (tags of src/app/i18n/languages.ts). */
  languages: readonly string[];
  /** The family name the stylesheet gives the file. */
  family: string;
  /** Where its npm package lies (written out in full, so the dead-code finder sees the package used), and the source file in the package's files/. */
  pkg: () => string;
  source: string;
  file: string;
  /** The code points kept; for Japanese, the catalogue's kanji are added to these. */
  ranges: Ranges;
}

const JOINERS: [number, number] = [0x200c, 0x200f]; // zero-width (non-)joiner, the direction marks

export const SCRIPT_FONTS: readonly ScriptFont[] = [
  {
    languages: ['ar'],
    family: 'reguler-arabic',
    pkg: () => require.resolve('@fontsource-variable/noto-sans-arabic/package.json'),
    source: 'noto-sans-arabic-arabic-wght-normal.woff2',
    file: 'noto-sans-arabic-600.woff2',
    // The Arabic letters, their vowel marks, the Arabic comma, semicolon, question mark and digits.
    ranges: [[0x60c, 0x60c], [0x61b, 0x61b], [0x61f, 0x63a], [0x640, 0x655], [0x660, 0x66d], [0x670, 0x670], JOINERS],
  },
  {
    languages: ['hi'],
    family: 'reguler-devanagari',
    pkg: () => require.resolve('@fontsource-variable/noto-sans-devanagari/package.json'),
    source: 'noto-sans-devanagari-devanagari-wght-normal.woff2',
    file: 'noto-sans-devanagari-600.woff2',
    ranges: [[0x900, 0x97f], JOINERS],
  },
  {
    languages: ['ja'],
    family: 'reguler-japanese',
    pkg: () => require.resolve('@fontsource-variable/noto-sans-jp/package.json'),
    // One of a hundred slices, listed in the package's unicode.json.
    source: 'noto-sans-jp-{slice}-wght-normal.woff2',
    file: 'noto-sans-jp-600.woff2',
    // Japanese punctuation, hiragana, katakana and the full-width signs (！？：（）…).
    ranges: [
      [0x3000, 0x303f],
      [0x3041, 0x3096],
      [0x309b, 0x309e],
      [0x30a0, 0x30ff],
      [0xff01, 0xff0f],
      [0xff1a, 0xff20],
      [0xff5e, 0xff65],
    ],
  },
];

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** Ranges as a CSS unicode-range value. */
export function unicodeRange(ranges: Ranges = KEPT_RANGES): string {
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The code point of one character. */
const codeOf = (c: string) => must(c.codePointAt(0), 'the code point of an empty string');

const charsOf = (ranges: Ranges) =>
  ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)));

/** Every character of a language's catalogue (animal names and texts). */
export function catalogueChars(tag: string): Set<string> {
  const c = JSON.parse(readFileSync(join(ROOT, 'src/app/i18n', `${tag}.json`), 'utf8')) as {
    names: Record<string, string>;
    texts: Record<string, string>;
  };
  return new Set([...Object.values(c.names), ...Object.values(c.texts)].join(''));
}

/** The code points a script's file holds: its ranges, and for Japanese the catalogue's ideographs. */
export function scriptRanges(s: ScriptFont): Ranges {
  if (!s.languages.includes('ja')) return s.ranges;
  const kanji = [...catalogueChars('ja')].map(codeOf).filter((cp) => cp >= 0x3400 && cp <= 0x9fff);
  const all = [...new Set([...charsOf(s.ranges).map(codeOf), ...kanji])].sort((a, b) => a - b);
  // Back to ranges, so the stylesheet's unicode-range stays short.
  const out: [number, number][] = [];
  for (const cp of all) {
    const last = out.at(-1);
    if (last && last[1] === cp - 1) last[1] = cp;
    else out.push([cp, cp]);
  }
  return out;
}

export const FONT_DIR = join(ROOT, 'src/app/fonts');

/** The files/ folder beside a package's package.json. */
const packageFiles = (packageJson: string) => join(packageJson, '..', 'files');
const arrayBuffer = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

/** Parses fontsource's "U+3041-3096,U+30A0" lists. */
function parseRanges(list: string): Ranges {
  return list.split(',').map((p) => {
    // split gives at least one piece; a single code point is a range of one.
    const [a = '', b = a] = p.trim().replace(/^U\+/, '').split('-');
    return [parseInt(a, 16), parseInt(b, 16)] as [number, number];
  });
}

/**
 * Noto Sans JP comes in about a hundred files, each a slice of the ideographs. The characters the
 * game needs lie in a dozen of them: each is cut to its share at weight 600 and their outlines are
 * gathered into one font, one download instead of a dozen.
 */
async function japaneseFont(s: ScriptFont, text: string[]): Promise<Buffer> {
  const pkg = s.pkg();
  const slices = JSON.parse(readFileSync(join(packageFiles(pkg), '..', 'unicode.json'), 'utf8')) as Record<
    string,
    string
  >;
  const left = new Set(text.map(codeOf));
  const glyphs: InstanceType<typeof opentype.Glyph>[] = [
    new opentype.Glyph({ name: '.notdef', unicode: undefined, advanceWidth: 1000, path: new opentype.Path() }),
  ];
  let metrics: { unitsPerEm: number; ascender: number; descender: number } | undefined;
  for (const [key, list] of Object.entries(slices)) {
    const n = /^\[(\d+)\]$/.exec(key)?.[1];
    if (n === undefined) continue;
    const ranges = parseRanges(list);
    const mine = [...left].filter((cp) => ranges.some(([a, b]) => cp >= a && cp <= b));
    if (mine.length === 0) continue;
    const source = readFileSync(join(packageFiles(pkg), s.source.replace('{slice}', n)));
    const sfnt = await subsetFont(source, String.fromCodePoint(...mine), {
      targetFormat: 'sfnt',
      variationAxes: { wght: 600 },
    });
    const font = opentype.parse(arrayBuffer(sfnt));
    metrics ??= { unitsPerEm: font.unitsPerEm, ascender: font.ascender, descender: font.descender };
    for (const cp of mine) {
      const g = font.charToGlyph(String.fromCodePoint(cp));
      glyphs.push(
        new opentype.Glyph({ name: `uni${hex(cp)}`, unicode: cp, advanceWidth: g.advanceWidth, path: g.path }),
      );
      left.delete(cp);
    }
  }
  if (left.size > 0)
    throw new Error(`Noto Sans JP has no glyph for ${[...left].map((cp) => String.fromCodePoint(cp)).join('')}`);
  const merged = new opentype.Font({
    familyName: 'reguler-japanese',
    styleName: 'SemiBold',
    ...must(metrics, 'the metrics of a Noto Sans JP slice'),
    glyphs,
  });
  return subsetFont(withoutDates(Buffer.from(merged.toArrayBuffer())), text.join(''), { targetFormat: 'woff2' });
}

/** The font with its head table's creation and change dates cleared, so that a second run writes the same bytes. */
function withoutDates(sfnt: Buffer): Buffer {
  const tables = sfnt.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (sfnt.toString('latin1', record, record + 4) !== 'head') continue;
    sfnt.fill(0, sfnt.readUInt32BE(record + 8) + 20, sfnt.readUInt32BE(record + 8) + 36);
  }
  return sfnt;
}

async function scriptFont(s: ScriptFont): Promise<Buffer> {
  const text = charsOf(scriptRanges(s));
  if (s.languages.includes('ja')) return japaneseFont(s, text);
  const source = readFileSync(join(packageFiles(s.pkg()), s.source));
  return subsetFont(source, text.join(''), { targetFormat: 'woff2', variationAxes: { wght: 600 } });
}

export async function genFonts(): Promise<void> {
  const files = packageFiles(require.resolve('@fontsource/fredoka/package.json'));
  const text = charsOf(KEPT_RANGES).join('');
  mkdirSync(FONT_DIR, { recursive: true });
  for (const w of WEIGHTS) {
    const source = readFileSync(join(files, `fredoka-latin-${w}-normal.woff2`));
    const out = await subsetFont(source, text, { targetFormat: 'woff2' });
    writeFileSync(join(FONT_DIR, `fredoka-${w}.woff2`), out);
    console.log(`fredoka ${w}: ${(source.length / 1024).toFixed(1)} kB -> ${(out.length / 1024).toFixed(1)} kB`);
  }
  for (const s of SCRIPT_FONTS) {
    const out = await scriptFont(s);
    writeFileSync(join(FONT_DIR, s.file), out);
    console.log(`${s.file}: ${(out.length / 1024).toFixed(1)} kB, unicode-range: ${unicodeRange(scriptRanges(s))}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await genFonts();
