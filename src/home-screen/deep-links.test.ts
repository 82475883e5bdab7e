/*
 * Follows addresses that come from outside the web view: links passed to the app and the start
 * page kept in the preferences. The first group tests the conversion of a link to a loadable
 * address as a pure function. The others build a home whose web view is handed over late, so that
 * stored values, starting links and failures can be set before the start-up reads happen. Results
 * are read from the controller's operations, the launcher calls and the log, after a flush lets
 * the asynchronous reads finish.
 */
import { flush, makeHome } from '../../test/support/home';
import { captureLog } from '../../test/support/log-capture';
import { makeSettings } from '../../test/support/settings';
import { deeplinkToUrl } from '../functions';
import { createFakePlatform } from '../platform/fake';
import { FakeWebViewController } from '../platform/fake/web-view';
import { HomeScreenState } from './state';

describe('deeplinkToUrl', () => {
  // A lower-case http or https link that fits is kept whole. Other schemes, "HTTPS" included, are
  // rebuilt as https from host and path, which loses the query, the port and the user information.
  // A port in an https link, or a query directly after the host, makes the link drop out instead.
  it.each([
    ['https://shop.example.com/item?id=4#top', 'https://shop.example.com/item?id=4#top'],
    ['http://shop.example.com', 'http://shop.example.com'],
    ['myshop://shop.example.com/item/4?id=1', 'https://shop.example.com/item/4'],
    ['myshop://Shop.Example.COM/Item', 'https://shop.example.com/Item'],
    ['HTTPS://shop.example.com/a?b=1', 'https://shop.example.com/a'],
    ['myshop://user:pw@shop.example.com:8080/a', 'https://shop.example.com/a'],
    ['myshop://shop.example.com/a%20b', 'https://shop.example.com/a%20b'],
    ['https://192.168.1.20/', ''],
    ['https://shop.example.com:8080/', ''],
    ['https://shop.example.com?x=1', ''],
    ['https://shop.example.com/a b', ''],
    ['myshop://localhost/x', 'https://localhost/x'],
    ['myshop://abc/x', ''],
    ['myshop://', ''],
    ['', ''],
    ['my shop://x.org/', ''],
  ])('%j gives %j', (link, url) => {
    expect(deeplinkToUrl(link)).toBe(url);
  });

  // The pattern's unescaped dot matches any character; the URL parser then reads another host.
  it.each([
    { name: 'user information before the host', link: 'https://shop.example.com@ab/x' },
    { name: 'a user name alone', link: 'https://evil@abc' },
    { name: 'rebuilt user information', link: 'a:0>AA' },
    { name: 'a character no host may hold', link: 'https://shop.exampl>com/' },
    { name: 'a backslash the parser reads as a slash', link: 'https://evil\\xcom/' },
    { name: 'a port without digits', link: 'https://shop.example.com:ab/' },
    { name: 'a percent sign in the host', link: 'https://shop.exampl%com/' },
  ])('drops a link whose host is not as written: $name', ({ link }) => {
    // Each of these links looks as if it named one host while the URL parser reads another or
    // none, so it is dropped rather than repaired.
    expect(deeplinkToUrl(link)).toBe('');
  });

  // The "myshop" rows show that a path is checked after rebuilding too, not only when the link is
  // kept as it came.
  it.each([
    { name: 'angle brackets in the path', link: 'https://shop.example.com/<script>' },
    { name: 'angle brackets in a rebuilt path', link: 'myshop://shop.example.com/a>b' },
    { name: 'a quote in the query', link: 'https://shop.example.com/a?q="x"' },
    { name: 'a backtick', link: 'https://shop.example.com/`x`' },
    { name: 'braces and a pipe', link: 'https://shop.example.com/{a|b}' },
    { name: 'a caret', link: 'https://shop.example.com/a^b' },
    { name: 'unescaped Unicode', link: 'https://shop.example.com/café' },
    { name: 'a percent sign that escapes nothing', link: 'https://shop.example.com/100%' },
    { name: 'a half escape', link: 'myshop://shop.example.com/a%2' },
    { name: 'a tab', link: 'https://shop.example.com/a\tb' },
  ])('drops a link with characters no URI holds: $name', ({ link }) => {
    expect(deeplinkToUrl(link)).toBe('');
  });

  // The first link packs in the punctuation a URI may hold; the result must equal the input
  // character for character, with nothing escaped or normalised.
  it.each([
    "https://shop.example.com/a-b_c.d~e/f;g=h,i!j$k&l'm(n)o*p+q@r:s/?t=u#v",
    'https://shop.example.com/caf%C3%A9',
    'https://shop.example.com/#/route[1]',
  ])('keeps a link of URI characters alone: %j', (link) => {
    expect(deeplinkToUrl(link)).toBe(link);
  });
});

/** A record whose web view is created only when the test says, so start-up reads can be scripted. */
function beforeCreation(overrides = {}) {
  // The state is initialised at once, but the controller reaches it only when create is called,
  // through the same event a real web view raises. Anything a start-up read should find must
  // therefore be set before create.
  const { platform, controls } = createFakePlatform();
  const state = new HomeScreenState(makeSettings(overrides), platform);
  state.initialise();
  const controller = new FakeWebViewController();
  return { state, controls, controller, create: () => state.webViewEvents.onWebViewCreated?.(controller) };
}

