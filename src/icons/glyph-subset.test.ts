/*
 * Checks that glyphTableOf carries a glyph for each icon the settings name and for the chrome's
 * own, by comparing its entries with what fontGlyph gives. The last test loads the Android module
 * instead and sees it answer from a mocked build table.
 */
import { makeSettings } from '../../test/support/settings';
import { SETTING_DEFINITIONS } from '../settings';
import { CLOSE_ICON, EXPAND_MORE_ICON, MENU_ICON } from './code-point';
import { fontGlyph } from './font-glyph';
import { glyphTableOf, ICON_SETTING_KEYS } from './glyph-subset';

jest.mock('../platform/embedded-config', () => ({
  // The close icon maps to 0xe14c here, not to the 0xe14a the font's full numbering gives it, so
  // an answer of 0xe14c can only have come from this mock.
  embeddedGlyphTable: () => ({ e88a: 0xe306, e5cd: 0xe14c }),
}));

describe('the glyphs a build carries for the phone', () => {
  it('names every setting that holds icons', () => {
    // A new setting whose key ends in _icon or _icons fails this test until ICON_SETTING_KEYS
    // lists it too.
    const iconKeys = SETTING_DEFINITIONS.map((d) => d.key).filter((k) => /_icons?$/.test(k));
    expect([...ICON_SETTING_KEYS].sort()).toEqual(iconKeys.sort());
  });

  it('has each icon of the settings, lists and single values, as the whole table draws it', () => {
    const table = glyphTableOf(
      makeSettings({
        bottom_nav_item_icons: 'e88a<=>E157<=><=>nonsense',
        drawer_nav_item_icons: 'e8de',
        fab_icon: 'e145',
        speed_dial_icon: 'e80d',
        speed_dial_item_icons: 'e0be<=>e5d5',
      }),
    );
    for (const codePoint of [0xe88a, 0xe157, 0xe8de, 0xe145, 0xe80d, 0xe0be, 0xe5d5]) {
      expect(table[codePoint.toString(16)]).toBe(fontGlyph(codePoint));
      expect(fontGlyph(codePoint)).not.toBeNull();
    }
    // The chrome's own: the menu, the close and the expand icons.
    for (const codePoint of [CLOSE_ICON, MENU_ICON, EXPAND_MORE_ICON])
      expect(table[codePoint.toString(16)]).toBe(fontGlyph(codePoint));
  });

  it('leaves out what the font lacks, so the phone draws it blank as the whole table would', () => {
    const table = glyphTableOf(makeSettings({ fab_icon: '41' }));
    expect(fontGlyph(0x41)).toBeNull();
    expect(Object.keys(table)).not.toContain('41');
  });

  it("answers on the phone from the build's table only", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone's module, as Metro picks it
    const phone = require('./font-glyph.android') as typeof import('./font-glyph.android');
    expect(phone.fontGlyph(0xe88a)).toBe(0xe306);
    expect(phone.fontGlyph(CLOSE_ICON)).toBe(0xe14c);
    // 0xe157 has a glyph in the font, as an earlier test shows, but the mocked table lacks it, so
    // the phone gives null.
    expect(phone.fontGlyph(0xe157)).toBeNull();
  });
});
