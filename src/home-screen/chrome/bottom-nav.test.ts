/*
 * Checks the bottom bar's view, from the settings that make or refuse it to what a tap and a long
 * press do. The bar helper builds a home with the module on and reads the view at once; cases that
 * must change the state first build the home themselves. After a press, the checks read page loads
 * from the controller, stored values from the preferences and messages from the overlays.
 */
import { flush, makeHome } from '../../../test/support/home';
import { TEST_START_URL } from '../../../test/support/settings';
import type { SettingKey } from '../../settings';
import { bottomNavView } from './bottom-nav';

type Overrides = Partial<Record<SettingKey, string>>;

/**
 * Hands back the home along with the view, so a case can press an item and then look at the state
 * and controls. The second argument goes on to makeHome, and one case uses it to make a write
 * fail.
 */
const bar = (overrides: Overrides, prepare?: Parameters<typeof makeHome>[1]) => {
  const home = makeHome({ module_status_bottom_nav: '1', ...overrides }, prepare);
  const view = bottomNavView(home.state, home.state.platformBrightness);
  return { ...home, view };
};

/**
 * The third item is the odd one: its icon zz is no hexadecimal number, and its action is a command
 * instead of a page address.
 */
const three = {
  bottom_nav_item_titles: 'Home<=>Shop<=>Cart',
  bottom_nav_item_icons: 'e88a<=>e8cc<=>zz',
  bottom_nav_item_actions: 'https://s.example/<=>https://s.example/shop<=>tolvane-drawer://open',
};