describe('custom start page', () => {
  it('loads the stored page after stopping the start URL', async () => {
    const home = beforeCreation();
    home.controls.preferences.set('custom_app_url', 'https://shop.example.com/cart');
    // Marking the controller as loading stands for the start URL being under way. The stop has to
    // come before the new load, or it would cancel the stored page instead.
    home.controller.loading = true;
    home.create();
    await flush();
    expect(home.controller.operations).toEqual(['stopLoading', 'loadUrl https://shop.example.com/cart']);
  });

  it('keeps the start URL without a stored page', async () => {
    const home = beforeCreation();
    home.create();
    await flush();
    expect(home.controller.operations).toEqual([]);
    // The one recorded read proves that the stored page was looked up and found missing, not that
    // the lookup was skipped.
    expect(home.controls.callsTo('preferences', 'getString').map((c) => c.args[0])).toEqual([
      'custom_app_url',
    ]);
  });

  it('does not load or run a stored command', async () => {
    const home = beforeCreation();
    // A stored value goes neither to the command handler nor to the web view here: a run would
    // record "reload" and a load would record "loadUrl".
    home.controls.preferences.set('custom_app_url', 'tolvane-navigation://reload');
    home.create();
    await flush();
    expect(home.controller.operations).toEqual([]);
  });
});

describe('deep links', () => {
  it('ignores every link with the module off', async () => {
    // Both ways in are tried, a link present at the start and one sent later, and neither may
    // reach the web view.
    const home = beforeCreation({ module_status_deeplink: '0' });
    home.controls.initialDeepLink = 'https://shop.example.com/a';
    home.create();
    await flush();
    home.controls.sendDeepLink('https://shop.example.com/b');
    expect(home.controller.operations).toEqual([]);
  });

  it('loads the starting link and every later one, dropping links that do not fit', async () => {
    // The biometric module is off so that no prompt stands between a link and its load.
    const home = beforeCreation({ module_status_deeplink: '1', module_status_biometric_auth: '0' });
    home.controls.initialDeepLink = 'myshop://shop.example.com/start';
    home.create();
    await flush();
    // This link has a port and is dropped. The one after it still loads, so a bad link does not
    // end the listening, and its query survives because https links are kept whole.
    home.controls.sendDeepLink('https://shop.example.com:81/x');
    home.controls.sendDeepLink('https://shop.example.com/later?x=1');
    await flush();
    expect(home.controller.operations).toEqual([
      'loadUrl https://shop.example.com/start',
      'loadUrl https://shop.example.com/later?x=1',
    ]);
  });

  it('hands a link to a foreign site out instead of loading it', async () => {
    const home = beforeCreation({ module_status_deeplink: '1', module_status_biometric_auth: '0' });
    home.create();
    await flush();
    // The link is well formed and passes the conversion; it is the host that sends it to the
    // launcher rather than the web view.
    home.controls.sendDeepLink('https://evil.example.org/phish');
    await flush();
    expect(home.controller.operations).toEqual([]);
    expect(home.controls.callsTo('launcher', 'open').map((c) => c.args[0])).toEqual([
      'https://evil.example.org/phish',
    ]);
  });

  it('asks before a protected page, and loads it once without asking twice', async () => {
    const home = makeHome(
      { module_status_deeplink: '1', biometric_auth_appearance_urls: '/account' },
      (c) => (c.biometricResult = true),
    );
    await flush();
    home.controls.sendDeepLink('https://shop.example.com/account');
    await flush();
    expect(home.controller.operations).toEqual(['loadUrl https://shop.example.com/account']);
    // This call plays the engine reporting the load that the link caused. The earlier check
    // already covers the page, so the prompt count below stays at one.
    const answer = home.state.webViewEvents.shouldOverrideUrlLoading?.(home.controller, {
      url: 'https://shop.example.com/account',
      isForMainFrame: true,
    });
    expect(answer).toBe('allow');
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
  });

  it('a refused check loads nothing', async () => {
    const home = makeHome(
      { module_status_deeplink: '1', biometric_auth_appearance_urls: '/account' },
      (c) => (c.biometricResult = false),
    );
    await flush();
    home.controls.sendDeepLink('https://shop.example.com/account');
    // The flush gives the refused check time to finish, so the empty list means that the load was
    // held back and not merely still pending.
    await flush();
    expect(home.controller.operations).toEqual([]);
  });
});

describe('start-up reads that fail leave a trace', () => {
  const entries = captureLog();

  // The second column names the platform call that is made to fail, as service and method; the
  // last is the label expected in the log.
  it.each([
    ['the stored start page', 'preferences.getString', {}, 'stored start page'],
    ['the starting link', 'deepLinks.initialLink', { module_status_deeplink: '1' }, 'starting link'],
  ])('logs a failed read of %s and keeps the start URL', async (_name, failing, overrides, where) => {
    const home = beforeCreation(overrides);
    // The failure is armed before create, since that is when the start-up reads run.
    home.controls.failing.add(failing);
    home.create();
    await flush();
    // No operation at all means that the start URL was neither stopped nor replaced. The log check
    // below accepts other entries beside the expected warning.
    expect(home.controller.operations).toEqual([]);
    expect(entries.map((e) => [e.level, e.where])).toContainEqual(['warn', where]);
  });
});
