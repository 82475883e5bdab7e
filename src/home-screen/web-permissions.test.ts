/*
 * Drives the page-permission handlers, the sign-in dialog and the trusted-origin rule through a
 * home screen built by makeHome, with settings passed as raw text values and the phone's answers
 * scripted on the controls. The permission cases fire a web view event, then compare the returned
 * answer with the requests that reached the phone or the message left on the overlays. The sign-in
 * cases leave the event's promise pending while they fill and close the dialog that settles it.
 * The origin table runs twice, with the ordinary modules and with the phone's domain lookup loaded
 * in isolation, and both runs must give the same answers.
 */
import { flush, makeHome } from '../../test/support/home';
import { NODE_URL, PHONE_URL, withUrlClass } from '../../test/support/url-classes';
import type { PermissionStatus } from '../platform/ports';
import type { PagePermissionResource } from '../platform/web-view';
import { domainTableOf } from '../public-suffix/domain-table';
import type * as TrustedOrigins from './trusted-origins';
import { PERMISSION_MESSAGES } from './web-permissions';

/**
 * With default settings this origin counts as the site (the first row of TRUST_CASES), so the
 * permission cases below get past isSiteOrigin and their outcome depends on the setting and the
 * phone alone.
 */
const SITE = 'https://shop.example.com';

// A row holds the resources, the camera and microphone settings, the phone's camera and microphone
// answers, then the expected action, the kinds asked in order and the message key. When the phone
// refuses the camera in a request for both, only 'camera' is asked, because the handler denies
// before it reaches the microphone. A setting that is off stops the request earlier, so nothing is
// asked. The row with neither resource is granted with both settings off, since the handler
// returns before any check.
describe('camera and microphone for pages', () => {
  it.each([
    [
      'both, both allowed, both granted',
      ['camera', 'microphone'],
      '1',
      '1',
      'granted',
      'granted',
      'grant',
      ['camera', 'microphone'],
      null,
    ],
    [
      'both, camera refused by the phone',
      ['camera', 'microphone'],
      '1',
      '1',
      'denied',
      'granted',
      'deny',
      ['camera'],
      null,
    ],
    [
      'both, microphone not allowed',
      ['camera', 'microphone'],
      '1',
      '0',
      'granted',
      'granted',
      'deny',
      [],
      'both',
    ],
    ['camera allowed and granted', ['camera'], '1', '0', 'granted', 'denied', 'grant', ['camera'], null],
    ['camera allowed, phone refuses', ['camera'], '1', '0', 'denied', 'denied', 'deny', ['camera'], null],
    ['camera not allowed', ['camera'], '0', '1', 'granted', 'granted', 'deny', [], 'camera'],
    ['microphone allowed', ['microphone'], '0', '1', 'granted', 'granted', 'grant', ['microphone'], null],
    ['microphone not allowed', ['microphone'], '1', '0', 'granted', 'granted', 'deny', [], 'microphone'],
    ['neither resource', [], '0', '0', 'denied', 'denied', 'grant', [], null],
  ] as const)('%s', async (_n, resources, cam, mic, camAnswer, micAnswer, action, prompted, message) => {
    const home = makeHome({ allow_in_app_camera_access: cam, allow_in_app_microphone_access: mic }, (c) => {
      // Both answers are scripted even when one kind is requested. "Camera allowed and granted"
      // has the microphone denied, so asking for the wrong kind would change the result.
      c.permissionAnswer.camera = camAnswer as PermissionStatus;
      c.permissionAnswer.microphone = micAnswer as PermissionStatus;
    });
    const answer = await home.state.webViewEvents.onPermissionRequest?.(home.controller, {
      origin: SITE,
      resources: resources as readonly PagePermissionResource[],
    });
    // The answer carries the whole requested list, also on a denial: a request for both is never
    // granted in part.
    expect(answer).toEqual({ action, resources });
    // The first argument of each call is the permission kind; comparing the full list checks the
    // order and that nothing extra was asked.
    expect(home.controls.callsTo('permissions', 'request').map((c) => c.args[0])).toEqual(prompted);
    // A message is expected only where a setting blocks the request. When the phone itself
    // refuses, the handler denies silently, so those rows expect null.
    expect(home.state.overlays.currentMessage()).toEqual(
      message ? { id: 1, text: PERMISSION_MESSAGES[message], durationMs: 4000 } : null,
    );
  });

  it('never grants to a page of another site, and asks nothing', async () => {
    // The camera setting is on, so only the origin can cause the denial. Mode "0" is not the
    // allow-list mode, so no listed host can make the page trusted either.
    const home = makeHome({ allow_in_app_camera_access: '1', open_external_url_only: '0' });
    const answer = await home.state.webViewEvents.onPermissionRequest?.(home.controller, {
      origin: 'https://evil.org',
      resources: ['camera'],
    });
    expect(answer?.action).toBe('deny');
    // No method name is given, so this covers every call on the permissions port and not just
    // requests: the origin is checked before the phone is involved.
    expect(home.controls.callsTo('permissions')).toEqual([]);
  });
});

