/**
 * Sign-in through a secure browser tab on a real Chromium page: the provider's pages never load in
 * the web view, and the tab's return is loaded there, where the site's callback sets its session.
 */

import { type FakeControls } from '../../../src/platform/fake';
import type { AuthSessionResult } from '../../../src/platform/ports';
import type { SettingKey } from '../../../src/settings';
import { renderHome } from '../../support/render-home';
import { TEST_START_URL } from '../../support/settings';
import { onChromium } from './engine';
import { html } from './site';

jest.mock('react-native-webview', () => jest.requireActual('../library'));

const engine = onChromium();

const START = TEST_START_URL;
const ORIGIN = new URL(START).origin;
const CALLBACK = `${ORIGIN}/auth/callback`;
/**
 * The callback address has to be encoded to fit in a query value: its :// becomes %3A%2F%2F. Tests
 * compare the tab's address with this whole string, so the app must pass it on unchanged.
 */
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&redirect_uri=${encodeURIComponent(CALLBACK)}`;
const SIGN_IN: Partial<Record<SettingKey, string>> = {
  module_status_google_sign_in: '1',
  google_sign_in_redirect_uri: CALLBACK,
  google_sign_in_logout_url: `${ORIGIN}/logout`,
};

/** The tab ends; the app's load of its return is a React update, which the next step lets through. */
async function finishTab(controls: FakeControls, result: AuthSessionResult) {
  await engine.run(() => controls.finishAuthSession(result));
  await engine.run();
}

/**
 * The default applies when no settings are given. An object passed in replaces SIGN_IN as a whole,
 * so tests that want the module's settings spread it in themselves, and the pop-up tests go
 * without it.
 */
async function onStartPage(overrides: Partial<Record<SettingKey, string>> = SIGN_IN) {
  const { state, controls } = renderHome(overrides);
  await engine.run();
  const page = await engine.view.pageOf();
  // The typed text lives in the document alone, not at the server, so finding it later shows that
  // the page was not loaded again.
  await page.fill('#note', 'half-written review');
  const providerRequests = () =>
    engine.site.requests.filter((r) => r.url.startsWith('https://accounts.google.com'));
  return { page, controls, state, providerRequests };
}

beforeEach(() => {
  // The provider is reached by a direct link and by a redirect from /login, and both end at the
  // same address. The callback page sets the session cookie with its answer, while /logout clears
  // it with Max-Age=0.
  engine.site
    .page(
      START,
      html(
        'Shop',
        `<a id="google" href="${GOOGLE}">Sign in with Google</a>
         <a id="login" href="/login">Sign in</a>
         <a id="logout" href="/logout">Sign out</a>
         <textarea id="note"></textarea>`,
      ),
    )
    .redirect(`${ORIGIN}/login`, GOOGLE)
    // The site's callback: the provider's code in its query becomes the session cookie.
    .page(`${CALLBACK}?code=c0de&state=xyz`, html('Signed in', 'code c0de'), {
      headers: { 'Set-Cookie': 'session=s1; Path=/; Secure; HttpOnly' },
    })
    .page(`${ORIGIN}/logout`, html('Signed out', 'bye'), {
      headers: { 'Set-Cookie': 'session=; Path=/; Max-Age=0' },
    });
});

describe('sign-in in a browser tab on Android', () => {
  it.each([
    { how: 'a link to the provider', selector: '#google' },
    { how: "the site's server redirect to the provider", selector: '#login' },
  ])('opens the tab for $how and keeps the page as it was', async ({ selector }) => {
    const { page, controls, providerRequests, state } = await onStartPage();
    await engine.run(() => page.click(selector));
    expect(controls.authSession).toEqual({ url: GOOGLE, returnUrl: CALLBACK });
    // This matters for the redirect case: /login is an address of the site, but its redirect must
    // be stopped before the provider gets a request.
    expect(providerRequests()).toEqual([]);
    expect(page.url()).toBe(START);
    expect(state.appUrl).toBe(START);
    expect(await page.inputValue('#note')).toBe('half-written review');
  });

  it("loads the tab's return in the web view, where the site's callback sets its session cookie", async () => {
    const { page, controls, state } = await onStartPage();
    await engine.run(() => page.click('#google'));
    await finishTab(controls, { kind: 'returned', url: `${CALLBACK}?code=c0de&state=xyz` });
    expect(page.url()).toBe(`${CALLBACK}?code=c0de&state=xyz`);
    expect(await page.textContent('body')).toBe('code c0de');
    expect(state.appUrl).toBe(`${CALLBACK}?code=c0de&state=xyz`);
    // The cookie is HttpOnly, so scripts of the page cannot read it and the test asks the browser
    // context instead.
    const cookies = await page.context().cookies(ORIGIN);
    expect(cookies.map(({ name, value }) => ({ name, value }))).toEqual([{ name: 'session', value: 's1' }]);
  });

  it('takes the return once when it also comes in as a deep link', async () => {
    const { page, controls } = await onStartPage({ ...SIGN_IN, module_status_deeplink: '1' });
    await engine.run(() => page.click('#google'));
    const back = `${CALLBACK}?code=once`;
    // Both arrive in one step, the deep link first, with no settling between them, so the app has
    // to recognise the same address coming in twice.
    await engine.run(() => {
      controls.sendDeepLink(back);
      controls.finishAuthSession({ kind: 'returned', url: back });
    });
    await engine.run();
    // An authorization code is meant for one use, so a second load of the callback could fail the
    // sign-in.
    expect(engine.site.requests.filter((r) => r.url.startsWith(CALLBACK))).toHaveLength(1);
    expect(page.url()).toBe(back);
  });

  it('leaves the page and what was typed in it when the tab is closed without a return', async () => {
    const { page, controls, state } = await onStartPage();
    await engine.run(() => page.click('#google'));
    await finishTab(controls, { kind: 'closed' });
    expect(page.url()).toBe(START);
    expect(state.appUrl).toBe(START);
    expect(await page.inputValue('#note')).toBe('half-written review');
    // The next tap opens a tab again.
    await engine.run(() => page.click('#google'));
    expect(controls.authSession?.url).toBe(GOOGLE);
  });

  it('asks for the account again at the first sign-in after the site signs out', async () => {
    const { page, controls } = await onStartPage();
    await engine.run(() => page.click('#logout'));
    expect(page.url()).toBe(`${ORIGIN}/logout`);
    await engine.run(() => page.goto(START));
    await engine.run(() => page.click('#google'));
    // Signing out marks the next sign-in: its address gets prompt=select_account. Once that tab
    // has returned the mark is gone, and the last check expects GOOGLE without the extra
    // parameter.
    expect(new URL(controls.authSession!.url).searchParams.get('prompt')).toBe('select_account');
    await finishTab(controls, { kind: 'returned', url: `${CALLBACK}?code=1` });
    await engine.run(() => page.goto(START));
    await engine.run(() => page.click('#google'));
    expect(controls.authSession!.url).toBe(GOOGLE);
  });

  it('lets the provider load as any foreign page while the module is off', async () => {
    // The '0' is spread after SIGN_IN and so overrules the '1' in it. The other sign-in settings
    // stay filled in, so the switch alone decides.
    const { page, controls } = await onStartPage({ ...SIGN_IN, module_status_google_sign_in: '0' });
    await engine.run(() => page.click('#google'));
    expect(controls.authSession).toBeNull();
    expect(controls.callsTo('authSessions')).toEqual([]);
  });
});

describe('a sign-in pop-up on Android', () => {
  const PROVIDER = 'https://id.example.org';
  const POP_UP: Partial<Record<SettingKey, string>> = {
    allow_opening_popup_window: '1',
    allowed_external_urls: 'id.example.org',
  };

  // Runs after the outer beforeEach, so this shop page takes the place of the one set there at the
  // same address. It keeps the opened window in window.popup and records the origin and data of
  // incoming messages for the tests to read.
  beforeEach(() => {
    engine.site
      .page(
        START,
        html(
          'Shop',
          `<textarea id="note"></textarea>
           <button id="sign-in" onclick="window.popup = window.open('${PROVIDER}/authorize?mode=popup')">Sign in</button>
           <script>
             window.received = [];
             addEventListener('message', (e) => window.received.push({ origin: e.origin, data: e.data }));
           </script>`,
        ),
      )
      .page(
        `${PROVIDER}/authorize?mode=popup`,
        html(
          'Provider',
          `<button id="allow" onclick="window.opener.postMessage({ code: 'p0p' }, '${ORIGIN}'); window.close()">Allow</button>
           <button id="elsewhere" onclick="window.opener.postMessage('leak', 'https://evil.example')">Other</button>
           <button id="cancel" onclick="window.close()">Cancel</button>`,
        ),
      );
  });

  // After the click engine.view leads to the pop-up, while home.page still holds the shop page
  // taken earlier. The two mounted views confirm that the pop-up is open before a test uses it.
  async function openPopUp() {
    const home = await onStartPage(POP_UP);
    await engine.run(() => home.page.click('#sign-in'));
    const views = engine.views.filter((view) => view.isMounted);
    expect(views).toHaveLength(2);
    return { ...home, popUp: await engine.view.pageOf() };
  }

  const received = (page: Awaited<ReturnType<typeof onStartPage>>['page']) =>
    page.evaluate(() => (window as unknown as { received: unknown[] }).received);

  it("delivers the pop-up's message to its opener from the provider's origin, and its close closes the dialog", async () => {
    const { page, popUp } = await openPopUp();
    // The button posts its message and closes the window straight after, so the message must get
    // through although its sender is going away.
    await engine.run(() => popUp.click('#allow'));
    expect(await received(page)).toEqual([{ origin: PROVIDER, data: { code: 'p0p' } }]);
    expect(engine.views.filter((view) => view.isMounted)).toHaveLength(1);
    expect(
      await page.evaluate(() => (window as unknown as { popup: { closed: boolean } }).popup.closed),
    ).toBe(true);
  });

  it('keeps a message for another origin from the opener', async () => {
    const { page, popUp } = await openPopUp();
    // postMessage names a target origin, and this one is not the shop's. The opener must get
    // nothing, as between a browser's own windows.
    await engine.run(() => popUp.click('#elsewhere'));
    expect(await received(page)).toEqual([]);
  });

  it('tells the opener that the user closed the pop-up without an answer', async () => {
    const { page, popUp } = await openPopUp();
    await engine.run(() => popUp.click('#cancel'));
    expect(await received(page)).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { popup: { closed: boolean } }).popup.closed),
    ).toBe(true);
    // The opener keeps its typed text, so the pop-up came and went without reloading it.
    expect(await page.inputValue('#note')).toBe('half-written review');
  });
});
