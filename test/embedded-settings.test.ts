/*
 * Builds the Expo config from sample settings and checks what it embeds so that the phone need not
 * work it out: the registrable domain of each host, the font glyph of each icon, and the icon font
 * itself.
 */
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';

import { EMBEDDED_ICON_FONT, ICON_FONT_FAMILY } from '../src/icons/font.android';
import { fontGlyph } from '../src/icons/font-glyph';
import { expoConfigFor } from './support/expo-config';
import { SHOP_BUILD_VALUES } from './support/settings';

describe('what the build embeds besides the config', () => {
  it("answers the Public Suffix List's questions about the hosts the settings name", () => {
    const expo = expoConfigFor({
      ...SHOP_BUILD_VALUES,
      app_url: 'https://shop.example.co.uk/',
      open_external_url_only: '1',
      allowed_external_urls: 'partner.com<=>me.github.io<=>co.uk<=>10.0.0.2',
    });
    expect(expo.extra?.tolvaneDomains).toEqual({
      'shop.example.co.uk': 'example.co.uk',
      'example.co.uk': 'example.co.uk',
      'partner.com': 'partner.com',
      'me.github.io': 'me.github.io',
      'co.uk': null,
      '10.0.0.2': null,
    });
  });

  it("carries the font's glyph of each icon the settings name, and of the chrome's own", () => {
    const expo = expoConfigFor({
      ...SHOP_BUILD_VALUES,
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Home<=>Cart',
      bottom_nav_item_icons: 'e88a<=>e8cc',
      bottom_nav_item_actions: 'https://shop.example.com/<=>https://shop.example.com/cart',
    });
    const glyphs = expo.extra?.tolvaneGlyphs as Record<string, number>;
    // Home, the cart, and the menu, close and expand icons of the chrome (beside the defaults' few).
    expect(Object.keys(glyphs)).toEqual(expect.arrayContaining(['e5cd', 'e5cf', 'e5d2', 'e88a', 'e8cc']));
    // The upper bound catches a build that embeds far more glyphs than the settings need.
    expect(Object.keys(glyphs).length).toBeLessThan(10);
    // Keys are code points in hexadecimal, hence the radix 16 before asking the font.
    for (const [codePoint, glyph] of Object.entries(glyphs))
      expect(glyph).toBe(fontGlyph(parseInt(codePoint, 16)));
  });

  it('embeds the outlined icon font among the app fonts, under the family the phone draws icons in', () => {
    const expo = expoConfigFor(SHOP_BUILD_VALUES);
    // A plugin is either a bare name or a pair of name and options; both forms are matched, so a
    // second expo-font entry would show up.
    const fontPlugins = (expo.plugins ?? []).filter((p) => (Array.isArray(p) ? p[0] : p) === 'expo-font');
    expect(fontPlugins).toEqual([['expo-font', { fonts: [EMBEDDED_ICON_FONT] }]]);
    // Android finds an embedded font by its file name.
    // Where the build's resolution finds it (Jest's own maps font files to a stub).
    const file = join(__dirname, '..', 'node_modules', EMBEDDED_ICON_FONT);
    expect(basename(file)).toBe(`${ICON_FONT_FAMILY}.ttf`);
    // One font, not MaterialCommunityIcons' 1.3 MB.
    expect(statSync(file).size).toBeLessThan(500_000);
  });
});