// In the "not allowed" row the phone would grant, so the refusal and its message can only come
// from the setting.
describe('location for pages', () => {
  it.each([
    ['allowed and granted', '1', 'granted', true, null],
    ['allowed, phone refuses', '1', 'denied', false, null],
    ['not allowed', '0', 'granted', false, PERMISSION_MESSAGES.location],
  ] as const)('%s', async (_n, allowed, phone, allow, message) => {
    const home = makeHome(
      { allow_in_app_location_access: allowed },
      (c) => (c.permissionAnswer.location = phone),
    );
    const answer = await home.state.webViewEvents.onGeolocationPermissionsShowPrompt?.(home.controller, SITE);
    // retain stays false even for a grant, which makes the engine come back for the next request
    // instead of reusing the answer.
    expect(answer).toEqual({ allow, retain: false });
    expect(home.state.overlays.currentMessage()?.text ?? null).toBe(message);
  });

  it('asks again at the next request and then needs no prompt', async () => {
    const home = makeHome({ allow_in_app_location_access: '1' });
    const ask = () => home.state.webViewEvents.onGeolocationPermissionsShowPrompt?.(home.controller, SITE);
    await ask();
    await ask();
    // The handler stores no answer of its own, so two page requests mean two calls to the
    // permissions port.
    expect(home.controls.callsTo('permissions', 'request')).toHaveLength(2);
  });
});

// Only OK with both fields filled proceeds. One empty field turns OK into a cancel, and Cancel or
// a dismissal refuses even when both fields are complete. An undefined ok marks the dismissal
// rows.
describe('HTTP authentication', () => {
  const signedIn = { action: 'proceed', username: 'demo', password: 'pw' };
  const refused = { action: 'cancel' };
  it.each([
    { how: 'OK', ok: true, username: 'demo', password: 'pw', answer: signedIn },
    { how: 'OK', ok: true, username: 'demo', password: '', answer: refused },
    { how: 'OK', ok: true, username: '', password: 'pw', answer: refused },
    { how: 'Cancel', ok: false, username: 'demo', password: 'pw', answer: refused },
    { how: 'Cancel', ok: false, username: 'demo', password: '', answer: refused },
    { how: 'a dismissal', ok: undefined, username: 'demo', password: 'pw', answer: refused },
    { how: 'a dismissal', ok: undefined, username: '', password: '', answer: refused },
  ])(
    'closed by $how with "$username" and "$password" answers $answer.action',
    async ({ ok, username, password, answer }) => {
      const home = makeHome();
      // The promise is kept and not awaited: it settles when the dialog closes, so awaiting it
      // here would hang the test.
      const pending = home.state.webViewEvents.onReceivedHttpAuthRequest?.(home.controller, {
        host: 'shop.example.com',
        realm: 'r',
        url: `${SITE}/secure/`,
      });
      // Lets the handler's queued steps run, so that the dialog is on screen when the next line
      // reads it.
      await flush();
      const dialog = home.state.overlays.currentDialog()!;
      expect(dialog.description).toMatchObject({ kind: 'credentials', title: 'Authentication Required' });
      dialog.setField('username', username);
      dialog.setField('password', password);
      // Compared with undefined, not tested for truth: false is the Cancel button and has to go
      // through close(false), a different path from a dismissal.
      if (ok === undefined) home.state.overlays.dismissDialog();
      else dialog.close(ok);
      await expect(pending).resolves.toEqual(answer);
    },
  );

  it('opens a new, empty dialog for every request, also for one that waited behind another', async () => {
    const home = makeHome();
    const challenge = { host: 'h', realm: 'r', url: `${SITE}/` };
    const ask = () => home.state.webViewEvents.onReceivedHttpAuthRequest?.(home.controller, challenge);
    const first = ask();
    // Started before the first dialog is answered, so this request has to wait behind it. Both use
    // the same challenge, so nothing in the request itself can explain a difference between the
    // dialogs.
    const second = ask();
    await flush();
    const shown = home.state.overlays.currentDialog()!;
    shown.setField('username', 'demo');
    shown.setField('password', 'pw');
    shown.close(true);
    await expect(first).resolves.toEqual({ action: 'proceed', username: 'demo', password: 'pw' });
    const next = home.state.overlays.currentDialog()!;
    expect(next.id).not.toBe(shown.id);
    // The name and password typed into the first dialog must not carry over to the one that
    // waited.
    expect(next.fields).toEqual({ username: '', password: '' });
    // OK on empty fields doubles as a check: had "demo" and "pw" leaked into this dialog, the
    // second request would proceed instead of cancelling.
    next.close(true);
    await expect(second).resolves.toEqual({ action: 'cancel' });
  });
});

