/*
 * Drives the whole home screen against a simulated Android web view and checks what the view
 * loads, what is handed to the phone and which scripts go into the page. A test renders the screen
 * with its own settings, acts on the shared engine as a user, a page or Android would, then reads
 * the engine's records and the calls noted by the fake controls. The engine outlives a single
 * test, so it is reset first, and an entry that must affect the first load has to be set between
 * that reset and the render. Actions run through onPage, which lets React updates and queued
 * promise work settle before the expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { HomeScreenState } from '../../src/home-screen/state';
import { ENGINE_SCHEMES, RESERVED_HANDLERS } from '../../src/page-bridge/shim';
import { type FakeControls } from '../../src/platform/fake';
import { asPageScript } from '../../src/platform/web-view-host/phone-scripts';
import { LEAVING_LINKS } from '../scenarios/leaving-links';
import { renderHomeOnEngine } from '../support/render-home';
import { TEST_START_URL } from '../support/settings';
import { androidEngine as engine } from './engine';

// The whole home screen on the library's real Android JavaScript and the simulated web view.
jest.mock('react-native-webview', () => jest.requireActual('./library'));

const START = TEST_START_URL;
const ORIGIN = new URL(START).origin;

/**
 * An immediate fires after the promise callbacks already queued, so awaiting it lets chains of
 * resolved promises finish, and act applies the state updates they cause. It covers one turn; work
 * that queues a further immediate needs another flush.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * The result of run is dropped and a promise it returns is not awaited; the flush is what waits. A
 * test that needs the result assigns it to an outer variable, as with outcome below.
 */
const onPage = async (run: () => unknown) => {
  await act(async () => {
    run();
  });
  await flush();
};

/**
 * The user taps a link in the main page: the engine loads a web address through the navigation lock;
 * any other scheme is sent to the app by the page's shim (options.appLinks).
 */
function followLink(url: string) {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  if (ENGINE_SCHEMES.includes(scheme)) return engine.view.navigate(url);
  // Posts the call in the form the bridge expects from a page. The id can be fixed at 1 because
  // the tests that follow links do not look up a reply by id.
  engine.view.postMessage(
    JSON.stringify({ __tolvane: 'call', id: 1, handler: RESERVED_HANDLERS.navigate, args: [url] }),
  );
  return 'sent';
}

let canOpenURL: jest.SpyInstance;

beforeEach(() => {
  engine.reset();
  // Answers "no app can open this", so code that asked before launching would see a refusal. The
  // link test also expects that the question is not asked at all.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
});

// Removes the spy so that the next beforeEach wraps the real method again.
afterEach(() => canOpenURL.mockRestore());

