/*
 * Checks the drawer as plain data, without rendering: settings strings go into a home state,
 * `drawerNavView` turns that into header and rows, and the tests compare the fields. The grouping
 * rule is tested first on bare title lists, then through the finished rows. Visibility, side, tap
 * order, colours and logo width follow. A view is a snapshot of the state it was made from, so a
 * test that changes the state does so before asking for the view.
 */
import { makeHome } from '../../../test/support/home';
import { cssColor, type SettingKey } from '../../settings';
import { checkDrawerNavSubMenuRange, drawerNavView, type DrawerRowView, drawerSide } from './drawer';

type Overrides = Partial<Record<SettingKey, string>>;

/**
 * Builds the three lists with equal lengths, since a mismatch would leave the drawer without rows.
 * Each action ends in its entry's index.
 */
const lists = (titles: string[]): Overrides => ({
  drawer_nav_item_titles: titles.join('<=>'),
  drawer_nav_item_icons: titles.map(() => 'e88a').join('<=>'),
  drawer_nav_item_actions: titles.map((_t, i) => `https://s.example/${i}`).join('<=>'),
});

/**
 * The module is switched on ahead of the spread, so an override can still switch it off. Tests
 * that must alter the state first call `drawerNavView` themselves.
 */
const drawer = (overrides: Overrides) => {
  const home = makeHome({ module_status_drawer_nav: '1', ...overrides });
  return { ...home, view: drawerNavView(home.state, home.state.platformBrightness) };
};

/** Rows as text: plain entries by title, groups as "title[children]", with list indexes. */
const shape = (rows: readonly DrawerRowView[] | undefined) =>
  rows?.map((row) =>
    row.kind === 'entry'
      ? `${row.index}:${row.title}`
      : `${row.index}:${row.title}[${row.children.map((c) => `${c.index}:${c.title}`).join(',')}]`,
  );

describe('sub-menu ranges', () => {
  // From index 0 in A, ^^B, ^^C, D the run starts at 1, grows to 2 and stops at the unmarked D,
  // giving [1, 2]. The mark of the starting entry itself is not looked at, so index 1 gives [2,
  // 2]. A single "^" is no mark.
  it.each([
    [['A', '^^B', '^^C', 'D'], 0, [1, 2]],
    [['A', '^^B', '^^C', 'D'], 1, [2, 2]],
    [['A', '^^B', '^^C', 'D'], 2, [-1, -1]],
    [['A', '^^B', '^^C'], 0, [1, 2]],
    [['A', 'B'], 0, [-1, -1]],
    [['A'], 0, [-1, -1]],
    [['A', '^B', '^^C'], 0, [-1, -1]],
  ])('%j after %d is %j', (titles, a, range) => {
    expect(checkDrawerNavSubMenuRange(a, titles)).toEqual(range);
  });
});

