/*
 * Turns one sighting from a scanned page into advice: whether the app's settings answer it, which
 * setting decides, what happens and what to change. adviceFor hands the sighting to adviceBody,
 * which picks a function by kind; that function reads the settings and builds its result through
 * handled or warning. adviceFor then adds the kind and the deciding setting's value. Nothing is
 * kept between calls, so sightings can be judged in any order.
 */
import { IN_APP_SCHEMES } from '../functions';
import { allowedExternalUrlsFor, staysInApp } from '../home-screen/navigation-policy';
import { APPEARANCE_RULES, ruleVisibility } from '../home-screen/per-page-rules';
import { isOn, type SettingKey, type Settings, text } from '../settings';
import { isSignInPage } from '../sign-in-rules';
import { identityProviderById } from './identity-providers';
import type { ScanKind, Sighting } from './sightings';

/** "warning": users of the app will meet it with these settings; "handled": the settings answer it. */
export type ScanSeverity = 'warning' | 'handled';

/** What the app does with a sighting, in the doctor's terms: the key, what happens, and what changes it. */
export interface Advice {
  readonly severity: ScanSeverity;
  /**
   * Copied from the sighting by adviceFor, so it always matches what was judged.
   */
  readonly kind: ScanKind;
  /** The key that decides it; empty when no setting does. */
  readonly key: string;
  /**
   * The setting under key as it stands in the settings; the property is absent when key is empty.
   */
  readonly value?: string;
  readonly effect: string;
  readonly fix: string;
  /**
   * Other setting keys that bear on the outcome, besides the deciding one; absent when there are
   * none to name.
   */
  readonly related?: readonly string[];
}

export interface AdviceContext {
  /** The app's settings, with the scanned site as the start URL. */
  readonly settings: Settings;
  /** The page the sighting is on. */
  readonly pageUrl: string;
}

/**
 * What the functions for each kind return. Kind and value are left out because adviceFor fills
 * them in once for all of them.
 */
type Body = Omit<Advice, 'kind' | 'value'>;

/**
 * The cast switches off the compiler's check of the key, so a misspelt key in a handled or warning
 * call would compile and only lose its value here.
 */
function valueOf(settings: Settings, key: string): string | undefined {
  return key === '' ? undefined : settings[key as SettingKey];
}

/**
 * Builds the opening of most effect sentences, for example: allow_in_app_camera_access is "0".
 * JSON.stringify adds the quotes, so an empty value still shows as a pair of quotes.
 */
function is(settings: Settings, key: SettingKey): string {
  return `${key} is ${JSON.stringify(text(settings, key))}`;
}

/**
 * Has no full stop because callers append a semicolon and a way around the limit.
 */
const NO_SETTING = 'No setting changes this';

/**
 * The spread leaves the related property out altogether when no list is given, instead of setting
 * it to undefined.
 */
function handled(key: string, effect: string, fix: string, related?: readonly string[]): Body {
  return { severity: 'handled', key, effect, fix, ...(related ? { related } : {}) };
}

function warning(key: string, effect: string, fix: string, related?: readonly string[]): Body {
  return { severity: 'warning', key, effect, fix, ...(related ? { related } : {}) };
}

/**
 * Only the "capture" variant depends on the camera setting. Any other variant, or none, counts as
 * a plain file chooser, which works with every setting and so gets an empty key.
 */
function fileInput(s: Sighting, settings: Settings): Body {
  const key = 'allow_in_app_camera_access';
  if (s.variant !== 'capture') {
    return handled(
      '',
      "The app opens the phone's file chooser for it; the chosen files go to the page.",
      'Nothing to do.',
    );
  }
  if (isOn(settings, key)) {
    return handled(
      key,
      `${is(settings, key)}: this capture input asks for the camera permission, then opens the camera.`,
      `Set ${key} to "0" to offer the file chooser only.`,
    );
  }
  return warning(
    key,
    `${is(settings, key)}: this capture input opens the file chooser only.`,
    `Set ${key} to "1" to open the camera.`,
  );
}

/**
 * The setting decides the severity, and the variant decides the wording: blob: and data: content
 * is read out of the page, while other downloads are fetched from their address.
 */
