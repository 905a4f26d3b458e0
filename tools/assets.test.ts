// Checks what would otherwise fail silently at run time: a name without a file, a file that
// is not what its name promises, a slot box that no longer fits its picture.
import { describe, expect, it, beforeAll } from 'vitest';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import assetManifestJson from '../public/assets/manifest.json';

const assetManifest: Record<string, string> = assetManifestJson;
import { installPlatform } from '../src/app/runtime';
import { memoryPlatform } from '../src/platform/index';
import { fixedScreenSize } from '../src/platform/screen_size';
import { categoryLists, geometryOfScene, resetCategoryLists } from '../src/app/models/data';
import type { CategoryModel } from '../src/app/models/tiko_category_model';
import { levels, tabledScenes } from './levels';
import { geometryFaults, type Slot } from './geometry';
import { PUBLIC_DIR, ROOT } from './paths';
import { mp3Info, webmCodec } from './lib/media';
import { must } from './lib/must';
import { viewBoxSize } from './lib/opaque';
import opentype from 'opentype.js';
import subsetFont from 'subset-font';
import { catalogueChars, FONT_DIR, KEPT_RANGES, SCRIPT_FONTS, scriptRanges, unicodeRange } from './gen_fonts';
import { LANGUAGE_SCRIPTS } from '../src/app/i18n/scripts';

/**
 * Manifest values begin with a slash, but join treats them as relative, so the result stays inside
 * PUBLIC_DIR. A name without an entry fails with a message that says which one.
 */
const fileOf = (name: string) => join(PUBLIC_DIR, must(assetManifest[name], `the manifest's file for ${name}`));

/**
 * Filled in beforeAll, so it can be read inside tests but not while the describe bodies run.
 * Tables for it.each therefore come from levels.
 */
let lists: CategoryModel[][];
beforeAll(() => {
  // 800 by 400 is the 2:1 screen that the slot proportion test below relies on.
  installPlatform(memoryPlatform({ screen: fixedScreenSize(800, 400) }));
  resetCategoryLists();
  // The order matters: the flattened lists are compared row by row with levels.
  lists = [categoryLists.forestList, categoryLists.farmHouseList, categoryLists.desertList];
});

