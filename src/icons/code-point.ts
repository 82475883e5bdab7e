export { fontGlyph } from './font-glyph';

/** Glyphs the chrome draws on its own, outside the settings. */
export const CLOSE_ICON = 0xe5cd;
export const MENU_ICON = 0xe5d2;
export const EXPAND_MORE_ICON = 0xe5cf;

/**
 * An icon value ("e88a") read as the hexadecimal number "0x" + value. Anything else, the empty
 * text included, gives null and the icon is left blank rather than drawn as a wrong glyph.
 */
export function iconCodePoint(value: string): number | null {
  const digits = String(value);
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
  const codePoint = parseInt(digits, 16);
  const isCharacter = codePoint <= 0x10ffff && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
  return isCharacter ? codePoint : null;
}
