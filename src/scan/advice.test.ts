/*
 * Feeds adviceFor one sighting at a time and checks the severity, the deciding key, its value and
 * the wording of the advice. A table runs its rows against two sets of settings, the defaults and
 * a shop that switched features on, so each row shows whether the settings change the outcome. The
 * cases after it cover what the table cannot: sign-in addresses, rules that depend on the page,
 * and exact sentences.
 */
import { makeSettings, TEST_START_URL } from '../../test/support/settings';
import { adviceFor } from './advice';
import type { Sighting } from './sightings';

/**
 * The word "checkout" in this address is what the fab_appearance_urls rule in the fixed bar test
 * is matched against.
 */
const PAGE = `${TEST_START_URL}checkout`;

/** The defaults: little is switched on. */
const BARE = makeSettings();

/** A shop that switched on what its pages use. */
const SHOP = makeSettings({
  allow_in_app_camera_access: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
  allow_in_app_file_downloading: '1',
  allow_opening_popup_window: '1',
  pull_to_refresh: '0',
  module_status_fab: '1',
  open_external_url_only: '0',
});

/**
 * Only the identity provider sightings carry an element; the advice does not depend on it.
 */
const element = { label: 'a#x', box: { x: 0, y: 0, width: 10, height: 10 } };

/**
 * The variant picks the provider's name and its web view refusal, while the detail is the address
 * the navigation and sign-in rules are asked about.
 */
const GOOGLE: Sighting = {
  kind: 'identity-provider',
  variant: 'google',
  detail: 'https://accounts.google.com/o/oauth2/v2/auth',
  seenBy: 'markup',
  element,
};

