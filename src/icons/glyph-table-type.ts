/** Font glyphs by settings code point (hexadecimal, lower case), for the icons one build can draw. */
export type GlyphTable = Readonly<Record<string, number>>;
