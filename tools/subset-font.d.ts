declare module 'subset-font' {
  /** Keeps the glyphs of `text` (and what their layout needs) and writes the font in `targetFormat`; `variationAxes` pins a variable font's axes. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2';
      noLayoutClosure?: boolean;
      variationAxes?: Record<string, number>;
    },
  ): Promise<Buffer>;
}
