import { embeddedGlyphTable } from '../platform/embedded-config';

/**
 * The phone draws only the icons its settings name, and those never change while it runs, so the
 * build looks them up and the whole table stays out of the bundle. An icon the build did not look
 * up is one the font lacks: drawn blank.
 */
export function fontGlyph(codePoint: number): number | null {
  const table = embeddedGlyphTable();
  const key = codePoint.toString(16);
  return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? null) : null;
}