function download(s: Sighting, settings: Settings): Body {
  const key = 'allow_in_app_file_downloading';
  const inApp = isOn(settings, key);
  const related = ['enable_file_download_notification'];
  if (inApp) {
    // Completes the sentence "the app … and shows a notification", so both texts must start with a
    // verb. The variant "blob" gives "reads the blob: content out of the page and saves it".
    const source =
      s.variant === 'blob' || s.variant === 'data'
        ? `reads the ${s.variant}: content out of the page and saves it`
        : "downloads the file itself, with the page's cookies,";
    return handled(
      key,
      `${is(settings, key)}: the app ${source} and shows a notification while enable_file_download_notification is "1".`,
      `Set ${key} to "0" to hand downloads to the phone instead.`,
      related,
    );
  }
  // With the setting off, the reason for failing differs. A blob: or data: address saves nothing
  // once handed over, while an ordinary address still downloads unless it needs the app's cookies.
  if (s.variant === 'blob' || s.variant === 'data') {
    return warning(
      key,
      `${is(settings, key)}: the app hands this ${s.variant}: address to the phone, where it means nothing: no file is saved.`,
      `Set ${key} to "1" so the app saves the content itself.`,
      related,
    );
  }
  return warning(
    key,
    `${is(settings, key)}: the app hands the address to the phone's browser, which downloads it without the app's cookies: a file behind a sign-in fails.`,
    `Set ${key} to "1" so the app downloads it with the page's cookies.`,
    related,
  );
}

/**
 * With the setting off, only window.open is a warning, because a script may depend on the window
 * it opened. A link loses nothing by loading in place of the page, so it is handled both ways.
 */
function newWindow(s: Sighting, settings: Settings): Body {
  const key = 'allow_opening_popup_window';
  const on = isOn(settings, key);
  if (s.variant === 'window-open') {
    return on
      ? handled(
          key,
          `${is(settings, key)}: window.open() shows the page in a dialog over the app (a foreign site opens outside it).`,
          `Set ${key} to "0" to refuse new windows.`,
        )
      : warning(
          key,
          `${is(settings, key)}: a window opened on a tap loads in place of the page, and one opened without a tap is blocked; a pop-up that reports back to its page (a sign-in, a payment) never does.`,
          `Set ${key} to "1" to show it in a dialog over the page.`,
        );
  }
  return on
    ? handled(
        key,
        `${is(settings, key)}: the link opens in a dialog over the app (a foreign site opens outside it).`,
        `Set ${key} to "0" to open such links in place of the page.`,
      )
    : handled(
        key,
        `${is(settings, key)}: the link opens in the app's web view in place of the page; back returns to it.`,
        `Set ${key} to "1" to open it in a dialog over the page.`,
      );
}

/**
 * The last branch takes whatever is neither camera nor microphone as the location, so adviceBody
 * must send only those three kinds here.
 */
function device(s: Sighting, settings: Settings): Body {
  const key: SettingKey =
    s.kind === 'camera'
      ? 'allow_in_app_camera_access'
      : s.kind === 'microphone'
        ? 'allow_in_app_microphone_access'
        : 'allow_in_app_location_access';
  const what = s.kind === 'location' ? 'the location' : `the ${s.kind}`;
  if (isOn(settings, key)) {
    return handled(
      key,
      `${is(settings, key)}: the app asks the phone's permission, then gives ${what} to the site's own pages.`,
      `Set ${key} to "0" to refuse it.`,
    );
  }
  return warning(
    key,
    `${is(settings, key)}: the page is refused ${what}, and the app shows a short message that the permission is required.`,
    `Set ${key} to "1" to let the page use ${what}.`,
  );
}

/**
 * The order of the checks matters. A sign-in page that the module takes is answered first, because
 * it opens in a secure tab whatever the navigation rule says; only then does it count whether the
 * address stays in the web view.
 */
