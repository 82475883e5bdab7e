import { OUTLINED_GLYPH_TABLE } from './outlined-glyph-table';

let glyphs: Map<number, number> | null = null;

/**
 * Where the outlined font keeps the icon of a settings code point, or null for an icon it does
 * not have (drawn blank rather than as some other icon).
 */
export function fontGlyph(codePoint: number): number | null {
  if (!glyphs) {
    glyphs = new Map();
    for (const pair of OUTLINED_GLYPH_TABLE.split(',')) {
      const [from, to] = pair.split(':');
      glyphs.set(parseInt(from!, 16), parseInt(to!, 16));
    }
  }
  return glyphs.get(codePoint) ?? null;
}