describe('links of the page on Android', () => {
  it.each(LEAVING_LINKS)('hands $url to the phone and keeps the page', async ({ url }) => {
    const { launched } = await renderHomeOnEngine();
    await onPage(() => followLink(url));
    expect(launched()).toEqual([url]);
    // The start page is still the sole load, so the link left the app without also replacing the
    // page.
    expect(engine.loads).toEqual([START]);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'reload',
      url: 'tolvane-navigation://reload',
      check: () => expect(engine.view.commands).toContain('reload'),
    },
    {
      name: 'share',
      url: 'tolvane-share://Hello%20there',
      // The shared text is the part after the scheme, percent-decoded: "Hello%20there" arrives as
      // "Hello there".
      check: (controls: FakeControls) =>
        expect(controls.callsTo('share', 'share').map((c) => c.args[0])).toEqual(['Hello there']),
    },
  ])('runs the $name command of a page link and stays on the page', async ({ url, check }) => {
    const { controls } = await renderHomeOnEngine();
    await onPage(() => followLink(url));
    check(controls);
    // No view event may carry the command's address: it has to act through the bridge message, not
    // through a navigation.
    expect(engine.events.filter((e) => e.url === url)).toEqual([]);
  });

  it('launches nothing for a non-web navigation of a frame inside the page', async () => {
    const { controls, launched } = await renderHomeOnEngine();
    // The same scheme shares text when it comes from the main page, as tested above; here the sub
    // frame alone makes the difference.
    await onPage(() => engine.view.navigate('tolvane-share://from-an-ad', { frame: 'sub' }));
    await onPage(() => engine.view.navigate('market://details?id=ad', { frame: 'sub' }));
    expect(launched()).toEqual([]);
    expect(controls.callsTo('share')).toEqual([]);
  });

  it('stops a protected page that a busy JavaScript thread let through, then asks once and loads it', async () => {
    const protectedUrl = `${ORIGIN}/account`;
    const { controls } = await renderHomeOnEngine({
      module_status_biometric_auth: '1',
      biometric_auth_appearance_urls: '/account',
    });
    // Set after the render, so that the start page and its scripts are handled normally and only
    // the protected navigation meets a thread that does not answer.
    engine.jsBusy = true;
    let outcome = '';
    await onPage(() => (outcome = engine.view.navigate(protectedUrl)));
    // Not answered within 250 ms: Android loads it.
    expect(outcome).toBe('loaded');
    // Lets the held work run. Only now can the app learn of a page that is already loading, so it
    // has to stop that page rather than refuse it.
    await onPage(() => engine.releaseJs());
    expect(engine.stopped).toEqual([protectedUrl]);
    // The late answer and the load-start check both stop at the gate, which asks once.
    expect(controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
    // The first of the two is the load Android began without an answer, the second the one made
    // after the gate was passed. The slice shows that they come last, the filter below that there
    // is no third.
    expect(engine.loads.slice(-2)).toEqual([protectedUrl, protectedUrl]);
    expect(engine.loads.filter((url) => url === protectedUrl)).toHaveLength(2);
  });

  it('asks before a protected page and loads it natively after a pass', async () => {
    const protectedUrl = `${ORIGIN}/account`;
    const { controls } = await renderHomeOnEngine({
      module_status_biometric_auth: '1',
      biometric_auth_appearance_urls: '/account',
    });
    let outcome = '';
    await onPage(() => (outcome = engine.view.navigate(protectedUrl)));
    // Here the answer comes in time, so the view drops its own navigation. The single protected
    // entry in loads is therefore the app's load after the check, against two entries in the busy
    // case above.
    expect(outcome).toBe('cancelled');
    expect(controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
    expect(engine.loads).toEqual([START, protectedUrl]);
  });
});

describe('protected routes of a single-page site on Android', () => {
  const settings = { module_status_biometric_auth: '1', biometric_auth_appearance_urls: '/account' };
  // Asks about a route as the shim would before changing the address. The id 9 ties the question
  // to routeReply, which searches for the same number, so change both together.
  const askRoute = (url: string) =>
    engine.view.postMessage(
      JSON.stringify({ __tolvane: 'call', id: 9, handler: RESERVED_HANDLERS.route, args: [url] }),
    );
  // Cuts the JSON argument out of each script that ends in "__receive(...);true;" and keeps its
  // value. One entry comes back per answer, so comparing with [true] also proves that the page was
  // answered once. A script with this id but another ending makes the helper throw.
  const routeReply = () =>
    engine.view.scripts
      .filter((s) => s.includes('"id":9'))
      .map((s) => JSON.parse(/__receive\((.*)\);true;$/.exec(s)![1]!).value);

  it('tells the page shim which routes are protected', async () => {
    await renderHomeOnEngine(settings);
    expect(engine.view.props.injectedJavaScriptBeforeContentLoaded).toContain(
      '"protectedRoutes":["/account"]',
    );
  });

  it.each([
    { result: true, reply: [true], prompts: 1 },
    { result: false, reply: [false], prompts: 1 },
  ])('asks the gate once before the route shows (passed $result)', async ({ result, reply, prompts }) => {
    const url = `${ORIGIN}/account`;
    const { state, controls } = await renderHomeOnEngine(settings, {
      // The outcome is chosen before the route is asked for, since the gate reads it while
      // handling that request.
      prepare: (c) => {
        c.biometricResult = result;
      },
    });
    await onPage(() => askRoute(url));
    expect(routeReply()).toEqual(reply);
    // The shim changes the address only after a pass; the load-start check then lets it through.
    if (result) await onPage(() => engine.view.changeRoute(url));
    // With a pass the address has changed by now as well, so a count of 1 shows that the route
    // change did not prompt a second time.
    expect(controls.callsTo('biometrics', 'authenticate')).toHaveLength(prompts);
    expect(engine.loads).toEqual([START]);
    // Scripts are how the answer travels, so they are left out. Nothing else may be commanded,
    // such as a reload or a step back, whether the check passed or failed.
    expect(engine.view.commands.filter((c) => c !== 'injectJavaScript')).toEqual([]);
    expect(state.appUrl).toBe(result ? url : START);
  });
});

describe('page lifecycle on Android', () => {
  it('retries the failed page from the error layer, which then goes', async () => {
    const down = `${ORIGIN}/down`;
    // A site entry sets how an address answers. It stays until deleted, so the page would fail
    // again on retry if the entry were still there.
    engine.site.set(down, { error: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    await renderHomeOnEngine();
    await onPage(() => engine.view.navigate(down));
    expect(screen.getByTestId('error-layer')).toBeTruthy();
    engine.site.delete(down);
    fireEvent.press(screen.getByTestId('error-retry'));
    await flush();
    // A failed load counts too: the start page, the failed attempt, then the retry.
    expect(engine.loads).toEqual([START, down, down]);
    expect(screen.queryByTestId('error-layer')).toBeNull();
  });

  it('shows no error layer and no library error view for a generic error', async () => {
    // Set before the render because the start page itself has to fail.
    engine.site.set(START, { error: { code: -1, description: 'net::ERR_FAILED' } });
    await renderHomeOnEngine();
    expect(screen.queryByTestId('error-layer')).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('injects the custom script as its own text, twice per page and not again on a route change', async () => {
    const { state } = await renderHomeOnEngine({
      module_status_custom_css_js: '1',
      custom_js: 'window.custom = 1;',
    });
    // Compares whole scripts, so a custom script that was altered or joined with other text would
    // not be counted.
    const runs = () =>
      engine.view.scripts.filter((script) => script === asPageScript('window.custom = 1;')).length;
    await flush();
    expect(runs()).toBe(2);
    await onPage(() => engine.view.changeRoute(`${ORIGIN}/orders`));
    // The count is unchanged although the address moved: a route change keeps the same document,
    // where the script has already run. The next check proves that the app did notice the new
    // address.
    expect(runs()).toBe(2);
    expect(state.appUrl).toBe(`${ORIGIN}/orders`);
  });

  it('loads a deep link at cold start before any page script could run', async () => {
    await renderHomeOnEngine(
      { module_status_deeplink: '1' },
      {
        // The link has to be in place before the screen starts, as it would be when a link opens
        // the app.
        prepare: (controls) => {
          controls.initialDeepLink = `${ORIGIN}/item/4`;
        },
      },
    );
    // The start page is still requested first and the deep link follows as a load of the view.
    expect(engine.loads).toEqual([START, `${ORIGIN}/item/4`]);
  });

  it.each([
    {
      name: 'the stored start page',
      settings: {},
      // This case stores its address before the screen starts and does nothing afterwards; the
      // other prepares nothing and acts on the running screen. Both must end in the same two
      // loads.
      prepare: (controls: FakeControls) => controls.preferences.set('custom_app_url', `${ORIGIN}/chosen`),
      act: () => undefined,
    },
    {
      name: 'a navigation item',
      settings: {},
      prepare: () => undefined,
      act: (state: HomeScreenState) => state.runAction(`${ORIGIN}/chosen`),
    },
  ])('loads $name natively', async ({ settings, prepare, act: run }) => {
    // The row's act function is renamed to run in the parameters, since act is already the testing
    // library's import.
    const { state } = await renderHomeOnEngine(settings, { prepare: prepare });
    await onPage(() => run(state));
    expect(engine.loads).toEqual([START, `${ORIGIN}/chosen`]);
    // No script may set the page's location: the address has to be loaded by the view itself,
    // where the load is recorded.
    expect(engine.view.scripts.filter((s) => s.includes('location.href ='))).toEqual([]);
  });

  it('goes back in the web history on a back press', async () => {
    const { controls } = await renderHomeOnEngine();
    // Gives the view a history entry to return from; the back press is then expected to use it.
    await onPage(() => engine.view.navigate(`${ORIGIN}/next`));
    await act(async () => {
      controls.pressBack();
    });
    await flush();
    expect(engine.view.commands).toContain('goBack');
    expect(engine.view.url).toBe(START);
  });
});

describe('pop-up windows on Android', () => {
  it('shows a new window of the site in the dialog, a second web view on its URL', async () => {
    await renderHomeOnEngine({ allow_opening_popup_window: '1' });
    let outcome = '';
    await onPage(() => (outcome = engine.view.openWindow(`${ORIGIN}/popup`)));
    // The view reported the window to the app instead of following the link itself.
    expect(outcome).toBe('event');
    expect(screen.getByTestId('pop-up-web-view')).toBeTruthy();
    expect(engine.views).toHaveLength(2);
    // engine.view now stands for the newest view, the one in the dialog, and no longer for the
    // main page.
    expect(engine.view.url).toBe(`${ORIGIN}/popup`);
  });

  it('with pop-ups off, opens no window: Android follows a new-window link in the view, through the policy', async () => {
    const { launched } = await renderHomeOnEngine({ allow_opening_popup_window: '0' });
    await onPage(() => engine.view.openWindow(`${ORIGIN}/popup`));
    await onPage(() => engine.view.openWindow('https://elsewhere.example/'));
    expect(engine.views).toHaveLength(1);
    // The popup address of the site replaces the page in the same view, while the foreign one is
    // missing here and appears in launched below.
    expect(engine.loads).toEqual([START, `${ORIGIN}/popup`]);
    expect(launched()).toEqual(['https://elsewhere.example/']);
  });
});

describe('downloads, permissions and authentication on Android', () => {
  it('saves a blob download from the page and names the file in its notification', async () => {
    const { controls } = await renderHomeOnEngine({ allow_in_app_file_downloading: '1' });
    await onPage(() =>
      engine.view.postMessage(
        JSON.stringify({
          __tolvane: 'call',
          id: 2,
          handler: RESERVED_HANDLERS.download,
          args: [`blob:${ORIGIN}/1`, 'notes.txt', 'text/plain', 5],
        }),
      ),
    );
    // The app reads the blob out of the page with its packaged script, which posts the content back.
    const script = engine.view.scripts.find((s) => s.includes(`blob:${ORIGIN}/1`));
    // The script was found by the blob's address, so being defined means that the app asked the
    // page for exactly this blob.
    expect(script).toBeDefined();
    expect(script).not.toContain('eval(');
    // Plays the page's answer to that script. The content comes as a data URL, and the part after
    // the comma, "aGVsbG8=", is what must reach saveBase64.
    await onPage(() =>
      engine.view.postMessage(
        JSON.stringify({
          __tolvane: 'call',
          id: 3,
          handler: 'blobToBase64Handler',
          args: ['data:text/plain;base64,aGVsbG8=', 'notes.txt', 'text/plain'],
        }),
      ),
    );
    expect(controls.callsTo('files', 'saveBase64').map((c) => c.args.slice(0, 2))).toEqual([
      ['notes.txt', 'aGVsbG8='],
    ]);
    expect(controls.notifications.map((n) => n.title)).toEqual(['notes.txt']);
  });

  it('leaves an ordinary download to the download manager', async () => {
    const { controls } = await renderHomeOnEngine({ allow_in_app_file_downloading: '1' });
    await onPage(() => engine.view.download(`${ORIGIN}/files/report.pdf`));
    expect(engine.downloadManager.map((d) => d.fileName)).toEqual(['report.pdf']);
    // The same setting is on as in the blob test, yet the app's own file code stays unused for an
    // address the download manager can fetch.
    expect(controls.callsTo('files')).toEqual([]);
  });

  it('asks the phone for location when the page asks and the setting allows it', async () => {
    const { controls } = await renderHomeOnEngine({ allow_in_app_location_access: '1' });
    await onPage(() =>
      engine.view.postMessage(
        JSON.stringify({ __tolvane: 'call', id: 3, handler: RESERVED_HANDLERS.geolocation, args: [] }),
      ),
    );
    expect(controls.callsTo('permissions', 'request').map((c) => c.args[0])).toEqual(['location']);
    // The last script is the reply, and it comes after the phone has granted the request.
    expect(engine.view.scripts.at(-1)).toContain('"value":true');
  });

  // An https site's http pages are whatever the network path serves; blob pages run in the origin inside.
  it.each([
    { frame: `${ORIGIN}/page`, asks: true },
    { frame: 'http://shop.example.com/page', asks: false },
    { frame: 'http://www.example.com/page', asks: false },
    { frame: `blob:${ORIGIN}/5b1c-42`, asks: true },
    { frame: 'blob:http://shop.example.com/5b1c-42', asks: false },
  ])('asks the phone for location from a frame of $frame: $asks', async ({ frame, asks }) => {
    const { controls } = await renderHomeOnEngine({ allow_in_app_location_access: '1' });
    await onPage(() =>
      engine.view.postMessage(
        JSON.stringify({ __tolvane: 'call', id: 3, handler: RESERVED_HANDLERS.geolocation, args: [] }),
        frame,
      ),
    );
    expect(controls.callsTo('permissions', 'request').length > 0).toBe(asks);
  });

  it('shows the dialog for a challenge and gives the credential to that host for one reload', async () => {
    const realFetch = global.fetch;
    // Replies to every request with status 405 and no headers, so the test does not depend on a
    // network. The finally block puts the real function back even if an expectation fails, since
    // the global is shared with later tests.
    global.fetch = jest.fn(async () => ({ status: 405, headers: new Headers() }) as Response) as typeof fetch;
    try {
      // The realm makes this address issue a challenge, and the account below is what the
      // simulated host accepts. The typed name and password must match that account.
      engine.site.set(`${ORIGIN}/members/`, { authRealm: 'Members' });
      engine.accounts.set(new URL(START).host, { username: 'demo', password: 'tolvane' });
      await renderHomeOnEngine();
      await onPage(() => engine.view.navigate(`${ORIGIN}/members/`));
      fireEvent.changeText(screen.getByTestId('auth-username'), 'demo');
      fireEvent.changeText(screen.getByTestId('auth-password'), 'tolvane');
      fireEvent.press(screen.getByTestId('auth-ok'));
      // Two turns, because work queued during the first one may need a second to finish.
      await flush();
      await flush();
      expect(engine.view.credentialsSent).toEqual([{ host: new URL(START).host, username: 'demo' }]);
      // The credential went out once, to the challenged host, and is no longer held by the view,
      // so later loads do not carry it.
      expect(engine.view.credential).toBeNull();
    } finally {
      global.fetch = realFetch;
    }
  });
});