function identityProvider(s: Sighting, ctx: AdviceContext): Body {
  // An unknown or absent variant gives null: the name falls back to a general one, and the service
  // is treated as one that does not refuse web views.
  const provider = identityProviderById(s.variant ?? '');
  const name = provider?.name ?? 'The sign-in service';
  const key = 'open_external_url_only';
  const related = ['allowed_external_urls'];
  const url = s.detail ?? '';
  // URL.canParse comes first so that isSignInPage is asked only about an address that can be
  // parsed.
  if (URL.canParse(url) && isSignInPage(ctx.settings, url)) {
    return handled(
      'module_status_google_sign_in',
      `module_status_google_sign_in is "1": the app opens ${name} in a secure browser tab and loads its return to google_sign_in_redirect_uri in the web view, so the site's session reaches the app.`,
      "Nothing to do; the site's sign-in must return to google_sign_in_redirect_uri. Try it on a phone once.",
      ['google_sign_in_redirect_uri', 'sign_in_provider_hosts'],
    );
  }
  // Asks the navigation policy itself, with the list it derives from the settings and app_url, so
  // the advice follows the same rule.
  const stays = staysInApp(
    {
      settings: ctx.settings,
      allowedExternalUrls: allowedExternalUrlsFor(ctx.settings, text(ctx.settings, 'app_url')),
    },
    url,
  );
  // Staying in the app is a problem only for a provider that refuses web views. The first word of
  // its name goes into the sentence, so "Google sign-in" gives "Google"; the name of any provider
  // marked as refusing must start with such a word.
  if (stays && provider?.refusesWebViews) {
    return warning(
      key,
      `${is(ctx.settings, key)}: the app opens ${name} in its own web view, where ${provider.name.split(' ')[0]} refuses to sign anyone in.`,
      `Switch on module_status_google_sign_in with google_sign_in_redirect_uri (listing ${new URL(url).hostname} in sign_in_provider_hosts unless it is Google's), so the sign-in runs in a secure browser tab and its return comes back to the app.`,
      related,
    );
  }
  if (stays) {
    return handled(
      key,
      `${is(ctx.settings, key)}: ${name} opens in the app's web view and returns to the site there.`,
      'Nothing to do; try the whole sign-in on a phone once.',
      related,
    );
  }
  // The address leaves the app. Adding the host to allowed_external_urls is suggested only for
  // providers that accept web views; for Google it would merely swap this warning for the one
  // above.
  return warning(
    key,
    `${is(ctx.settings, key)}: the app opens ${name} in the phone's browser; the session it makes stays there, so the app's page is not signed in.`,
    `Switch on module_status_google_sign_in with google_sign_in_redirect_uri (listing ${new URL(url).hostname} in sign_in_provider_hosts unless it is Google's), so the tab's return comes back to the app${provider?.refusesWebViews ? '' : `; or add ${new URL(url).hostname} to allowed_external_urls to keep it in the app`}.`,
    related,
  );
}

/**
 * The variant is the scheme without its colon, such as "mailto"; the sentences add the colon. Both
 * outcomes are handled and differ only in who opens the address.
 */
function foreignScheme(s: Sighting): Body {
  const scheme = s.variant ?? '';
  if (IN_APP_SCHEMES.has(scheme)) {
    return handled('', `The app loads this ${scheme}: address in its web view.`, 'Nothing to do.');
  }
  return handled(
    '',
    `The app hands this ${scheme}: link to the phone, which opens the app that takes it; when none does, nothing happens.`,
    'Nothing to do; the link needs an app on the phone for it.',
  );
}

/**
 * The test is the other way round from most settings here: switched off is the handled case,
 * because the warning is about the pull gesture that the setting adds.
 */
function innerScroller(settings: Settings): Body {
  const key = 'pull_to_refresh';
  if (!isOn(settings, key)) {
    return handled(
      key,
      `${is(settings, key)}: a drag in it only scrolls it.`,
      `Set ${key} to "1" to reload by pulling.`,
    );
  }
  return warning(
    key,
    `${is(settings, key)}: a drag in it scrolls it while it can scroll up; at its top, pulling down reloads the whole page.`,
    `Set ${key} to "0" if pulling in it should never reload the page.`,
  );
}

/**
 * Finds the floating control shown on this page, or null. The first match wins, so when both are
 * shown the advice names only the fab.
 */
function floatingOver(
  ctx: AdviceContext,
): { key: SettingKey; position: SettingKey; rule: SettingKey } | null {
  // The const assertion keeps the ids and keys as literal types, which lets them index
  // APPEARANCE_RULES and count as SettingKey.
  const controls = [
    { id: 'fab', position: 'fab_position', rule: 'fab_appearance' },
    { id: 'speedDial', position: 'speed_dial_position', rule: 'speed_dial_appearance' },
  ] as const;
  for (const control of controls) {
    const rule = APPEARANCE_RULES[control.id];
    if (!isOn(ctx.settings, rule.moduleKey)) continue;
    // Only an exact false hides the control. Any other result counts as shown, so the advice leans
    // towards warning.
    if (ruleVisibility(ctx.settings, rule, ctx.pageUrl) === false) continue;
    return { key: rule.moduleKey, position: control.position, rule: control.rule };
  }
  return null;
}

/**
 * A floating control is checked first because it covers the element; without one, the element
 * stays in sight with or without the bottom bar.
 */
function fixedBottom(ctx: AdviceContext): Body {
  const floating = floatingOver(ctx);
  if (floating) {
    return warning(
      floating.key,
      `${is(ctx.settings, floating.key)}: the floating button (${floating.position} ${JSON.stringify(text(ctx.settings, floating.position))}) sits over this element at the bottom of the page.`,
      `Hide the button on this page with ${floating.rule} and its list, or move it with ${floating.position}.`,
      [floating.position, floating.rule],
    );
  }
  // The bar changes the sentence and the key but not the severity. Without it the key is empty, so
  // the advice carries no value.
  const bar = isOn(ctx.settings, 'module_status_bottom_nav');
  return handled(
    bar ? 'module_status_bottom_nav' : '',
    bar
      ? 'The web view ends above the bottom bar, so this element stays in sight (the two bars stack).'
      : "The web view ends above the phone's navigation bar, so this element stays in sight.",
    'Nothing to do.',
  );
}

