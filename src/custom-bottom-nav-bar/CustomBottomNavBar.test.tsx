/*
 * Checks the bottom bar by rendering it with a full set of props and reading the result through
 * test ids, texts and styles. The cell width rule is tested on its own first, since the rendered
 * widths follow from it. A shared props builder supplies a valid bar, and the tests override just
 * the fields they are about. Taps and long presses are observed through mock callbacks, so a test
 * that checks calls has to keep the props object it rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { cssColor } from '../settings';
import { CustomBottomNavBar, type CustomBottomNavBarProps } from './CustomBottomNavBar';
import { cellWidth, type NavBarItem } from './nav-bar';

const item = (title: string, action: string): NavBarItem => ({ icon: 0xe88a, title, action });

/**
 * The first and third items share the current URL as their action, so two cells are active by
 * default. Three items on a width of 300 give cells of 100. Each call creates new mocks.
 */
function props(overrides: Partial<CustomBottomNavBarProps> = {}): CustomBottomNavBarProps {
  return {
    items: [
      item('Home', 'https://s.example/'),
      item('Shop', 'https://s.example/shop'),
      item('', 'https://s.example/'),
    ],
    currentUrl: 'https://s.example/',
    onItemTap: jest.fn(),
    onItemLongPress: jest.fn(async () => undefined),
    longPressLabel: 'Open the app on this page',
    height: 60,
    bgColor: '#633AE5',
    itemColor: '#ffffff',
    activeItemBgColor: '#000000',
    activeItemColor: '#ff0000',
    iconSize: 24,
    titleSize: 12,
    showTitles: true,
    scrollable: false,
    displayCount: 4,
    width: 300,
    ...overrides,
  };
}

/**
 * getByTestId throws when the cell is missing, so using this helper also asserts that the cell was
 * drawn.
 */
const cell = (index: number) => screen.getByTestId(`bottom-nav-item-${index}`);

describe('cell width', () => {
  // On a width of 400, five fixed cells get 400 / 5 = 80 and the display count of 2 is ignored.
  // Scrolling, 400 / 2.5 = 160 and 400 / 4 = 100; in the last case three cells fill just 300 of
  // the 400.
  const five = Array.from({ length: 5 }, (_v, i) => item(`T${i}`, `/${i}`));
  it.each([
    ['five items share the width', { items: five, scrollable: false, displayCount: 2 }, 80],
    ['scrolling: 2.5 cells across', { items: five, scrollable: true, displayCount: 2.5 }, 160],
    [
      'scrolling: a count above the items leaves room',
      { items: five.slice(0, 3), scrollable: true, displayCount: 4 },
      100,
    ],
  ])('%s', (_name, bar, width) => {
    expect(cellWidth(bar, 400)).toBe(width);
  });
});

describe('CustomBottomNavBar', () => {
  it('highlights every item whose action is exactly the current URL', () => {
    render(<CustomBottomNavBar {...props()} />);
    expect(cell(0)).toBeSelected();
    expect(cell(1)).not.toBeSelected();
    expect(cell(2)).toBeSelected();
    // The width is 300 / 3 items. The height is a minimum, which leaves the cell free to grow.
    expect(cell(0)).toHaveStyle({ backgroundColor: cssColor('#000000'), width: 100, minHeight: 60 });
    expect(cell(1)).not.toHaveStyle({ backgroundColor: cssColor('#000000') });
    expect(screen.getByText('Home')).toHaveStyle({ color: cssColor('#ff0000'), fontSize: 12 });
    expect(screen.getByText('Shop')).toHaveStyle({ color: cssColor('#ffffff') });
  });

  it.each([
    ['a trailing slash', 'https://s.example'],
    ['letter case', 'https://S.example/'],
  ])('%s keeps an item from being active', (_name, currentUrl) => {
    render(<CustomBottomNavBar {...props({ currentUrl })} />);
    expect(cell(0)).not.toBeSelected();
  });

  it('draws no titles line when no item has a title', () => {
    // The items still carry their titles here; the flag alone takes the text away.
    render(<CustomBottomNavBar {...props({ showTitles: false })} />);
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('reports taps and long presses by index; a long press is not a tap', () => {
    const bar = props();
    render(<CustomBottomNavBar {...bar} />);
    fireEvent.press(cell(1));
    // fireEvent calls the long press handler directly, so the single tap counted below comes from
    // the press on cell 1.
    fireEvent(cell(2), 'longPress');
    expect(bar.onItemTap).toHaveBeenCalledTimes(1);
    expect(bar.onItemTap).toHaveBeenCalledWith(1);
    expect(bar.onItemLongPress).toHaveBeenCalledWith(2);
  });

  it('offers the long press to screen readers by its purpose, only while it does something', () => {
    const bar = props();
    const { rerender } = render(<CustomBottomNavBar {...bar} />);
    expect(cell(1).props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Open the app on this page' },
    ]);
    // A screen reader sends this event instead of a touch, and it has to end in the same callback
    // with the same index.
    fireEvent(cell(1), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(bar.onItemLongPress).toHaveBeenCalledWith(1);
    expect(bar.onItemTap).not.toHaveBeenCalled();
    // With a null label the action must disappear from the cell, or a screen reader would offer
    // something that does nothing.
    rerender(<CustomBottomNavBar {...props({ longPressLabel: null })} />);
    expect(cell(1).props.accessibilityActions).toBeUndefined();
  });

  it('names each cell by its title and lets a large system font grow the cell, not cut the title', () => {
    render(<CustomBottomNavBar {...props()} />);
    expect(cell(1)).toHaveAccessibleName('Shop');
    // The literal repeats TITLE_FONT_SCALE on purpose of the check: a change of the constant shows
    // up here. A fixed height of 60 would clip the enlarged title.
    expect(screen.getByText('Shop').props.maxFontSizeMultiplier).toBe(1.3);
    expect(cell(1)).not.toHaveStyle({ height: 60 });
  });

  it('scrolls sideways with cells from the display count', () => {
    render(<CustomBottomNavBar {...props({ scrollable: true, displayCount: 2.5 })} />);
    // 300 / 2.5 = 120, although three items sharing the width would get 100.
    expect(cell(0)).toHaveStyle({ width: 120 });
  });

  it('cuts a notch around a docked button only when given one', () => {
    const { rerender } = render(<CustomBottomNavBar {...props()} />);
    expect(screen.queryByTestId('bottom-nav-notch')).toBeNull();
    rerender(<CustomBottomNavBar {...props({ notch: { centerX: 150, radius: 32, color: 'white' } })} />);
    // The circle is centred on the bar's top edge: left is 150 - 32 = 118, top is -32 and the
    // width is 2 * 32 = 64.
    expect(screen.getByTestId('bottom-nav-notch')).toHaveStyle({
      left: 118,
      top: -32,
      width: 64,
      borderRadius: 32,
    });
  });
});
