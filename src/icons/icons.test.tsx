/*
 * Follows an icon from its text in the settings to the drawn glyph: the text is parsed to a code
 * point, the code point is mapped to the outlined font's own numbering, and the two components
 * draw the result. It also rebuilds the committed glyph table from the installed packages and
 * compares the two. The component tests wait for the font first, because icons stay blank until it
 * is ready.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { CLOSE_ICON, EXPAND_MORE_ICON, fontGlyph, iconCodePoint, MENU_ICON } from './code-point';
import { ICON_FONT_FAMILY, loadIconFont } from './font';
import { glyphPairs, glyphTableModule, outlinedCodePoints } from './glyph-table-source';
import { MaterialIcon } from './MaterialIcon';
import { PaperIcon } from './PaperIcon';

const root = resolve(__dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

describe('icon values', () => {
  // Bare hexadecimal in either case is accepted, leading zeros included. The upper bound is
  // 10ffff, the last Unicode code point, so 110000 gives null, and so does d800, a surrogate that
  // is no character by itself.
  it.each([
    ['e88a', 0xe88a],
    ['E88A', 0xe88a],
    ['0e145', 0xe145],
    ['10ffff', 0x10ffff],
    ['', null],
    [' e88a', null],
    ['0xe88a', null],
    ['home', null],
    ['-e88a', null],
    ['d800', null],
    ['110000', null],
  ])('%j gives %s', (value, expected) => {
    expect(iconCodePoint(value)).toBe(expected);
  });
});

describe('the outlined font', () => {
  // The font's own numbering, as its style sheet gives it for these names.
  it.each([
    ['home', 0xe88a, 0xe306],
    ['info', 0xe88e, 0xe32a],
    ['email', 0xe0be, 0xe200],
    ['add', 0xe145, 0xe01a],
    ['close', CLOSE_ICON, 0xe14a],
    ['menu', MENU_ICON, 0xe3ec],
    ['expand_more', EXPAND_MORE_ICON, 0xe228],
  ])('keeps %s (%s in the settings) at its own code point', (_name, codePoint, glyph) => {
    expect(fontGlyph(codePoint)).toBe(glyph);
  });

  it('has no glyph for a code point that names no icon', () => {
    expect(fontGlyph(0x41)).toBeNull();
  });

  it('pairs names the glyph map spells with dashes, and keeps the first of names sharing a code point', () => {
    const outlined = outlinedCodePoints(
      ".md-expand_more:after {\n  content: '\\e228';\n}\n.md-info:after { content: '\\e32a'; }",
    );
    // expand-more finds its rule as expand_more. info-outline has no rule in the sheet, so 0xe88f
    // gets no pair. The result is sorted by the settings' code point, not by the order of the map.
    expect(
      glyphPairs({ 'expand-more': 0xe5cf, 'info-outline': 0xe88f, info: 0xe88e, 'info-2': 0xe88e }, outlined),
    ).toEqual([
      [0xe5cf, 0xe228],
      [0xe88e, 0xe32a],
    ]);
  });

  it('the committed table matches the installed packages (run `npx tsx scripts/generate-icons.ts`)', () => {
    const standard = JSON.parse(
      read(
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
      ),
    );
    const outlined = outlinedCodePoints(read('node_modules/@material-icons/font/css/outline.css'));
    // The whole module text is compared, so a change to its header lines or to the order of the
    // pairs fails this as well as a changed glyph.
    expect(read('src/icons/outlined-glyph-table.ts')).toBe(glyphTableModule(glyphPairs(standard, outlined)));
  });
});

describe('MaterialIcon', () => {
  it('draws the icon from the outlined family once the font is there, and nothing for no code point', async () => {
    // The load began when the font module was imported, and this waits for that same promise. act
    // lets the re-render it triggers finish before the checks.
    await act(() => loadIconFont());
    render(
      <>
        <MaterialIcon testID="home" codePoint={0xe88a} size={30} color="red" />
        <MaterialIcon testID="blank" codePoint={null} size={30} color="red" />
      </>,
    );
    // Icons are hidden from accessibility, so the queries must include hidden elements.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('\ue306', hidden)).toHaveStyle({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 30,
      color: 'red',
    });
    // A blank icon still takes up its full size, so the layout around it stays the same.
    expect(screen.getByTestId('blank', hidden)).toHaveStyle({ width: 30, height: 30 });
    expect(screen.getByTestId('blank', hidden).children).toHaveLength(0);
  });
});

describe('PaperIcon', () => {
  it("draws Paper's own icons in the outlined font, and leaves names the font lacks blank", async () => {
    await act(() => loadIconFont());
    render(
      <PaperProvider settings={{ icon: PaperIcon }}>
        <Button icon="close">Close</Button>
        <PaperIcon testID="unknown" name="account-cowboy-hat" size={24} />
      </PaperProvider>,
    );
    const hidden = { includeHiddenElements: true };
    // The button passes only the name "close"; the provider's icon setting hands it to PaperIcon,
    // which must end at the same glyph as CLOSE_ICON.
    expect(screen.getByText(String.fromCodePoint(fontGlyph(CLOSE_ICON)!), hidden)).toHaveStyle({
      fontFamily: ICON_FONT_FAMILY,
    });
    expect(screen.getByTestId('unknown', hidden).children).toHaveLength(0);
  });
});
