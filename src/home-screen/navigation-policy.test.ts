/*
 * Drives the navigation policy through the web view callbacks of a home screen from makeHome, then
 * checks the answer and the calls recorded by its controls and controller. The answer comes back
 * synchronously, while launches, biometric checks and commands run in promises that nobody awaits,
 * so the tests call flush before they read those effects. The groups go from the plain decision
 * table, through the one-shot pass of protected pages, to the log entries expected after a failed
 * launch.
 */
import { flush, makeHome } from '../../test/support/home';
import { captureLog } from '../../test/support/log-capture';
import type { SettingKey } from '../settings';

type Overrides = Partial<Record<SettingKey, string>>;

/**
 * Biometric checks are off unless a row turns them on, because overrides are spread last. The
 * answer is taken without a flush, so the effects of the navigation are still pending when this
 * returns.
 */
function decide(overrides: Overrides, url: string, canOpen = true) {
  const home = makeHome({ module_status_biometric_auth: '0', ...overrides }, (c) => {
    c.canOpen = () => canOpen;
  });
  const answer = home.state.webViewEvents.shouldOverrideUrlLoading?.(home.controller, {
    url,
    isForMainFrame: true,
  });
  return { ...home, answer };
}

/**
 * The URLs given to launcher.open, in call order; a canOpen question alone does not count as a
 * launch.
 */
const launched = (home: ReturnType<typeof makeHome>) =>
  home.controls.callsTo('launcher', 'open').map((c) => c.args[0]);

describe('navigation policy decision table', () => {
  // Each row holds a name, the changed settings, the URL, the expected answer and the URLs
  // launched. The list is matched against the whole URL: in mode 1 a foreign host with example.com
  // in its query is allowed, just as a sibling sub-domain is. Mode 2 turns the match round, so a
  // listed URL leaves and an empty list keeps everything inside.
  it.each([
    ['a command', {}, 'tolvane-navigation://reload', 'cancel', []],
    ['a foreign scheme, not asked first', {}, 'mailto:a@example.com', 'cancel', ['mailto:a@example.com']],
    ['tel in mode 0', { open_external_url_only: '0' }, 'tel:+4912345', 'cancel', ['tel:+4912345']],
    [
      'intent in mode 2',
      { open_external_url_only: '2' },
      'intent://scan/#Intent;end',
      'cancel',
      ['intent://scan/#Intent;end'],
    ],
    [
      'a capitalised command is a foreign scheme',
      {},
      'TOLVANE-drawer://open',
      'cancel',
      ['TOLVANE-drawer://open'],
    ],
    ['mode 1, own site', {}, 'https://shop.example.com/about', 'allow', []],
    ['mode 1, sibling sub-domain', {}, 'https://blog.example.com/', 'allow', []],
    ['mode 1, foreign host carrying the domain', {}, 'https://other.org/?ref=example.com', 'allow', []],
    ['mode 1, foreign host', {}, 'https://other.org/', 'cancel', ['https://other.org/']],
    ['mode 1, about:blank', {}, 'about:blank', 'cancel', ['about:blank']],
    [
      'mode 2, listed',
      { open_external_url_only: '2', allowed_external_urls: 'out.org' },
      'https://out.org/x',
      'cancel',
      ['https://out.org/x'],
    ],
    [
      'mode 2, not listed',
      { open_external_url_only: '2', allowed_external_urls: 'out.org' },
      'https://in.org/',
      'allow',
      [],
    ],
    ['mode 2, empty list', { open_external_url_only: '2' }, 'https://anything.org/', 'allow', []],
    ['any other mode', { open_external_url_only: '0' }, 'https://anything.org/', 'allow', []],
    [
      'mode 1, start URL without host',
      { app_url: 'file:///android_asset/index.html' },
      'https://anything.org/',
      'allow',
      [],
    ],
    ['an unparseable URL', {}, 'not a url', 'cancel', []],
    ['no URL at all', {}, null, 'cancel', []],
  ] as const)('%s', async (_name, overrides, url, answer, opened) => {
    // The cast only satisfies the compiler: the last row really passes null, which
    // decideNavigation turns into the text 'null'. That has no scheme, so it is cancelled without
    // an effect.
    const home = decide(overrides, url as string);
    expect(home.answer).toBe(answer);
    await flush();
    expect(launched(home)).toEqual(opened);
  });

  it('hands a leaving web URL out only when the phone can open it', async () => {
    const home = decide({}, 'https://other.org/', false);
    expect(home.answer).toBe('cancel');
    await flush();
    // canOpen was asked once and said no, so the && in launchIfPossible never reached open.
    expect(home.controls.callsTo('launcher', 'canOpen')).toHaveLength(1);
    expect(launched(home)).toEqual([]);
  });

  it('ignores a failed launch', async () => {
    const home = makeHome({}, (c) => c.failing.add('launcher.open'));
    expect(
      home.state.webViewEvents.shouldOverrideUrlLoading?.(home.controller, {
        url: 'sms:1',
        isForMainFrame: true,
      }),
    ).toBe('cancel');
    // Lets the launch fail while the test still runs; the answer had been given before it started.
    await flush();
  });

  it('starts a command and cancels at once', async () => {
    const home = decide({}, 'tolvane-navigation://reload');
    expect(home.answer).toBe('cancel');
    await flush();
    expect(home.controller.operations).toEqual(['reload']);
  });
});

