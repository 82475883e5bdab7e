/*
 * Checks how the settings, the page address and the device brightness become the top of the home
 * screen. Each case builds a home from a few overridden settings and asks the view functions for a
 * result, so any change to the state must come before that call. The cases go from the status
 * bar's colours, through the kind of bar and its fields, to titles picked by address.
 */
import { makeHome } from '../../../test/support/home';
import { cssColor, type SettingKey } from '../../settings';
import { appBarTitle, appBarView, statusBarStyle } from './app-bar';

type Overrides = Partial<Record<SettingKey, string>>;

/**
 * Turns the bar's module on before spreading the overrides, so a case could still replace it. Any
 * other kind of view throws, which also narrows the union, so callers read titled fields without a
 * check.
 */
const titled = (
  overrides: Overrides,
  appUrl = 'https://shop.example.com/',
  drawer: 'left' | 'right' | null = null,
) => {
  const { state } = makeHome({ module_status_app_bar: '1', ...overrides });
  state.appUrl = appUrl;
  const view = appBarView(state, drawer, state.platformBrightness);
  if (view?.kind !== 'titled') throw new Error('expected a titled bar');
  return view;
};

describe('status bar style', () => {
  // Columns: settings, device brightness, expected colour and whether the icons are light. A dark
  // device alone changes nothing; with the flag on, colour and icons come from the dark pair
  // together, by default black with light icons.
  it.each([
    ['defaults, light', {}, 'light', '#ffffff', false],
    ['scheme 2', { status_bar_icon_color_scheme: '2' }, 'light', '#ffffff', true],
    ['scheme 0', { status_bar_icon_color_scheme: '0' }, 'light', '#ffffff', false],
    ['scheme 3', { status_bar_icon_color_scheme: '3' }, 'light', '#ffffff', false],
    ['dark device, flag off', {}, 'dark', '#ffffff', false],
    ['dark device, flag on: both replaced', { status_bar_change_in_dark_mode: '1' }, 'dark', '#000000', true],
    [
      'dark pair with dark icons',
      { status_bar_change_in_dark_mode: '1', status_bar_icon_color_scheme_dark: '1' },
      'dark',
      '#000000',
      false,
    ],
    [
      'flag on, light device',
      { status_bar_change_in_dark_mode: '1', status_bar_bg_color: '#123456' },
      'light',
      '#123456',
      false,
    ],
  ] as const)('%s', (_name, overrides: Overrides, brightness, color, lightIcons) => {
    const { state } = makeHome(overrides);
    expect(statusBarStyle(state.settings, brightness)).toEqual({
      backgroundColor: cssColor(color),
      lightIcons,
    });
  });
});

