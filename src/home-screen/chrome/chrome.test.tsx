/*
 * Mounts the home screen with chosen settings and checks which chrome surrounds the web view and
 * how taps and back presses act on it. A fake controller is handed over through the web view's own
 * events, and page loads are replayed as the event sequence a real load would give, so page rules
 * and titles react without a network. Results are read from the rendered test ids, from the
 * controller's log of operations and from the recorded platform calls. Steps within a test build
 * on each other, since drawer, speed dial and page state carry over from one to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderHome as renderSharedHome, webViewRenders } from '../../../test/support/render-home';
import { FakeWebViewController } from '../../platform/fake/web-view';
import { cssColor, type SettingKey } from '../../settings';

/**
 * Wraps the shared helper: after mounting, the screen gets its controller, which must happen
 * before a tap or back press can reach the page. The returned `load` fires events and does not
 * call the controller, so it adds nothing to `operations`.
 */
function renderHome(overrides: Partial<Record<SettingKey, string>>) {
  const { state, controls } = renderSharedHome(overrides);
  const controller = new FakeWebViewController('https://shop.example.com/');
  act(() => state.webViewEvents.onWebViewCreated?.(controller));
  const load = (url: string) =>
    act(() => {
      state.webViewEvents.onLoadStart?.(controller, url);
      state.webViewEvents.onProgressChanged?.(controller, 10);
      state.webViewEvents.onProgressChanged?.(controller, 100);
      state.webViewEvents.onLoadStop?.(controller, url);
    });
  return { state, controls, controller, load };
}

// The array belongs to the support module and outlives a test; left filled, it would spoil the
// count of web view renders below.
beforeEach(() => {
  webViewRenders.length = 0;
});

// Done here and not at the end of the speed dial test, so that a failure halfway through it can't
// leave fake timers to the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

