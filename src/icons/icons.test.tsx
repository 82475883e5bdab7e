import { act, render, screen } from '@testing-library/react-native';

import { iconCodePoint } from './code-point';
import { ICON_FONT_FAMILY, loadIconFont } from './font';
import { MaterialIcon } from './MaterialIcon';

describe('icon values', () => {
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

describe('MaterialIcon', () => {
  it('draws the glyph in the outlined family once the font is there, and nothing for no code point', async () => {
    await act(() => loadIconFont());
    render(
      <>
        <MaterialIcon testID="home" codePoint={0xe88a} size={30} color="red" />
        <MaterialIcon testID="blank" codePoint={null} size={30} color="red" />
      </>,
    );
    // Icons are hidden from accessibility, so the queries must include hidden elements.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('\ue88a', hidden)).toHaveStyle({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 30,
      color: 'red',
    });
    expect(screen.getByTestId('blank', hidden)).toHaveStyle({ width: 30, height: 30 });
    expect(screen.getByTestId('blank', hidden).children).toHaveLength(0);
  });
});
