/*
 * Looks for settings that make a sign-in page load in the web view, where the provider may refuse
 * it. The module's switch picks the path: when on, the return address and the host list are each
 * checked; when off, the question is whether the app would keep a provider page inside. Each
 * helper returns an empty list or one finding, so the results can simply be joined.
 */
import { readHostItem } from '../hosts';
import { isOn, matchesUrlList, splitList, text } from '../settings';
import { signInProviderHosts, signInReturnUrl } from '../sign-in-rules';
import type { DoctorContext } from './context';
import { type Finding, joinWords, quote, warning } from './finding';

/**
 * A sample address to hold against the user's URL list; it is only compared, not opened.
 */
const GOOGLE_PAGE = 'https://accounts.google.com/o/oauth2/v2/auth';

function unreadableHosts(ctx: DoctorContext): Finding[] {
  const key = 'sign_in_provider_hosts';
  // Empty items are dropped first, so a stray separator is not reported as a bad host.
  const items = splitList(ctx.settings[key]).filter((item) => item !== '');
  const unreadable = items.filter((item) => readHostItem(item) === null);
  if (unreadable.length === 0) return [];
  return [
    warning(
      'sign-in',
      key,
      ctx.settings[key],
      `${joinWords(unreadable.map((item) => quote(item)))} is no host as written, so its pages load in the web view, ` +
        'where identity providers may refuse to sign the user in.',
      'Write each provider as its host alone, such as "login.microsoftonline.com".',
      ['module_status_google_sign_in'],
    ),
  ];
}

function unusableReturn(ctx: DoctorContext): Finding[] {
  // A null return URL means that no address can end the sign-in tab, which disables the tabs
  // altogether, not just for one provider.
  if (signInReturnUrl(ctx.settings) !== null) return [];
  const key = 'google_sign_in_redirect_uri';
  return [
    warning(
      'sign-in',
      key,
      ctx.settings[key],
      "No sign-in tab opens: without an https address or one of the app's own scheme to end at, a tab could " +
        "never bring the sign-in back, so the provider's pages load in the web view.",
      "Set it to the site's OAuth callback address (an https address the app claims as an App Link), as the " +
        'provider is told in the sign-in request.',
      ['module_status_google_sign_in'],
    ),
  ];
}

/** With the module off, a provider page the app keeps in the web view meets the provider's refusal. */
function providerKeptInside(ctx: DoctorContext): Finding[] {
  const { settings } = ctx;
  const startHost = ctx.startUrl?.host ?? '';
  const onStart = signInProviderHosts(settings).includes(startHost);
  // Only mode "1" makes the list name the addresses that stay in the app, so a match matters in
  // that mode alone.
  const allowListed =
    text(settings, 'open_external_url_only') === '1' &&
    matchesUrlList(
      GOOGLE_PAGE,
      splitList(settings.allowed_external_urls).filter((item) => item !== ''),
    );
  if (!onStart && !allowListed) return [];
  // When both causes hold, the start URL is the one reported.
  const key = onStart ? 'app_url' : 'allowed_external_urls';
  return [
    warning(
      'sign-in',
      key,
      settings[key],
      "Google's sign-in pages would load inside the web view, where Google refuses to sign users in " +
        '("disallowed_useragent") and other providers discourage it.',
      'Set module_status_google_sign_in to "1" with google_sign_in_redirect_uri, so that sign-in opens in a secure browser tab.',
      ['module_status_google_sign_in'],
    ),
  ];
}

/** What keeps sign-in from working inside the app. */
export function checkSignIn(ctx: DoctorContext): Finding[] {
  if (!isOn(ctx.settings, 'module_status_google_sign_in')) return providerKeptInside(ctx);
  return [...unusableReturn(ctx), ...unreadableHosts(ctx)];
}