describe('chrome around the web view', () => {
  // With these settings the bar, drawer and button are hidden on /bare and shown on the other
  // page. The menu button in the app bar stands for the drawer, as it is there just while a drawer
  // is placed.
  it('keeps the one web view while page rules take the bar, drawer and button away and back', () => {
    const { load } = renderHome({
      module_status_app_bar: '1',
      module_status_bottom_nav: '1',
      bottom_nav_appearance: '2',
      bottom_nav_appearance_urls: '/bare',
      module_status_drawer_nav: '1',
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: '/bare',
      module_status_fab: '1',
      fab_appearance: '2',
      fab_appearance_urls: '/bare',
    });
    load('https://shop.example.com/');
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
    expect(screen.getByTestId('fab')).toBeTruthy();
    expect(screen.getByTestId('app-bar-menu')).toBeTruthy();
    load('https://shop.example.com/bare');
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    expect(screen.queryByTestId('fab')).toBeNull();
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    load('https://shop.example.com/');
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
    // Three loads and two changes of chrome later there is still one entry; a second would mean
    // that the layout change had rendered the web view anew, which could cost the user the page's
    // state.
    expect(webViewRenders).toHaveLength(1);
  });

  // The last column says whether the style is expected: turning the app bar off does not drop it,
  // but doing so in full screen does.
  it.each([
    ['module on', { module_status_app_bar: '1', app_bar_default_title: 'Shop' }, true],
    ['module off', { module_status_app_bar: '0' }, true],
    ['module off, full screen', { module_status_app_bar: '0', fullscreen_mode: '1' }, false],
  ])('status-bar style with the app bar %s: set %s', (_name, overrides, styled) => {
    const { controls } = renderHome({ ...overrides, status_bar_bg_color: '#123456' });
    expect(screen.queryByTestId('status-bar-strip') !== null).toBe(styled);
    // Comparing the whole list of calls also catches a style that is set twice, or one sent in
    // full screen, where the list must be empty.
    expect(controls.callsTo('systemUi', 'setStatusBarStyle').map((c) => c.args[0])).toEqual(
      styled ? [{ backgroundColor: cssColor('#123456'), lightIcons: false }] : [],
    );
  });

  // Titles and URLs pair up by position: /cart gives "Cart". The page /about has no entry of its
  // own and takes "Shop", the title paired with "/".
  it('shows the title of the page being loaded', () => {
    const { load } = renderHome({
      module_status_app_bar: '1',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Cart<=>Shop',
      app_bar_dynamic_urls: '/cart<=>/',
    });
    load('https://shop.example.com/cart');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Cart');
    load('https://shop.example.com/about');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Shop');
  });

  // Each step awaits, as the drawer library reports its changes back a moment later.
  it.each(['left', 'right'])(
    'the %s drawer opens by command and by the menu button; back closes it',
    async (side) => {
      const { state, controller, controls } = renderHome({
        module_status_app_bar: '1',
        module_status_drawer_nav: '1',
        drawer_nav_position: side,
      });
      // Asks the frame handle anew at each check, the same state that commands, menu button and
      // back press change.
      const isOpen = () => state.screenFrameKey.isDrawerOpen();
      await act(() => state.handleCustomCommand('tolvane-drawer://open'));
      expect(isOpen()).toBe(true);
      await act(async () => void controls.pressBack());
      expect(isOpen()).toBe(false);
      await act(async () => fireEvent.press(screen.getByTestId('app-bar-menu')));
      expect(isOpen()).toBe(true);
      await act(() => state.handleCustomCommand('tolvane-drawer://close'));
      expect(isOpen()).toBe(false);
      // The back press was used up by closing the drawer, so no `goBack` reached the page, and
      // neither drawer command was loaded as a URL.
      expect(controller.operations).toEqual([]);
    },
  );

  // "^^Cart" follows "Shop", so Shop at index 0 becomes the group and Cart keeps its list index 1
  // as the child, hence the ids `drawer-group-0-header` and `drawer-entry-1`.
  it('a drawer group unfolds, and its entry closes the drawer and loads its page', async () => {
    const { state, controller } = renderHome({
      module_status_drawer_nav: '1',
      drawer_nav_item_titles: 'Shop<=>^^Cart<=>About',
      drawer_nav_item_icons: 'e88a<=>e88a<=>e88e',
      drawer_nav_item_actions: 'https://shop.example.com/shop<=>https://shop.example.com/cart<=>x',
    });
    // The drawer library's slide does not run here, so its content counts as hidden.
    const hidden = { includeHiddenElements: true };
    await act(async () => state.screenFrameKey.openDrawer());
    expect(screen.queryByTestId('drawer-entry-1', hidden)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('drawer-group-0-header', hidden)));
    await act(async () => fireEvent.press(screen.getByTestId('drawer-entry-1', hidden)));
    expect(state.screenFrameKey.isDrawerOpen()).toBe(false);
    // One load and no more: pressing the group's header unfolded it without running Shop's own
    // action.
    expect(controller.operations).toEqual(['loadUrl https://shop.example.com/cart']);
  });

  it('the speed dial unfolds, runs an item and folds; back folds it, then goes back', async () => {
    // Animation frames come from timers: running them all ends every animation at once.
    jest.useFakeTimers();
    const finishAnimations = () => act(() => jest.runAllTimers());
    const { controller, controls } = renderHome({
      module_status_speed_dial: '1',
      speed_dial_item_actions:
        'https://shop.example.com/a<=>https://shop.example.com/b<=>https://shop.example.com/c',
    });
    // Gives the controller a second page, so that the last back press has somewhere to go; the log
    // is then emptied to leave just what the taps and presses cause.
    controller.loadUrl('https://shop.example.com/2');
    controller.operations.length = 0;
    expect(screen.queryByTestId('speed-dial-item-0')).toBeNull();
    fireEvent.press(screen.getByTestId('speed-dial'));
    fireEvent.press(screen.getByTestId('speed-dial-label-1'));
    expect(controller.operations).toEqual(['loadUrl https://shop.example.com/b']);
    // Folding is animated, so the items are looked for after the timers have run out.
    finishAnimations();
    expect(screen.queryByTestId('speed-dial-item-0')).toBeNull();
    fireEvent.press(screen.getByTestId('speed-dial'));
    expect(screen.getByTestId('speed-dial-item-2')).toBeTruthy();
    act(() => {
      controls.pressBack();
    });
    finishAnimations();
    expect(screen.queryByTestId('speed-dial-item-0')).toBeNull();
    // Unchanged, because the first back press folded the dial and went no further; with nothing
    // left unfolded, the next one becomes `goBack`.
    expect(controller.operations).toEqual(['loadUrl https://shop.example.com/b']);
    await act(async () => void controls.pressBack());
    expect(controller.operations).toEqual(['loadUrl https://shop.example.com/b', 'goBack']);
  });

  it('a speed dial without items does not unfold', () => {
    renderHome({ module_status_speed_dial: '1', speed_dial_item_icons: 'e88a' });
    fireEvent.press(screen.getByTestId('speed-dial'));
    // The backdrop comes with an unfolded dial, so its absence shows that the press changed
    // nothing.
    expect(screen.queryByTestId('speed-dial-backdrop')).toBeNull();
  });

  it.each([
    ['center_dock', true],
    ['center', false],
  ])('a button at %s cuts a notch into the bar: %s', (position, notched) => {
    renderHome({ module_status_bottom_nav: '1', module_status_fab: '1', fab_position: position });
    // `queryByTestId` gives null for a missing notch where `getByTestId` would throw, which lets
    // one line serve both outcomes.
    expect(screen.queryByTestId('bottom-nav-notch') !== null).toBe(notched);
  });
});