describe('bottom bar', () => {
  // The three lists must be equally long; otherwise there is no bar at all, rather than one cut to
  // the shortest list.
  it.each([
    ['module off', { module_status_bottom_nav: '0' }],
    ['module "true"', { module_status_bottom_nav: 'true' }],
    ['two titles, three icons and actions', { bottom_nav_item_titles: 'A<=>B' }],
    ['three titles and icons, two actions', { bottom_nav_item_actions: 'a<=>b' }],
  ])('is not made with %s', (_name, overrides: Overrides) => {
    expect(bar(overrides).view).toBeNull();
  });

  it('is not made while the page rule hides it', () => {
    const home = makeHome({ module_status_bottom_nav: '1' });
    home.state.showBottomNav = false;
    expect(bottomNavView(home.state, home.state.platformBrightness)).toBeNull();
  });

  it('pairs titles, icons and actions by position, an icon that is not hexadecimal left blank', () => {
    expect(bar(three).view?.items).toEqual([
      { icon: 0xe88a, title: 'Home', action: 'https://s.example/' },
      { icon: 0xe8cc, title: 'Shop', action: 'https://s.example/shop' },
      { icon: null, title: 'Cart', action: 'tolvane-drawer://open' },
    ]);
  });

  it('defaults: three items on the start URL, the page address as current URL', () => {
    const { view } = bar({});
    expect(view?.items.map((i) => i.action)).toEqual([TEST_START_URL, TEST_START_URL, TEST_START_URL]);
    expect(view).toMatchObject({
      currentUrl: TEST_START_URL,
      height: 60,
      iconSize: 24,
      titleSize: 12,
      showTitles: true,
      scrollable: false,
      displayCount: 4,
      bgColor: '#633AE5',
      itemColor: '#ffffff',
    });
  });

  // The line of titles is decided for the whole bar, so one title among three keeps it for all.
  it.each([
    ['all titles empty', '<=><=>', false],
    ['one title set', '<=>B<=>', true],
  ])('%s: titles line %s', (_name, titles, showTitles) => {
    expect(bar({ bottom_nav_item_titles: titles }).view?.showTitles).toBe(showTitles);
  });

  // Spaces around a number are dropped, but 14px is rejected whole and gives the default 12, not
  // 14. The display count must also be above zero: 2.5 is kept, while 0 and -2 give 4.
  it.each([
    ['bottom_nav_height', 'height', ' 72.5 ', 72.5],
    ['bottom_nav_height', 'height', 'tall', 60],
    ['bottom_nav_icon_size', 'iconSize', '30', 30],
    ['bottom_nav_icon_size', 'iconSize', '', 24],
    ['bottom_nav_title_size', 'titleSize', '14', 14],
    ['bottom_nav_title_size', 'titleSize', '14px', 12],
    ['bottom_nav_scrollable_item_display_count', 'displayCount', '2.5', 2.5],
    ['bottom_nav_scrollable_item_display_count', 'displayCount', 'four', 4],
    ['bottom_nav_scrollable_item_display_count', 'displayCount', '0', 4],
    ['bottom_nav_scrollable_item_display_count', 'displayCount', '-2', 4],
  ] as const)('%s %j gives %s %d', (key, field, value, expected) => {
    expect(bar({ [key]: value }).view?.[field]).toBe(expected);
  });

  describe('colours', () => {
    // All eight values differ, so a colour taken from the wrong set or the wrong field shows up in
    // the comparison.
    const colours: Overrides = {
      bottom_nav_bg_color: '#100000',
      bottom_nav_item_color: '#200000',
      bottom_nav_active_item_bg_color: '#300000',
      bottom_nav_active_item_color: '#400000',
      bottom_nav_bg_color_dark: '#010000',
      bottom_nav_item_color_dark: '#020000',
      bottom_nav_active_item_bg_color_dark: '#030000',
      bottom_nav_active_item_color_dark: '#040000',
    };
    const normal = ['#100000', '#200000', '#300000', '#400000'];
    const dark = ['#010000', '#020000', '#030000', '#040000'];

    it.each([
      ['light, flag on', '1', 'light', normal],
      ['dark, flag off', '0', 'dark', normal],
      ['dark, flag on', '1', 'dark', dark],
    ] as const)('%s: all four from one set', (_name, flag, brightness, expected) => {
      const home = makeHome({
        module_status_bottom_nav: '1',
        bottom_nav_change_in_dark_mode: flag,
        ...colours,
      });
      home.state.takeBrightness(brightness);
      const view = bottomNavView(home.state, home.state.platformBrightness)!;
      expect([view.bgColor, view.itemColor, view.activeItemBgColor, view.activeItemColor]).toEqual(expected);
    });
  });

  it('a tap loads the item URL or runs its command, and leaves appUrl alone', () => {
    const { view, controller, state, controls } = bar(three);
    view!.onItemTap(1);
    view!.onItemTap(2);
    // Only item 1 loads a page; item 2 is a drawer command and leaves no operation on the
    // controller.
    expect(controller.operations).toEqual(['loadUrl https://s.example/shop']);
    expect(state.appUrl).toBe(TEST_START_URL);
    expect(controls.calls.filter((c) => c.port === 'preferences' && c.method === 'setString')).toEqual([]);
  });

  describe('long press', () => {
    const longPress = { ...three, bottom_nav_on_long_press_set_custom_app_url: '1' };

    it('stores the action unchanged, then confirms it', async () => {
      const { view, controls, state, controller } = bar({
        ...longPress,
        bottom_nav_set_custom_app_url_notification_text: 'Start page set',
      });
      await view!.onItemLongPress(2);
      // The stored text is the action itself, even though it is a command and not an address.
      expect(controls.preferences.get('custom_app_url')).toBe('tolvane-drawer://open');
      expect(state.overlays.currentMessage()?.text).toBe('Start page set');
      expect(controller.operations).toEqual([]);
    });

    // The last two columns say whether the action is stored and whether a message shows. Switching
    // the message off leaves the storing on, and neither case causes a rebuild.
    it.each([
      ['switched off', { ...three, bottom_nav_on_long_press_set_custom_app_url: '0' }, false, false],
      [
        'without the message',
        { ...longPress, bottom_nav_set_custom_app_url_show_notification: '0' },
        true,
        false,
      ],
    ])('%s', async (_name, overrides: Overrides, stored, message) => {
      const { view, controls, state, rebuilds } = bar(overrides);
      await view!.onItemLongPress(0);
      expect(controls.preferences.has('custom_app_url')).toBe(stored);
      expect(state.overlays.currentMessage() !== null).toBe(message);
      expect(rebuilds()).toBe(0);
    });

    it('shows the message even when the write fails', async () => {
      // The failure is set up through the helper's second argument; the text expected below is the
      // default message, as no other is set here.
      const { view, state } = bar(longPress, (controls) => controls.failing.add('preferences.setString'));
      await view!.onItemLongPress(0);
      await flush();
      expect(state.overlays.currentMessage()?.text).toBe('Added as App Opening Page.');
    });
  });
});
