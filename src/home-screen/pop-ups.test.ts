/*
 * Checks where a new window's address ends up: in the pop-up dialog, with the launcher outside the
 * app, or nowhere. The cases go from the bare decision, through the window request and navigation
 * inside the open dialog, to the origin rule for messages a pop-up sends its opener. Results are
 * read from the current dialog and from the calls the fake launcher recorded.
 */
import { flush, makeHome } from '../../test/support/home';
import { reachesOpener } from './pop-ups';

const launched = (home: ReturnType<typeof makeHome>) =>
  home.controls.callsTo('launcher', 'open').map((c) => c.args[0]);

describe('shouldLoadURLinPopup', () => {
  // The text 'null' stands for a window opened without an address and is accepted before any
  // parsing. The scheme is checked before the external setting, so mailto stays out even with "0",
  // which keeps other.org in. The free function throws for an address that does not parse; the
  // state's method answers false.
  it.each([
    [{}, 'null', true],
    [{}, 'https://shop.example.com/x', true],
    [{}, 'https://other.org/', false],
    [{ open_external_url_only: '0' }, 'https://other.org/', true],
    [{ open_external_url_only: '2', allowed_external_urls: 'other.org' }, 'https://other.org/', false],
    [{ open_external_url_only: '2' }, 'https://other.org/', true],
    [{ open_external_url_only: '0' }, 'mailto:a@b.org', false],
    [{}, 'tolvane-drawer://open', false],
    [{}, 'not a url', false],
  ])('with %j, %s belongs in the dialog: %s', (overrides, url, expected) => {
    expect(makeHome(overrides).state.shouldLoadURLinPopup(url)).toBe(expected);
  });
});

describe('new windows', () => {
  const open = (overrides: object, url: string | null) => {
    // The overrides come last so that a case can switch pop-ups off again.
    const home = makeHome({ allow_opening_popup_window: '1', ...overrides });
    // The cast lets a null address through to the handler, which turns it into the text 'null'.
    home.state.webViewEvents.onCreateWindow?.(home.controller, { url: url as string });
    return home;
  };

  it('are refused with pop-ups off: no dialog, nothing handed out', async () => {
    const home = open({ allow_opening_popup_window: '0' }, 'https://shop.example.com/p');
    await flush();
    expect(home.state.overlays.currentDialog()).toBeNull();
    expect(launched(home)).toEqual([]);
  });

  // Columns: the requested address, the address the dialog shows (null for no dialog), and what
  // the launcher was given.
  it.each([
    ['a site page', 'https://shop.example.com/p', 'https://shop.example.com/p', []],
    ['no URL', null, 'null', []],
    ['a foreign site', 'https://other.org/', null, ['https://other.org/']],
    ['a mail address', 'mailto:a@b.org', null, ['mailto:a@b.org']],
  ])('%s', async (_name, url, dialogUrl, opened) => {
    const home = open({}, url);
    await flush();
    const dialog = home.state.overlays.currentDialog();
    expect(dialog ? (dialog.description as { url: string }).url : null).toBe(dialogUrl);
    expect(launched(home)).toEqual(opened);
  });

  it('the pop-up page closing its window closes the dialog; the main page is untouched', () => {
    const home = open({}, 'https://shop.example.com/p');
    // The handler is given the main page's controller, so an empty operation list shows that
    // closing touched the overlay only.
    home.state.popUpWebViewEvents.onCloseWindow?.(home.controller);
    expect(home.state.overlays.currentDialog()).toBeNull();
    expect(home.controller.operations).toEqual([]);
  });

  // A cancelled address is still handed to the launcher. That includes the app's own command
  // scheme, which runs no command from inside a pop-up.
  it.each([
    ['https://shop.example.com/next', 'allow', []],
    ['https://other.org/', 'cancel', ['https://other.org/']],
    ['tolvane-drawer://open', 'cancel', ['tolvane-drawer://open']],
  ])('inside the dialog, %s is %s', async (url, answer, opened) => {
    const home = open({}, 'https://shop.example.com/p');
    expect(
      home.state.popUpWebViewEvents.shouldOverrideUrlLoading?.(home.controller, {
        url,
        isForMainFrame: true,
      }),
    ).toBe(answer);
    await flush();
    expect(launched(home)).toEqual(opened);
  });
});

describe("messages of a pop-up's page to its opener", () => {
  const OPENER = 'https://shop.example.com';
  // A target is reduced to its origin before the comparison, so a path and query do no harm, but
  // http against https is a mismatch. "/" means the sender's own origin, so it reaches the opener
  // only when both origins are equal.
  it.each([
    ['*', 'https://id.example.org', true],
    [OPENER, 'https://id.example.org', true],
    [`${OPENER}/any/path?q`, 'https://id.example.org', true],
    ['https://evil.example', 'https://id.example.org', false],
    ['http://shop.example.com', 'https://id.example.org', false],
    ['/', OPENER, true],
    ['/', 'https://id.example.org', false],
    ['not an origin', 'https://id.example.org', false],
  ])('for %s from %s reaches the opener: %s', (targetOrigin, origin, expected) => {
    expect(reachesOpener({ data: 1, targetOrigin, origin }, OPENER)).toBe(expected);
  });
});
