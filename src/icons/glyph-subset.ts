import { type SettingKey, type Settings, splitList } from '../settings';
import { CLOSE_ICON, EXPAND_MORE_ICON, fontGlyph, iconCodePoint, MENU_ICON } from './code-point';
import type { GlyphTable } from './glyph-table-type';

export type { GlyphTable };

/** The settings that name icons: a list, or a single value. */
export const ICON_SETTING_KEYS = [
  'bottom_nav_item_icons',
  'drawer_nav_item_icons',
  'fab_icon',
  'speed_dial_icon',
  'speed_dial_item_icons',
] as const satisfies readonly SettingKey[];

/** The chrome's own icons and those the settings name, with the font's glyph of each it has. */
export function glyphTableOf(settings: Settings): GlyphTable {
  const codePoints = new Set([CLOSE_ICON, MENU_ICON, EXPAND_MORE_ICON]);
  for (const key of ICON_SETTING_KEYS) {
    for (const value of splitList(settings[key])) {
      const codePoint = iconCodePoint(value);
      if (codePoint !== null) codePoints.add(codePoint);
    }
  }
  const table: Record<string, number> = {};
  for (const codePoint of codePoints) {
    const glyph = fontGlyph(codePoint);
    if (glyph !== null) table[codePoint.toString(16)] = glyph;
  }
  return table;
}
