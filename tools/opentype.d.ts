// The font library ships no types; the generators use only this much of it.
declare module 'opentype.js' {
  // Which coordinates are present depends on `type`: a closing `Z` has none, a quadratic `Q` adds
  // x1/y1, and only a cubic `C` also has x2/y2.
  interface PathCommand {
    type: string;
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  class Path {
    commands: PathCommand[];
  }
  class Glyph {
    constructor(options: { name: string; unicode: number | undefined; advanceWidth: number; path: Path });
    advanceWidth: number;
    path: Path;
  }
  class Font {
    constructor(options: {
      familyName: string;
      styleName: string;
      unitsPerEm: number;
      ascender: number;
      descender: number;
      glyphs: Glyph[];
    });
    unitsPerEm: number;
    ascender: number;
    descender: number;
    tables: Record<string, Record<string, number>>;
    getAdvanceWidth(text: string, size: number): number;
    /**
     * `y` is the baseline, and the result is scaled to `size` with y growing downwards, whereas a
     * glyph's own `path` is in font units with y upwards.
     */
    getPath(text: string, x: number, y: number, size: number): { commands: PathCommand[] };
    charToGlyph(c: string): Glyph;
    /**
     * In a parsed font, index 0 is the `.notdef` glyph, which stands for characters the font
     * lacks.
     */
    charToGlyphIndex(c: string): number;
    toArrayBuffer(): ArrayBuffer;
  }
  const opentype: { parse(buffer: ArrayBuffer): Font; Font: typeof Font; Glyph: typeof Glyph; Path: typeof Path };
  export default opentype;
}