describe('what the app does with what a page uses', () => {
  // An empty key means that no setting decides the outcome. A row may name a key and still be
  // handled twice, as the target=_blank link is: its setting changes where the link opens, not
  // whether it works.
  it.each<[string, Sighting, string, string, string]>([
    // name, sighting, key, severity with the defaults, severity with the shop's settings
    [
      'a capture input',
      { kind: 'file-input', variant: 'capture', seenBy: 'markup' },
      'allow_in_app_camera_access',
      'warning',
      'handled',
    ],
    [
      'a plain file input',
      { kind: 'file-input', variant: 'chooser', seenBy: 'markup' },
      '',
      'handled',
      'handled',
    ],
    [
      'a blob: download',
      { kind: 'download', variant: 'blob', seenBy: 'markup' },
      'allow_in_app_file_downloading',
      'warning',
      'handled',
    ],
    [
      'an attachment',
      { kind: 'download', variant: 'attachment', seenBy: 'response' },
      'allow_in_app_file_downloading',
      'warning',
      'handled',
    ],
    [
      'window.open',
      { kind: 'new-window', variant: 'window-open', seenBy: 'call' },
      'allow_opening_popup_window',
      'warning',
      'handled',
    ],
    [
      'a target=_blank link',
      { kind: 'new-window', variant: 'target-blank', seenBy: 'markup' },
      'allow_opening_popup_window',
      'handled',
      'handled',
    ],
    ['the camera', { kind: 'camera', seenBy: 'call' }, 'allow_in_app_camera_access', 'warning', 'handled'],
    [
      'the microphone',
      { kind: 'microphone', seenBy: 'call' },
      'allow_in_app_microphone_access',
      'warning',
      'handled',
    ],
    [
      'the location',
      { kind: 'location', seenBy: 'script' },
      'allow_in_app_location_access',
      'warning',
      'handled',
    ],
    [
      'an inner scroller',
      { kind: 'inner-scroller', seenBy: 'markup' },
      'pull_to_refresh',
      'warning',
      'handled',
    ],
    [
      'a fixed bar at the bottom',
      { kind: 'fixed-bottom', seenBy: 'markup' },
      'module_status_fab',
      'handled',
      'warning',
    ],
    ['printing', { kind: 'print', seenBy: 'call' }, '', 'warning', 'warning'],
    ['web push', { kind: 'push', seenBy: 'script' }, '', 'warning', 'warning'],
    ['a service worker', { kind: 'service-worker', seenBy: 'call' }, '', 'handled', 'handled'],
    [
      'reading the clipboard',
      { kind: 'clipboard', variant: 'read', seenBy: 'call' },
      '',
      'warning',
      'warning',
    ],
    [
      'a mailto: link',
      { kind: 'foreign-scheme', variant: 'mailto', seenBy: 'markup' },
      '',
      'handled',
      'handled',
    ],
    ['HTTP authentication', { kind: 'http-auth', seenBy: 'response' }, '', 'handled', 'handled'],
  ])('%s', (_, sighting, key, bare, shop) => {
    // Both calls get the same sighting and page, so a difference between them can only come from
    // the settings.
    const withBare = adviceFor(sighting, { settings: BARE, pageUrl: PAGE });
    const withShop = adviceFor(sighting, { settings: SHOP, pageUrl: PAGE });
    expect([withBare.severity, withShop.severity]).toEqual([bare, shop]);
    // With the defaults the floating button is off, so the fixed bar is handled without a deciding
    // setting and its key is empty. The key column holds what the shop's settings give.
    expect(withBare.key).toBe(key === 'module_status_fab' ? '' : key);
    expect(withShop.key).toBe(key);
    // An empty key leads to no value at all; otherwise the value is the setting exactly as the
    // shop has it, for example "0" for pull_to_refresh.
    expect(withShop.value).toBe(key === '' ? undefined : SHOP[key as keyof typeof SHOP]);
  });

  it('names the setting and its value, and how to change it', () => {
    const advice = adviceFor(
      { kind: 'file-input', variant: 'capture', seenBy: 'markup' },
      { settings: BARE, pageUrl: PAGE },
    );
    // The whole sentence is compared, including the quotes that JSON.stringify puts around the
    // value.
    expect(advice.effect).toBe(
      'allow_in_app_camera_access is "0": this capture input opens the file chooser only.',
    );
    expect(advice.fix).toBe('Set allow_in_app_camera_access to "1" to open the camera.');
  });

  // The three rows take the three ways through identityProvider that Google can reach: it stays in
  // the web view, it leaves for the browser, or the sign-in module takes it before the navigation
  // rule is asked.
  it.each([
    ['kept in the web view, where Google refuses', SHOP, 'warning', /refuses/],
    ["handed to the phone's browser, whose session the app never sees", BARE, 'warning', /phone's browser/],
    [
      'run in a secure browser tab, its return loaded in the app',
      makeSettings({
        module_status_google_sign_in: '1',
        google_sign_in_redirect_uri: 'https://shop.example.com/auth/return',
      }),
      'handled',
      /secure browser tab/,
    ],
  ])('Google sign-in %s', (_, settings, severity, effect) => {
    const advice = adviceFor(GOOGLE, { settings, pageUrl: PAGE });
    expect(advice.severity).toBe(severity);
    expect(advice.effect).toMatch(effect);
    // The sign-in module is named as the key only where it answers the sighting; both warnings
    // name the navigation rule.
    expect(advice.key).toBe(
      severity === 'handled' ? 'module_status_google_sign_in' : 'open_external_url_only',
    );
  });

  it('lets a sign-in service that works in web views stay in the app when the rule keeps it', () => {
    // Variant and detail must change together, or Apple's name would be paired with Google's
    // address.
    const apple: Sighting = {
      ...GOOGLE,
      variant: 'apple',
      detail: 'https://appleid.apple.com/auth/authorize',
    };
    expect(adviceFor(apple, { settings: SHOP, pageUrl: PAGE }).severity).toBe('handled');
    // The second way to stay in the app: the other settings keep their defaults and the host is
    // listed by name.
    const listed = makeSettings({ allowed_external_urls: 'appleid.apple.com' });
    expect(adviceFor(apple, { settings: listed, pageUrl: PAGE }).severity).toBe('handled');
  });

  it('leaves a fixed bar handled on pages where the floating button is hidden by its rule', () => {
    // The same settings give two results: the rule hides the button on PAGE, whose address holds
    // "checkout", but not on the start URL, where it covers the bar.
    const hiddenAtCheckout = makeSettings({
      module_status_fab: '1',
      fab_appearance: '2',
      fab_appearance_urls: 'checkout',
    });
    const bar: Sighting = { kind: 'fixed-bottom', seenBy: 'markup' };
    expect(adviceFor(bar, { settings: hiddenAtCheckout, pageUrl: PAGE }).severity).toBe('handled');
    expect(adviceFor(bar, { settings: hiddenAtCheckout, pageUrl: TEST_START_URL }).severity).toBe('warning');
  });

  it('says zooming is impossible for a page without a viewport tag when content zoom is off', () => {
    const sighting: Sighting = { kind: 'viewport', variant: 'missing', seenBy: 'markup' };
    // Both settings give a warning here, so the test looks at the end of the sentence, the part
    // that the zoom setting changes.
    expect(adviceFor(sighting, { settings: BARE, pageUrl: PAGE }).effect).toMatch(/cannot even zoom in/);
    const zoom = makeSettings({ allow_content_zoom: '1' });
    expect(adviceFor(sighting, { settings: zoom, pageUrl: PAGE }).effect).toMatch(/must zoom/);
  });
});