describe('protected pages', () => {
  const protectedConfig = { module_status_biometric_auth: '1', biometric_auth_appearance_urls: '/login' };
  const login = 'https://shop.example.com/login';
  const navigate = (home: ReturnType<typeof makeHome>, url: string) =>
    home.state.webViewEvents.shouldOverrideUrlLoading?.(home.controller, { url, isForMainFrame: true });

  // The controller records loadUrl without calling back, so the test itself plays the navigation
  // that the new load would cause.
  it('answers at once, asks, then loads that URL once with a pass no other navigation can use', async () => {
    const home = makeHome(protectedConfig);
    expect(navigate(home, login)).toBe('cancel');
    await flush();
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
    expect(home.controller.operations).toEqual([`loadUrl ${login}`]);
    expect(navigate(home, `${login}?next=/admin`)).toBe('cancel'); // another URL: asks again
    expect(navigate(home, login)).toBe('allow'); // the re-issued load
    expect(navigate(home, login)).toBe('cancel'); // the pass is spent
    await flush();
    // One check for the first tap, one for the URL with the query and one after the pass was
    // spent; the allowed load asked nothing.
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(3);
  });

  it('stays on the page when the check fails, and asks again at the next tap', async () => {
    const home = makeHome(protectedConfig, (c) => (c.biometricResult = false));
    expect(navigate(home, login)).toBe('cancel');
    await flush();
    expect(home.controller.operations).toEqual([]);
    // A second check is possible only because gateThenLoad calls endAsking in its finally block,
    // even when the check fails. Otherwise beginAsking would still refuse this URL and the count
    // would stay at 1.
    navigate(home, login);
    await flush();
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(2);
  });

  it('asks once when a late answer and its load start both reach the gate', async () => {
    const home = makeHome(protectedConfig);
    navigate(home, login);
    // This arrives before the flush, while the first question is open. The guard still stops the
    // load, but beginAsking returns false for the same URL, so there is no second question and no
    // second loadUrl.
    home.state.webViewEvents.onLoadStart?.(home.controller, login);
    await flush();
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
    expect(home.controller.operations).toEqual(['stopLoading', `loadUrl ${login}`]);
  });

  it('a protected foreign page asks first, then goes to the browser', async () => {
    const home = makeHome({ ...protectedConfig, biometric_auth_appearance_urls: 'login' });
    expect(navigate(home, 'https://other.org/login')).toBe('cancel');
    await flush();
    // This navigation uses the pass, which skips only the biometric step. The link rule still
    // applies, so the verdict is now 'leave' and the URL is launched.
    expect(navigate(home, 'https://other.org/login')).toBe('cancel');
    await flush();
    expect(launched(home)).toEqual(['https://other.org/login']);
  });

  it('stops a protected page that got past the callback and asks for it', async () => {
    const home = makeHome(protectedConfig);
    home.state.webViewEvents.onLoadStart?.(home.controller, login);
    // The stop has to be synchronous, before the question is answered, or the protected page would
    // go on loading meanwhile.
    expect(home.controller.operations).toEqual(['stopLoading']);
    await flush();
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
    expect(home.controller.operations).toEqual(['stopLoading', `loadUrl ${login}`]);
    navigate(home, login);
    home.state.webViewEvents.onLoadStart?.(home.controller, login);
    // One grant serves both callbacks of the same load: the navigation takes it, and the load
    // start that follows is let through as well. Still two operations means that the page was not
    // stopped again.
    expect(home.controller.operations).toHaveLength(2);
  });

  it('stops a foreign page that got past the callback and hands it out', async () => {
    const home = makeHome({ module_status_biometric_auth: '0' });
    home.state.webViewEvents.onLoadStart?.(home.controller, 'https://other.org/');
    expect(home.controller.operations).toEqual(['stopLoading']);
    await flush();
    expect(launched(home)).toEqual(['https://other.org/']);
  });
});

describe('failures the policy gets over leave a trace', () => {
  const entries = captureLog();

  it.each([
    ['a launch that fails', 'launcher.open', 'https://elsewhere.example.org/', 'open outside the app'],
    ['an app query that fails', 'launcher.canOpen', 'https://elsewhere.example.org/', 'open outside the app'],
  ])('logs %s', async (_name, failing, url, where) => {
    // Mode 1 with a foreign host gives the verdict 'leave', whose launch calls canOpen and then
    // open, so either of the two can be made to fail.
    const home = makeHome({ open_external_url_only: '1' }, (c) => c.failing.add(failing));
    expect(
      home.state.webViewEvents.shouldOverrideUrlLoading?.(home.controller, { url, isForMainFrame: true }),
    ).toBe('cancel');
    await flush();
    // Only level and place are compared, so the wording of the entry may change and other entries
    // may be present.
    expect(entries.map((e) => [e.level, e.where])).toContainEqual(['warn', where]);
  });
});