/**
 * A warning with either setting, since zooming is no cure for a bad layout. A missing tag with
 * zoom off ends with: allow_content_zoom is "0", so users cannot even zoom in.
 */
function viewport(s: Sighting, settings: Settings): Body {
  const zoom = isOn(settings, 'allow_content_zoom');
  const effect =
    s.variant === 'missing'
      ? 'Without a viewport tag the page is laid out for a desktop screen and shown shrunk'
      : `The viewport tag ${JSON.stringify(s.detail ?? '')} does not lay the page out at the phone's width and scale`;
  return warning(
    'allow_content_zoom',
    `${effect}; ${is(settings, 'allow_content_zoom')}, so ${zoom ? 'users must zoom to read it' : 'users cannot even zoom in'}.`,
    'Give the page <meta name="viewport" content="width=device-width, initial-scale=1">.',
  );
}

/**
 * Only the "resource" variant means something the page loads itself; any other is described as a
 * link. No setting decides either, so the key is empty.
 */
function plainHttp(s: Sighting): Body {
  return warning(
    '',
    s.variant === 'resource'
      ? 'The app loads this plain-http resource too (mixed content is allowed), unencrypted: anyone on the network can read or change it.'
      : 'This link leads to a plain-http page: it travels unencrypted.',
    'Use the https address.',
  );
}

/**
 * There is no default case on purpose of the return type: a kind added to ScanKind without a case
 * leaves a path that returns nothing, which strict type checking rejects.
 */
function adviceBody(s: Sighting, ctx: AdviceContext): Body {
  const { settings } = ctx;
  switch (s.kind) {
    case 'file-input':
      return fileInput(s, settings);
    case 'download':
      return download(s, settings);
    case 'new-window':
      return newWindow(s, settings);
    case 'print':
      return warning(
        '',
        "window.print() does nothing in the phone's web view.",
        `${NO_SETTING}; offer the document as a PDF download instead.`,
      );
    case 'camera':
    case 'microphone':
    case 'location':
      return device(s, settings);
    case 'notifications':
      return warning(
        '',
        "The phone's web view has no web notifications: the page's request is never granted.",
        `${NO_SETTING}; show the news inside the page.`,
      );
    case 'push':
      return warning(
        '',
        "The phone's web view has no web push: the subscription fails.",
        `${NO_SETTING}; send news by mail or inside the page.`,
      );
    case 'service-worker':
      return handled(
        '',
        "Service workers run in the phone's web view: caching and offline pages work (web push does not).",
        'Nothing to do.',
      );
    // Only "read" is a warning; any other variant, or none, is taken as copying to the clipboard.
    case 'clipboard':
      return s.variant === 'read'
        ? warning(
            '',
            "The phone's web view refuses pages to read the clipboard.",
            `${NO_SETTING}; let users paste into a field instead.`,
          )
        : handled('', 'Copying to the clipboard works after a tap in the page.', 'Nothing to do.');
    case 'webauthn':
      return warning(
        '',
        "The app's web view offers no passkeys or security keys: the call fails.",
        `${NO_SETTING}; keep a password or e-mail sign-in beside passkeys.`,
      );
    case 'identity-provider':
      return identityProvider(s, ctx);
    case 'foreign-scheme':
      return foreignScheme(s);
    case 'inner-scroller':
      return innerScroller(settings);
    // Needs the page address as well as the settings, because the floating button can be hidden
    // page by page.
    case 'fixed-bottom':
      return fixedBottom(ctx);
    case 'viewport':
      return viewport(s, settings);
    case 'plain-http':
      return plainHttp(s);
    case 'http-auth':
      return handled(
        '',
        'The app asks for a user name and password in its own dialog, and sends them for this page only.',
        'Nothing to do; the scan saw the refusal only.',
      );
    case 'frame-refused':
      return warning(
        '',
        `The app shows this page (its web view is no frame), but it refuses to be framed (${s.detail ?? ''}), so the preview and the studio cannot show it.`,
        'Check this page on a phone, or allow the preview in its frame-ancestors while you work.',
      );
  }
}

/** What the app will do with one sighting, with the current settings. */
export function adviceFor(s: Sighting, ctx: AdviceContext): Advice {
  // The body comes first because its key selects the value. A capture input with the camera
  // setting at "0" gets the value "0"; a plain file input has an empty key and so no value
  // property.
  const body = adviceBody(s, ctx);
  const value = valueOf(ctx.settings, body.key);
  return { ...body, kind: s.kind, ...(value === undefined ? {} : { value }) };
}
