/*
 * Checks domain extraction and then the state a home record has right after it is made. Each case
 * builds a record from setting overrides through makeHome and reads its fields, or looks at the
 * calls that reached the fake platform and web view controller.
 */
import { flush, makeHome } from '../../test/support/home';
import { extractDomain } from '../functions';

describe('extractDomain', () => {
  it.each([
    ['https://shop.eu.example.com/path', 'example.com'],
    ['https://example.com/', 'example.com'],
    ['http://localhost:8080/', 'localhost'],
    ['http://192.168.1.20/', '1.20'],
    ['https://mail.example.co.uk/', 'co.uk'],
    ['HTTPS://WWW.Example.COM/', 'example.com'],
    ['https://shop.example.com./', 'example.com'],
    ['mailto:someone@example.com', ''],
    ['not a url', ''],
    ['', ''],
  ])('%j gives %j', (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });
});

describe('HomeScreenState initialisation', () => {
  it.each([
    [{}, ['example.com']],
    [{ open_external_url_only: '2', allowed_external_urls: 'a.com<=>b.com' }, ['a.com', 'b.com']],
    [{ allowed_external_urls: 'a.com<=><=>b.com' }, ['a.com', 'b.com', 'example.com']],
    [{ open_external_url_only: '0' }, []],
  ])('allow list with %j is %j', (overrides, expected) => {
    // Listed domains come first and the start page's own domain last; the empty entry between two
    // separators is dropped. Mode '2' leaves the own domain out, and '0' gives an empty list.
    expect(makeHome(overrides).state.allowedExternalUrls).toEqual(expected);
  });

  it.each([
    [{ bottom_nav_appearance: '1' }, { showBottomNav: false, showDrawerNav: true }],
    [
      { bottom_nav_appearance: '2', drawer_nav_appearance: '1' },
      { showBottomNav: false, showDrawerNav: false },
    ],
    [{ drawer_nav_appearance: '3' }, { showBottomNav: true, showDrawerNav: true }],
    [
      { fab_appearance: '1', speed_dial_appearance: '2' },
      { showFab: true, showSpeedDial: true },
    ],
  ])('visibility flags with %j', (overrides, expected) => {
    // The same value reads differently by element: '1' hides the bottom bar and the drawer at the
    // start but leaves the floating button shown.
    expect(makeHome(overrides).state).toMatchObject(expected);
  });

  it('starts on the start URL with the loading layer up', () => {
    const { state } = makeHome();
    expect(state).toMatchObject({ appUrl: 'https://shop.example.com/', isLoading: true, isError: false });
    expect(state.loaderRetired).toBe(false);
    expect(state.lastBackPressTime).toBeNull();
  });

  it.each([
    ['0', 1],
    ['1', 0],
    ['false', 0],
    ['', 0],
  ])('enable_screenshot %j asks to block screenshots %d times', async (value, times) => {
    // Only an exact '0' asks for the block; 'false' and an empty value do not. The request is
    // started without being awaited, hence the flush before counting.
    const { controls } = makeHome({ enable_screenshot: value });
    await flush();
    expect(controls.callsTo('screenshots', 'blockScreenshots')).toHaveLength(times);
  });

  it('absorbs a failing screenshot blocker', async () => {
    const { state, controls } = makeHome({ enable_screenshot: '0' }, (c) =>
      c.failing.add('screenshots.blockScreenshots'),
    );
    await expect(state.disableScreenshot()).resolves.toBeUndefined();
    // One call comes from the record's start and one from the line above; both fail, and neither
    // error gets out.
    expect(controls.callsTo('screenshots')).toHaveLength(2);
  });

  it('derives the web view settings once from the table', () => {
    const { state } = makeHome({
      enable_text_selection: '0',
      allow_opening_popup_window: '1',
      pull_to_refresh: '0',
      allow_bottom_over_scroll: '0',
      resource_caching: '1 ',
    });
    // The caching value '1 ' has a trailing space and does not count as on, so cacheEnabled is
    // false.
    expect(state.webViewSettings).toMatchObject({
      disableContextMenu: true,
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
      disallowOverScroll: true,
      overScrollMode: 'never',
      cacheEnabled: false,
      mediaPlaybackRequiresUserGesture: false,
      mixedContentMode: 'always',
      userAgent: expect.stringContaining('SM-A750F'),
    });
    // A record with default settings gives the opposite values, which shows that the flags above
    // come from the overrides.
    expect(makeHome().state.webViewSettings).toMatchObject({
      disableContextMenu: false,
      disallowOverScroll: false,
    });
  });

  it('builds the pull-to-refresh controller even when pulling is off, and a pull reloads', () => {
    const { state, controller } = makeHome({ pull_to_refresh: '0', pull_to_refresh_loader_color: '#ff0000' });
    expect(state.pullToRefreshController?.options.color).toBe('rgba(255, 0, 0, 1)');
    // The callback looks up the web view controller at the moment of the pull, so the
    // pull-to-refresh controller can be built before a web view exists.
    state.pullToRefreshController?.onPull();
    expect(controller.operations).toContain('reload');
    expect(state.pullToRefreshController?.isRefreshing()).toBe(true);
  });

  it('cancels untrusted server certificates', () => {
    const { state, controller } = makeHome();
    // The answer does not depend on the address: the handler ignores its arguments.
    expect(state.webViewEvents.onReceivedServerTrustAuthRequest?.(controller, 'https://x/')).toBe('cancel');
  });
});
