// The glyph sets the build plugin in iconGlyphs.ts serves.
declare module 'virtual:icon-set/*' {
  export const glyphMap: Record<string, number>;
  export const fontUrl: string;
}

declare module 'subset-font' {
  /** The font cut to the glyphs that `text` needs, in the format asked for. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