describe('drawer', () => {
  // A marked title with nothing before it can't be a child: it stands as a plain entry, or heads a
  // group if another marked one follows. A group's header keeps its title as written, hence "^^A",
  // while entries and children lose each "^^", even doubled or in mid-word.
  it.each([
    [
      ['A', '^^B', '^^C', 'D'],
      ['0:A[1:B,2:C]', '3:D'],
    ],
    [
      ['A', '^^B', 'C', '^^D'],
      ['0:A[1:B]', '2:C[3:D]'],
    ],
    [
      ['^^B', 'C'],
      ['0:B', '1:C'],
    ],
    [['^^A', '^^B'], ['0:^^A[1:B]']],
    [['A', '^^^^X'], ['0:A[1:X]']],
    [['Help^^Desk'], ['0:HelpDesk']],
    [[''], ['0:']],
  ])('titles %j give %j', (titles, expected) => {
    expect(shape(drawer(lists(titles)).view?.rows)).toEqual(expected);
  });

  // Three titles against two icons can't be paired, so all rows are dropped, not just the third.
  // The view itself is still made and keeps its header.
  it('lists of different lengths leave the header alone', () => {
    const { view } = drawer({ ...lists(['A', 'B', 'C']), drawer_nav_item_icons: 'e88a<=>e88e' });
    expect(view?.rows).toEqual([]);
    expect(view?.header.title).toBe('Test App');
  });

  // The switch is matched exactly: "1" with a trailing space counts as off.
  it.each([
    ['module off', { module_status_drawer_nav: '0' }],
    ['module "1 "', { module_status_drawer_nav: '1 ' }],
  ])('is not made with %s', (_name, overrides: Overrides) => {
    expect(drawer(overrides).view).toBeNull();
  });

  it('is not made while the page rule hides it', () => {
    const { state } = makeHome({ module_status_drawer_nav: '1' });
    // Set by hand in place of loading a page; the view must be asked for afterwards to see it.
    state.showDrawerNav = false;
    expect(drawerNavView(state, state.platformBrightness)).toBeNull();
  });

  // Case and spaces count, so "Left" and "right " give no side, just as a module that is off does.
  it.each([
    ['left', '1', 'left'],
    ['right', '1', 'right'],
    ['Left', '1', null],
    ['right ', '1', null],
    ['left', '0', null],
  ])('position %j with the module %s is %s', (position, module, side) => {
    const { state } = makeHome({ module_status_drawer_nav: module, drawer_nav_position: position });
    expect(drawerSide(state)).toBe(side);
  });

  // The order matters for the third entry, whose command opens the drawer: closing after the
  // action would shut it again at once.
  it('an entry closes the drawer first, then loads its URL or runs its command', () => {
    const { view, state, controller } = drawer({
      drawer_nav_item_titles: 'Shop<=>^^Cart<=>Menu',
      drawer_nav_item_icons: 'e88a<=>e88a<=>e88a',
      drawer_nav_item_actions: 'https://s.example/shop<=>https://s.example/cart<=>tolvane-drawer://open',
    });
    const order: string[] = [];
    jest.spyOn(state.screenFrameKey, 'closeDrawer').mockImplementation(() => order.push('close'));
    jest.spyOn(state.screenFrameKey, 'openDrawer').mockImplementation(() => order.push('open'));
    jest.spyOn(controller, 'loadUrl').mockImplementation((url) => order.push(url));
    const [group, menu] = view!.rows;
    // Narrows the row types for the presses below, and stops with a clear error if the grouping
    // came out differently.
    if (group?.kind !== 'group' || menu?.kind !== 'entry') throw new Error('unexpected rows');
    group.children[0]!.onPress();
    menu.onPress();
    expect(order).toEqual(['close', 'https://s.example/cart', 'close', 'open']);
  });

  describe('header and colours', () => {
    // Ten different values, so that a swapped field shows up: light colours use the first pair of
    // digits, dark ones the second.
    const colours: Overrides = {
      drawer_nav_bg_color: '#100000',
      drawer_nav_header_bg_color: '#200000',
      drawer_nav_header_title_color: '#300000',
      drawer_nav_item_title_color: '#400000',
      drawer_nav_item_icon_color: '#500000',
      drawer_nav_bg_color_dark: '#010000',
      drawer_nav_header_bg_color_dark: '#020000',
      drawer_nav_header_title_color_dark: '#030000',
      drawer_nav_item_title_color_dark: '#040000',
      drawer_nav_item_icon_color_dark: '#050000',
    };
    // Lists the colours in the same order as the expected arrays below, taking the row colours
    // from the first row.
    const colourSet = (view: ReturnType<typeof drawerNavView>) => {
      const row = view!.rows[0]!;
      return [
        view!.backgroundColor,
        view!.header.backgroundColor,
        view!.header.titleColor,
        row.titleColor,
        row.iconColor,
      ];
    };
    const css = (list: string[]) => list.map(cssColor);

    // Dark colours need both the flag and a dark system; with the flag off, a dark system still
    // gets the light set.
    it.each([
      ['light, flag on', '1', 'light', css(['#100000', '#200000', '#300000', '#400000', '#500000'])],
      ['dark, flag off', '0', 'dark', css(['#100000', '#200000', '#300000', '#400000', '#500000'])],
      ['dark, flag on', '1', 'dark', css(['#010000', '#020000', '#030000', '#040000', '#050000'])],
    ] as const)('%s', (_name, flag, brightness, expected) => {
      const { state } = makeHome({
        module_status_drawer_nav: '1',
        drawer_nav_change_in_dark_mode: flag,
        ...colours,
      });
      state.takeBrightness(brightness);
      expect(colourSet(drawerNavView(state, state.platformBrightness))).toEqual(expected);
    });

    // Group rows are put together separately from plain entries, so their colours are checked on
    // their own.
    it('groups take the entry colours too', () => {
      const { state } = makeHome({ module_status_drawer_nav: '1', ...colours, ...lists(['A', '^^B']) });
      expect(drawerNavView(state, state.platformBrightness)!.rows[0]).toMatchObject({
        kind: 'group',
        titleColor: cssColor('#400000'),
        iconColor: cssColor('#500000'),
      });
    });

    // Hiding the logo wins over a valid width and gives null; a width that is no number falls back
    // to 120.
    it.each([
      ['0', '200', null],
      ['1', '200', 200],
      ['1', 'wide', 120],
    ])('logo shown %s with width %j gives %s', (show, width, logoWidth) => {
      const { view } = drawer({ drawer_nav_header_show_logo: show, drawer_nav_header_logo_width: width });
      expect(view?.header.logoWidth).toBe(logoWidth);
    });

    it('shows the header title and subtitle', () => {
      const { view } = drawer({ drawer_nav_header_title: 'Shop', drawer_nav_header_sub_title: 'Open daily' });
      expect(view?.header).toMatchObject({ title: 'Shop', subtitle: 'Open daily' });
    });
  });
});