describe('app bar', () => {
  // A trailing space in the module's value is enough to leave it off. Full screen removes the bare
  // strip but not the titled bar.
  it.each([
    ['module off', { module_status_app_bar: '0' }, 'strip'],
    ['module off, full screen', { module_status_app_bar: '0', fullscreen_mode: '1' }, null],
    ['module "1 "', { module_status_app_bar: '1 ' }, 'strip'],
    ['module on', { module_status_app_bar: '1' }, 'titled'],
    ['module on, full screen', { module_status_app_bar: '1', fullscreen_mode: '1' }, 'titled'],
  ])('%s gives %s', (_name, overrides: Overrides, kind) => {
    const { state } = makeHome(overrides);
    expect(appBarView(state, null, state.platformBrightness)?.kind ?? null).toBe(kind);
  });

  it('carries the status-bar style in both bars, dark pair included', () => {
    const overrides = { status_bar_change_in_dark_mode: '1', status_bar_bg_color_dark: '#101010' };
    for (const module of ['0', '1']) {
      const { state } = makeHome({ ...overrides, module_status_app_bar: module });
      state.takeBrightness('dark');
      expect(appBarView(state, null, state.platformBrightness)?.statusBar).toEqual({
        backgroundColor: cssColor('#101010'),
        lightIcons: true,
      });
    }
  });

  it('takes its colours, size and default title from the settings', () => {
    // The short #abc is read as #aabbcc and the spaces around 17.5 are dropped. No drawer side is
    // passed, so there is no menu button.
    expect(
      titled({
        app_bar_bg_color: '#112233',
        app_bar_title_color: '#abc',
        app_bar_title_font_size: ' 17.5 ',
        app_bar_default_title: 'Shop',
      }),
    ).toMatchObject({
      backgroundColor: cssColor('#112233'),
      titleColor: cssColor('#aabbcc'),
      titleFontSize: 17.5,
      title: 'Shop',
      menuButton: null,
    });
  });

  it.each([
    ['20', 20],
    ['large', 20],
    ['', 20],
    ['24', 24],
  ])('font size %j reads as %d', (value, size) => {
    expect(titled({ app_bar_title_font_size: value }).titleFontSize).toBe(size);
  });

  // Unlike the font size, this value is not trimmed: a 2 with a space before it is unknown, and
  // like 4 it falls back to start.
  it.each([
    ['1', 'start'],
    ['2', 'center'],
    ['3', 'end'],
    ['4', 'start'],
    [' 2', 'start'],
  ])('alignment %j is %s', (value, alignment) => {
    expect(titled({ app_bar_title_alignment: value }).alignment).toBe(alignment);
  });

  it.each(['left', 'right'] as const)('puts the menu button at the %s drawer, which it opens', (side) => {
    const { state } = makeHome({ module_status_app_bar: '1' });
    const open = jest.spyOn(state.screenFrameKey, 'openDrawer');
    const view = appBarView(state, side, state.platformBrightness);
    expect(view?.kind === 'titled' && view.menuButton?.side).toBe(side);
    if (view?.kind === 'titled') view.menuButton?.onPress();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('dynamic titles', () => {
  // Both lists are one text split at <=>, and a title belongs to the fragment at the same place.
  const dynamic = (titles: string, urls: string): Overrides => ({
    app_bar_default_title: 'Default',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: titles,
    app_bar_dynamic_urls: urls,
  });

  // The address ending in /shop/cart contains both fragments, /shop at place 0 and /shop/cart at
  // place 1, and the search stops at 0, giving Shop. Lists of different length are not paired at
  // all: with three titles and two fragments, /a is in the address and the default still shows.
  it.each([
    [
      'first fragment found picks its title',
      dynamic('Shop<=>Cart', '/shop<=>/cart'),
      'https://s.example/cart',
      'Cart',
    ],
    [
      'list order, not the longest match',
      dynamic('Shop<=>Cart', '/shop<=>/shop/cart'),
      'https://s.example/shop/cart',
      'Shop',
    ],
    ['no fragment found', dynamic('Shop<=>Cart', '/shop<=>/cart'), 'https://s.example/about', 'Default'],
    ['letter case matters', dynamic('Shop', '/Shop'), 'https://s.example/shop', 'Default'],
    ['both lists empty: the empty title', dynamic('', ''), 'https://s.example/any', ''],
    [
      'an empty fragment matches what earlier ones miss',
      dynamic('A<=>B<=>C', '/a<=><=>/c'),
      'https://s.example/c',
      'B',
    ],
    ['an empty title is kept', dynamic('<=>About', '/home<=>/about'), 'https://s.example/home', ''],
    ['three titles, two fragments', dynamic('A<=>B<=>C', '/a<=>/b'), 'https://s.example/a', 'Default'],
    [
      'switched off',
      { ...dynamic('Shop', '/shop'), app_bar_dynamic_title_status: '0' },
      'https://s.example/shop',
      'Default',
    ],
  ])('%s', (_name, overrides, url, title) => {
    const { state } = makeHome(overrides);
    expect(appBarTitle(state.settings, url)).toBe(title);
  });

  it('follows appUrl from one composition to the next', () => {
    const overrides = { module_status_app_bar: '1', ...dynamic('Shop<=>Cart', '/shop<=>/cart') };
    const { state } = makeHome(overrides);
    // The title is worked out from appUrl on each call, so the same state gives Cart here and Shop
    // after the next change.
    state.appUrl = 'https://s.example/cart';
    expect(appBarView(state, null, state.platformBrightness)).toMatchObject({ title: 'Cart' });
    state.appUrl = 'https://s.example/shop';
    expect(appBarView(state, null, state.platformBrightness)).toMatchObject({ title: 'Shop' });
  });
});
