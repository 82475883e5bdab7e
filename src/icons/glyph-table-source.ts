/**
 * The settings name icons by the code points of Google's icon fonts ("e88a" is home), while the
 * outlined font of @material-icons/font numbers its glyphs anew. Both sides share the icon names,
 * so a table from one numbering to the other is made from the two packages' name lists.
 */

/** Icon names with the code points the settings use (a glyph map: name to number). */
export type StandardGlyphMap = Readonly<Record<string, number>>;

/** Names and code points of the outlined font, read from its style sheet. */
export function outlinedCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>();
  for (const match of css.matchAll(/\.md-([a-z0-9_]+):after\s*\{\s*content:\s*'\\([0-9a-f]+)'/g)) {
    points.set(match[1]!, parseInt(match[2]!, 16));
  }
  return points;
}

/** Pairs of [settings code point, font code point]; where names share a code point, the first name the font has wins. */
export function glyphPairs(standard: StandardGlyphMap, outlined: Map<string, number>): [number, number][] {
  const pairs = new Map<number, number>();
  for (const [name, codePoint] of Object.entries(standard)) {
    const glyph = outlined.get(name.replace(/-/g, '_'));
    if (glyph !== undefined && !pairs.has(codePoint)) pairs.set(codePoint, glyph);
  }
  return [...pairs].sort((a, b) => a[0] - b[0]);
}

export function glyphTableModule(pairs: readonly [number, number][]): string {
  const body = pairs.map(([from, to]) => `${from.toString(16)}:${to.toString(16)}`).join(',');
  return (
    '// Made by `npx tsx scripts/generate-icons.ts` from @expo/vector-icons and @material-icons/font.\n' +
    '// Settings code point to outlined-font code point, hexadecimal, comma separated.\n' +
    `export const OUTLINED_GLYPH_TABLE =\n  '${body}';\n`
  );
}