/**
 * The registrable domain here is "example.co.uk", so news.example.co.uk belongs to the site and
 * evil.co.uk does not. For the next constant "me.github.io" is itself the registrable domain,
 * which keeps its neighbours under github.io apart.
 */
const shopOnCoUk = { app_url: 'https://shop.example.co.uk/' };
const onGithubIo = { app_url: 'https://me.github.io/app/' };
/**
 * Counts only while the link rule is the allow-list one, which the default settings supply; the
 * row that adds mode "2" to this same item expects no trust.
 */
const partner = { allowed_external_urls: 'partner.com' };
const TRUST_CASES: readonly { settings: Record<string, string>; origin: string; trusted: boolean }[] = [
  { settings: {}, origin: 'https://shop.example.com', trusted: true },
  { settings: {}, origin: 'https://blog.example.com', trusted: true },
  { settings: {}, origin: 'https://example.com', trusted: true },
  { settings: {}, origin: 'https://example.com.evil.org', trusted: false },
  { settings: {}, origin: 'https://evilexample.com', trusted: false },
  { settings: {}, origin: 'https://evil.org', trusted: false },
  { settings: {}, origin: 'null', trusted: false },
  { settings: {}, origin: 'file:///sdcard/shop.example.com', trusted: false },
  { settings: shopOnCoUk, origin: 'https://shop.example.co.uk', trusted: true },
  { settings: shopOnCoUk, origin: 'https://news.example.co.uk', trusted: true },
  { settings: shopOnCoUk, origin: 'https://evil.co.uk', trusted: false },
  { settings: shopOnCoUk, origin: 'https://co.uk', trusted: false },
  { settings: onGithubIo, origin: 'https://me.github.io', trusted: true },
  { settings: onGithubIo, origin: 'https://attacker.github.io', trusted: false },
  { settings: onGithubIo, origin: 'https://github.io', trusted: false },
  { settings: partner, origin: 'https://partner.com', trusted: true },
  { settings: partner, origin: 'https://www.partner.com', trusted: true },
  { settings: partner, origin: 'https://partner.com.evil.org', trusted: false },
  { settings: partner, origin: 'https://evilpartner.com', trusted: false },
  { settings: { allowed_external_urls: 'Partner.COM' }, origin: 'https://shop.partner.com', trusted: true },
  {
    settings: { allowed_external_urls: 'https://partner.com/' },
    origin: 'https://partner.com',
    trusted: true,
  },
  {
    settings: { allowed_external_urls: 'https://partner.com/shop' },
    origin: 'https://partner.com',
    trusted: false,
  },
  { settings: { allowed_external_urls: 'co.uk' }, origin: 'https://evil.co.uk', trusted: false },
  { settings: { allowed_external_urls: '10.0.0.2' }, origin: 'https://10.0.0.2:8080', trusted: true },
  { settings: { allowed_external_urls: '10.0.0.2' }, origin: 'http://10.0.0.2:8080', trusted: false },
  { settings: { allowed_external_urls: 'http://10.0.0.2' }, origin: 'http://10.0.0.2:8080', trusted: true },
  { settings: { ...partner, open_external_url_only: '2' }, origin: 'https://partner.com', trusted: false },
  { settings: { app_url: 'http://127.0.0.1:8765/' }, origin: 'http://127.0.0.1:8765', trusted: true },
  { settings: { app_url: 'http://127.0.0.1:8765/' }, origin: 'http://127.0.0.1:9999', trusted: false },
  { settings: { app_url: 'http://127.0.0.1:8765/' }, origin: 'http://10.0.0.1', trusted: false },
  { settings: { app_url: 'http://localhost:8765/' }, origin: 'http://evil.localhost', trusted: false },
  // Whoever is on the network path serves the http pages of an https site.
  { settings: {}, origin: 'http://shop.example.com', trusted: false },
  { settings: {}, origin: 'http://www.example.com', trusted: false },
  { settings: {}, origin: 'http://example.com', trusted: false },
  { settings: {}, origin: 'ws://shop.example.com', trusted: false },
  { settings: partner, origin: 'http://partner.com', trusted: false },
  { settings: partner, origin: 'http://www.partner.com', trusted: false },
  // blob: and filesystem: pages run in the origin written inside them.
  { settings: {}, origin: 'blob:https://shop.example.com/5b1c-42', trusted: true },
  { settings: {}, origin: 'blob:http://shop.example.com/5b1c-42', trusted: false },
  { settings: {}, origin: 'blob:https://evil.org/5b1c-42', trusted: false },
  { settings: {}, origin: 'blob:blob:https://shop.example.com/5b1c-42', trusted: false },
  { settings: {}, origin: 'filesystem:https://blog.example.com/temporary/a', trusted: true },
  { settings: {}, origin: 'filesystem:http://blog.example.com/temporary/a', trusted: false },
  { settings: partner, origin: 'blob:https://partner.com/5b1c-42', trusted: true },
  { settings: partner, origin: 'blob:http://partner.com/5b1c-42', trusted: false },
  // An item written with a scheme names it, and its port when it has one.
  {
    settings: { allowed_external_urls: 'http://intranet.example.org' },
    origin: 'http://intranet.example.org',
    trusted: true,
  },
  {
    settings: { allowed_external_urls: 'http://intranet.example.org' },
    origin: 'https://intranet.example.org',
    trusted: false,
  },
  {
    settings: { allowed_external_urls: 'https://partner.com:8443' },
    origin: 'https://partner.com:8443',
    trusted: true,
  },
  {
    settings: { allowed_external_urls: 'https://partner.com:8443' },
    origin: 'https://partner.com',
    trusted: false,
  },
  {
    settings: { allowed_external_urls: 'https://partner.com:443/' },
    origin: 'https://partner.com',
    trusted: true,
  },
  // An http site may move up to https; its allow-list hosts follow it.
  { settings: { app_url: 'http://shop.example.com/' }, origin: 'http://blog.example.com', trusted: true },
  { settings: { app_url: 'http://shop.example.com/' }, origin: 'https://blog.example.com', trusted: true },
  {
    settings: { app_url: 'http://shop.example.com/', ...partner },
    origin: 'http://partner.com',
    trusted: true,
  },
  // A fully qualified host with its trailing dot is the same host.
  { settings: {}, origin: 'https://shop.example.com.', trusted: true },
  { settings: { allowed_external_urls: 'partner.com.' }, origin: 'https://www.partner.com', trusted: true },
];