/** Asset names written as literals in the game's sources (pictures with their folder, sounds by file name). */
function namesInSources(): string[] {
  // A set, because one asset may be named in several sources.
  const out = new Set<string>();
  const walk = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      // Goes down into subfolders. Test files are passed over, since a name written there need not
      // be an asset of the game.
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !p.endsWith('manifest.json')) {
        const src = readFileSync(p, 'utf8');
        // Each pattern's one group takes part in every match.
        for (const [, name = ''] of src.matchAll(/['"`](assets\/images\/[\w.-]+\.(?:png|jpg|gif|mp4))['"`]/g))
          out.add(name);
        // Sources give sounds as bare file names, so the folder is added to form the manifest's
        // key: 'pop.mp3' becomes 'assets/audio/pop.mp3'. Only complete quoted names are found, not
        // ones assembled at run time.
        for (const [, file = ''] of src.matchAll(/['"`]([\w-]+\.(?:mp3|m4a))['"`]/g)) out.add('assets/audio/' + file);
      }
    }
  };
  walk(join(ROOT, 'src'));
  return [...out].sort();
}

describe('asset names resolve', () => {
  it('every name the level data uses has a file', () => {
    // A level without a background or card contributes a text such as '(no card in ...)'. That is
    // no manifest key, so the gap turns up in the list of missing names.
    const names = lists
      .flat()
      .flatMap((l) => [
        l.backgroundPath ?? `(no background in ${l.category})`,
        l.demo ?? `(no card in ${l.category})`,
        ...l.animalsList,
        ...l.blankAnimalList,
        ...l.soundPath.map((s) => 'assets/audio/' + s),
      ]);
    // The key is checked before fileOf is called, because fileOf throws on an unknown name and
    // would hide the other missing ones.
    const missing = names.filter((n) => !(n in assetManifest) || !existsSync(fileOf(n)));
    expect(missing).toEqual([]);
    // Guards against passing on empty lists: more than 276 names must have been checked.
    expect(names.length).toBeGreaterThan(69 * 4);
  });

  it('every name the screens write has a file', () => {
    const names = namesInSources();
    const missing = names.filter((n) => !(n in assetManifest) || !existsSync(fileOf(n)));
    expect(missing).toEqual([]);
  });

  it('every manifest entry points at an existing file under /assets', () => {
    const bad = Object.entries(assetManifest).filter(
      ([, url]) => !url.startsWith('/assets/') || !existsSync(join(PUBLIC_DIR, url)),
    );
    expect(bad).toEqual([]);
  });

  it('the level tables of the generators match the game data', () => {
    // Each level becomes a row of scene number, category and animal names. The order of the
    // animals and of the levels counts too.
    const fromData = lists.flat().map((l) => [Number(l.tag), l.category, l.animalsName.join(' ')]);
    expect(fromData).toEqual(levels.map((l) => [l.scene, l.category, l.animals.join(' ')]));
  });
});

describe('files are what their names promise', () => {
  // Several names may share a file, so each file is checked once. The manifest is a static import
  // and can be read here, before beforeAll has run.
  const urls = [...new Set(Object.values(assetManifest))];

  it('pictures are SVG documents with a viewBox, JPEG or WebP', () => {
    const bad = urls
      .filter((u) => u.includes('/img/'))
      .filter((u) => {
        const b = readFileSync(join(PUBLIC_DIR, u));
        // Every JPEG starts with the bytes FF D8 FF.
        if (u.endsWith('.jpg')) return !(b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff);
        // WebP is a RIFF container: 'RIFF', four bytes of length, then 'WEBP' at offset 8.
        if (u.endsWith('.webp'))
          return !(b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP');
        const s = b.toString('utf8');
        // Whatever is neither .jpg nor .webp has to be SVG, with xmlns first and viewBox second.
        // Even a line break after the closing svg element fails.
        return !/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[-\d. ]+"/.test(s) || !s.endsWith('</svg>');
      });
    expect(bad).toEqual([]);
  });

  it('sounds are MP3 streams of a sensible length', () => {
    const sounds = urls.filter((u) => u.includes('/audio/') && !u.endsWith('.opus'));
    // Keeps the loop below from passing because the filter found nothing.
    expect(sounds.length).toBeGreaterThan(58);
    for (const u of sounds) {
      const info = mp3Info(readFileSync(join(PUBLIC_DIR, u)));
      expect(info, u).toMatchObject({ layer: 3 });
      expect(info.seconds, u).toBeGreaterThan(0.1);
      // The music may last up to a minute, while any other sound must stay under four seconds. The
      // second argument of expect names the file when a check fails.
      expect(info.seconds, u).toBeLessThan(u.endsWith('background.mp3') ? 60 : 4);
    }
  });

  it('the background music is long enough to loop without getting tiresome', () => {
    expect(mp3Info(readFileSync(fileOf('assets/audio/background.mp3'))).seconds).toBeGreaterThan(10);
  });

  it("the music's compact file is Ogg Opus of the MP3's length, and a fraction of its size", () => {
    const mp3 = readFileSync(fileOf('assets/audio/background.mp3'));
    const opus = readFileSync(fileOf('assets/audio/background.mp3@opus'));
    expect(opus.toString('latin1', 0, 4)).toBe('OggS');
    // The first Ogg page has a 27-byte header and a one-byte segment table, so its packet begins
    // at byte 28.
    expect(opus.toString('latin1', 28, 36)).toBe('OpusHead');
    // The last page's granule position counts 48 kHz samples, the encoder's lead-in (pre-skip) included.
    const last = opus.lastIndexOf('OggS');
    // In a page the granule position is at offset 6; in the OpusHead packet the pre-skip is at
    // offset 10. A position of 960312 with a pre-skip of 312 gives 960000 / 48000 = 20 seconds.
    const seconds = (Number(opus.readBigUInt64LE(last + 6)) - opus.readUInt16LE(28 + 10)) / 48000;
    expect(Math.abs(seconds - mp3Info(mp3).seconds)).toBeLessThan(0.1);
    expect(opus.length).toBeLessThan(mp3.length / 2);
  });

  // In the extended format a stored width of 383 means 384. In the simple one the mask 0x3fff
  // removes the top two bits of each field, which hold a scaling hint and not part of the size.
  it('each level card has a sharp copy of twice its width and height, and a small one of two thirds, all 16:9', () => {
    // The extended format's header holds the canvas size less one (24 bits each); a simple lossy
    // file keeps it in the VP8 frame header (14 bits each).
    const size = (b: Buffer): [w: number, h: number] =>
      b.toString('latin1', 12, 16) === 'VP8X'
        ? [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1]
        : [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
    const demos = Object.keys(assetManifest).filter((n) => /_demo\.png$/.test(n));
    expect(demos).toHaveLength(levels.length);
    for (const name of demos) {
      const [w, h] = size(readFileSync(fileOf(name)));
      // From 384 by 216 the sharp copy must be 768 by 432 and the small one 256 by 144, whole
      // numbers in both cases.
      expect([w, h], name).toEqual([384, 216]);
      expect(size(readFileSync(fileOf(name + '@2x'))), name).toEqual([2 * w, 2 * h]);
      expect(size(readFileSync(fileOf(name + '@small'))), name).toEqual([(2 * w) / 3, (2 * h) / 3]);
    }
  });

  it('the brand clip is WebM with a VP8 or VP9 picture, and its smaller copy AV1', () => {
    // The key ends in .mp4 but the file behind it is WebM, so the codec is read from the content.
    expect(webmCodec(readFileSync(fileOf('assets/images/qev.mp4')))).toMatch(/^V_VP[89]$/);
    expect(webmCodec(readFileSync(fileOf('assets/images/qev.mp4@av1')))).toBe('V_AV1');
    expect(readFileSync(fileOf('assets/images/qev.mp4@av1')).length).toBeLessThan(
      readFileSync(fileOf('assets/images/qev.mp4')).length,
    );
  });
});

describe('animal pictures', () => {
  const animalFiles = readdirSync(join(PUBLIC_DIR, 'assets/img/animals'));

  it('no two animal names share a picture', () => {
    // The viewBox is taken out first, so the same drawing with a different crop still counts as a
    // duplicate.
    const bodies = animalFiles.map((f) =>
      readFileSync(join(PUBLIC_DIR, 'assets/img/animals', f), 'utf8').replace(/viewBox="[^"]*"/, ''),
    );
    expect(new Set(bodies).size).toBe(animalFiles.length);
    // The number of names animals.ts can draw; adding or removing an animal means changing it
    // here.
    expect(animalFiles.length).toBe(58);
  });

  it('every slot picture is in colour, not already a silhouette', () => {
    // Weighted brightness from 0 to 1, taken straight from the hex values without gamma
    // correction: '#f4f4f4' gives about 0.96 and '#2b2b36' about 0.17.
    const luminance = (hex: string) => {
      // Doubles the digits of a short colour: '#abc' becomes 'aabbcc'. The '#' is not a word
      // character, so it stays single until slice removes it.
      const h = hex.length === 4 ? hex.replace(/\w/g, (c) => c + c).slice(1) : hex.slice(1);
      const channel = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
      return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
    };
    const dark = lists
      .flat()
      .flatMap((l) => l.animalsList)
      .filter((n) => {
        // Only hex fills count, not strokes or gradients. One fill above 0.3 is enough to pass,
        // and a picture without any hex fill is reported as dark.
        const fills = [...readFileSync(fileOf(n), 'utf8').matchAll(/fill="(#[0-9a-fA-F]{3,6})"/g)].map(([, hex = '']) =>
          luminance(hex),
        );
        return !fills.some((v) => v > 0.3);
      });
    expect(dark).toEqual([]);
  });

  it("each slot picture's proportions match its box on a 2:1 screen", () => {
    // Misfits are collected so that one run shows them all with both ratios.
    const off: string[] = [];
    for (const l of lists.flat()) {
      l.animalsList.forEach((n, k) => {
        const [w, h] = viewBoxSize(readFileSync(fileOf(n), 'utf8'), n);
        const box = must(l.width?.[k], `the width of ${n}'s box`) / must(l.height?.[k], `the height of ${n}'s box`);
        // The tolerance is relative: a picture of 1.50 fits a box of 1.48 (1.4 % off) but not one
        // of 1.45 (3.4 % off).
        if (Math.abs(w / h / box - 1) > 0.02) off.push(`${n}: picture ${(w / h).toFixed(2)}, box ${box.toFixed(2)}`);
      });
    }
    expect(off).toEqual([]);
  });
});

describe('scene geometry', () => {
  // Reads the picture by animal name, without the manifest.
  const aspectOf = (animal: string) => {
    const [w, h] = viewBoxSize(readFileSync(join(PUBLIC_DIR, 'assets/img/animals', `${animal}.svg`), 'utf8'), animal);
    return w / h;
  };
  const generated = JSON.parse(readFileSync(join(ROOT, 'src/app/models/scene_geometry.json'), 'utf8')) as Record<
    string,
    Slot[]
  >;

  it('the data file holds exactly the 65 untabled scenes', () => {
    // Sorted as numbers on both sides, because a plain sort compares text and puts 10 before 9. A
    // missing scene fails the comparison just as an extra one does.
    const expected = levels
      .map((l) => l.scene)
      .filter((s) => !tabledScenes.includes(s))
      .sort((a, b) => a - b);
    expect(
      Object.keys(generated)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(expected);
  });

  it.each(levels.map((l) => [l.scene, l.animals] as const))(
    'scene %i keeps the bounds and leaves every silhouette reachable',
    (scene, animals) => {
      // The rows are copied, so the check works on arrays of its own and not on the game's data.
      const slots = geometryOfScene(scene).map((s) => [...s]) as Slot[];
      expect(slots).toHaveLength(animals.length);
      // The hand-measured scenes predate the artwork, so only the generated ones must match its proportions.
      expect(geometryFaults(slots, tabledScenes.includes(scene) ? undefined : animals.map(aspectOf))).toEqual([]);
    },
  );

  // Without these known bad cases, a rule that never reported anything would let every scene above
  // pass.
  it('the rule catches a silhouette hidden under later slots', () => {
    // The second row lies over the whole of the first. Messages count slots from 1, so 'slot 1' is
    // the first row here.
    const hidden: Slot[] = [
      [0.3, 0.5, 0.2, 0.1],
      [0.28, 0.45, 0.3, 0.15],
    ];
    expect(geometryFaults(hidden).join()).toMatch(/slot 1: 100 % covered/);
    expect(geometryFaults([[0.8, 0.5, 0.2, 0.1]]).join()).toMatch(/dx 0.8.*right edge/);
  });
});

describe('font', () => {
  const css = readFileSync(join(ROOT, 'src/app/fonts.css'), 'utf8');

  it('the stylesheet offers the cut-down files for exactly the characters they were cut to', () => {
    // The formatter may wrap a long range list: compare the ranges, not the spacing.
    const faces = [...css.matchAll(/src: url\('([^']+)'\)[^}]*unicode-range:\s*([^;]+);/g)].map(
      ([, file = '', ranges = '']) => [file, ranges.replace(/\s+/g, '')] as const,
    );
    // The order of the font faces in the stylesheet matters as well. Faces loaded from outside
    // ./fonts/ are ignored.
    expect(faces.filter(([f]) => f.startsWith('./fonts/'))).toEqual([
      ['./fonts/fredoka-500.woff2', unicodeRange()],
      ['./fonts/fredoka-600.woff2', unicodeRange()],
      ['./fonts/fredoka-700.woff2', unicodeRange()],
      ...SCRIPT_FONTS.map((s) => [`./fonts/${s.file}`, unicodeRange(scriptRanges(s))]),
    ]);
    for (const [f] of faces) if (f.startsWith('./fonts/')) expect(existsSync(join(ROOT, 'src/app', f)), f).toBe(true);
  });

  it.each(SCRIPT_FONTS.map((s) => [s.languages.join(', '), s] as const))(
    '%s: the script font draws every letter of the catalogue the game font lacks, and only that language names it',
    async (_, s) => {
      // Both ends of a range belong to it.
      const inRanges = (ranges: readonly (readonly [number, number])[], cp: number) =>
        ranges.some(([a, b]) => cp >= a && cp <= b);
      const source = readFileSync(join(FONT_DIR, s.file));
      for (const tag of s.languages) {
        // Each entry is one character, so it has a first code point.
        const codeOf = (c: string) => c.codePointAt(0) ?? -1;
        // The characters this language needs beyond KEPT_RANGES. Each must lie in the script
        // font's declared ranges and have a glyph, index 0 being the font's 'missing character'
        // shape.
        const own = [...catalogueChars(tag)].filter((c) => !inRanges(KEPT_RANGES, codeOf(c)));
        // subset-font unpacks the file to plain sfnt, a form opentype.js can parse. Copying into a
        // new Uint8Array matters because a Node Buffer may be a view of a larger shared block, and
        // its .buffer would then hold more than the font.
        const font = opentype.parse(
          new Uint8Array(await subsetFont(source, own.join(''), { targetFormat: 'sfnt' })).buffer,
        );
        // A letter missing here is drawn in a system font: run npx tsx tools/gen_fonts.ts after changing the words.
        expect(
          own.filter((c) => !inRanges(scriptRanges(s), codeOf(c)) || font.charToGlyphIndex(c) === 0),
          tag,
        ).toEqual([]);
        // The game font has to come first, so that the script font is used only for characters the
        // first one lacks.
        const rule = new RegExp(
          `\\.stage\\[data-script='${LANGUAGE_SCRIPTS[tag]}'\\] \\{\\s*font-family: reguler, '${s.family}'`,
        );
        expect(css, tag).toMatch(rule);
      }
      // Two uses are expected: the font's own declaration and the one stage rule. A third would
      // mean that another rule names it too.
      expect([...css.matchAll(new RegExp(`font-family: [^;]*'${s.family}'`, 'g'))]).toHaveLength(2);
    },
  );
});

describe('licence record', () => {
  it('ASSETS.md names every third-party package the generators and the font draw on, with its licence', () => {
    const record = readFileSync(join(ROOT, 'ASSETS.md'), 'utf8');
    // readdirSync does not look into subfolders, so the icon loader in tools/lib is added by hand.
    const sources = [
      ...readdirSync(join(ROOT, 'tools'))
        .filter((f) => f.endsWith('.ts'))
        .map((f) => join(ROOT, 'tools', f)),
      join(ROOT, 'tools/lib/iconify.ts'),
      join(ROOT, 'src/app/fonts.css'),
    ]
      .map((p) => readFileSync(p, 'utf8'))
      .join('\n');
    const used = new Set<string>();
    for (const m of sources.matchAll(/@(iconify-json|fontsource|fontsource-variable)\/[\w-]+/g)) used.add(m[0]);
    for (const m of sources.matchAll(/icon\(\s*['"]([\w-]+)['"]|const FL = '([\w-]+)'/g))
      used.add('@iconify-json/' + (m[1] ?? m[2]));
    // If the patterns stopped matching, the loop below would have nothing to check and would pass.
    expect(used.size).toBeGreaterThan(1);
    for (const pkg of used) {
      // The licence comes from the installed package, so a change of licence in an update fails
      // here until the record is updated.
      const { license: licence } = JSON.parse(
        readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
      ) as {
        license: string;
      };
      expect(record, pkg).toContain(pkg);
      expect(record, `${pkg} licence`).toContain(licence);
    }
  });
});