/** The trust answer as the phone gives it: from the table the build made, without the list. */
function trustedOnThePhone(settings: Record<string, string>, origin: string): boolean {
  const home = makeHome(settings);
  // Computed before the mocks below are registered, so the table is made with the ordinary
  // modules, as in a build, and the phone's lookup merely reads it.
  const table = domainTableOf(home.state.table);
  let trusted = false;
  // A fresh module registry makes trusted-origins and its imports load again. Otherwise the copies
  // already loaded, bound to the ordinary listed-domain, would answer and the mocks would have no
  // effect.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ expoConfig: { extra: { tolvaneDomains: table } } }));
    jest.doMock('../public-suffix/listed-domain', () =>
      jest.requireActual('../public-suffix/listed-domain.android'),
    );
    // Any import of the list inside the isolated registry throws, so a case passes only if the
    // embedded table is enough to answer it.
    jest.doMock('tldts', () => {
      throw new Error('the phone carries no Public Suffix List');
    });
    // Has to follow the doMock calls, which affect only modules loaded after them. requireActual
    // loads the real rule, while its own imports still resolve to the mocks.
    const { isSiteOrigin } = jest.requireActual<typeof TrustedOrigins>('./trusted-origins');
    // The rule parses URLs during the call, so the phone's URL class must be in place around it,
    // not just while the module loads.
    trusted = withUrlClass(PHONE_URL, () => isSiteOrigin(home.state, origin));
  });
  return trusted;
}

describe('trusted origins', () => {
  it.each(TRUST_CASES)('with $settings, $origin is the site: $trusted', ({ settings, origin, trusted }) => {
    // The home is built inside the callback too, so reading the settings and judging the origin
    // both use Node's URL class.
    expect(withUrlClass(NODE_URL, () => makeHome(settings).state.isTrustedOrigin(origin))).toBe(trusted);
  });

  // The same rows again, so a difference between the embedded table and the full list, or between
  // the two URL classes, fails under the row that shows it.
  it.each(TRUST_CASES)(
    'on the phone, with $settings, $origin is the site: $trusted',
    ({ settings, origin, trusted }) => {
      expect(trustedOnThePhone(settings, origin)).toBe(trusted);
    },
  );
});
