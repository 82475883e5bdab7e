/**
 * Identity providers refuse (Google) or discourage an embedded web view, so their pages open in a
 * secure browser tab. The tab's cookies are not the web view's: the session comes back by loading the
 * provider's redirect to the site in the web view, where the site's own callback sets its cookie.
 */
import { deeplinkToUrl } from '../functions';
import { logged } from '../logger';
import { isOn, text } from '../settings';
import { GOOGLE_SIGN_IN_HOST, isLoopbackHttp, signInReturnUrl } from '../sign-in-rules';
import { schemeOf } from '../url';
import type { HomeContext } from './home-context';

/** Set by the site's sign-out, cleared by the next sign-in that came back. */
export const ASK_AGAIN_KEY = 'sign_in_ask_again';

/**
 * The page the web view loads for the tab's return: an https return as it is; one of the app's scheme
 * read as the site's address, as a deep link is, with the query that carries the provider's answer.
 */
export function pageOfReturn(url: string): string | null {
  if (schemeOf(url) === 'https' || isLoopbackHttp(url)) return url;
  const query = /[?#].*$/s.exec(url)?.[0] ?? '';
  const page = deeplinkToUrl(url.slice(0, url.length - query.length));
  return page === '' ? null : page + query;
}

/**
 * A sign-in after the site's sign-out asks for the account again: Android lets no app clear the
 * browser's cookies for the provider, so the request itself says so (OpenID Connect's `prompt`).
 */
export function askingAgain(url: string): string {
  const address = new URL(url);
  const wanted = address.hostname === GOOGLE_SIGN_IN_HOST ? 'select_account' : 'login';
  const prompts = (address.searchParams.get('prompt') ?? '')
    .split(' ')
    .filter((p) => p !== '' && p !== 'none');
  if (!prompts.includes(wanted)) prompts.push(wanted);
  address.searchParams.set('prompt', prompts.join(' '));
  return address.toString();
}

/**
 * Opens a provider's page in the tab instead of the web view (the navigation was cancelled, so the page
 * shown stays as it was). Resolves with the page the web view is to load for the return; null for a tab
 * closed before it, which leaves everything as it is.
 */
export async function handOffSignIn(state: HomeContext, url: string): Promise<string | null> {
  const returnUrl = signInReturnUrl(state.settings);
  if (returnUrl === null || state.signIn.returnUrl !== null) return null;
  state.signIn.returnUrl = returnUrl;
  const { preferences, authSessions } = state.platform;
  let result;
  try {
    const again =
      (await preferences.getString(ASK_AGAIN_KEY).catch(logged('sign-in preference', null))) === '1';
    result = await authSessions.open(again ? askingAgain(url) : url, returnUrl);
  } finally {
    state.signIn.returnUrl = null;
  }
  if (result.kind !== 'returned' || !result.url.startsWith(returnUrl)) return null;
  const page = pageOfReturn(result.url);
  if (page !== null) await preferences.setString(ASK_AGAIN_KEY, '0').catch(logged('sign-in preference'));
  return page;
}

/** A link that is the open tab's return: the tab's own session takes it, not the deep-link rules. */
export function isSignInReturn(state: HomeContext, link: string): boolean {
  const returnUrl = state.signIn.returnUrl;
  return returnUrl !== null && link.startsWith(returnUrl);
}

/** The web view reached the site's sign-out address: the next sign-in asks for the account again. */
export function noteSignOut(state: HomeContext, url: string): void {
  if (!isOn(state.settings, 'module_status_google_sign_in')) return;
  const logout = text(state.settings, 'google_sign_in_logout_url');
  if (logout === '') return;
  const page = url.split('#')[0]!;
  if (page !== logout && !page.startsWith(`${logout}?`)) return;
  void state.platform.preferences.setString(ASK_AGAIN_KEY, '1').catch(logged('sign-in preference'));
}
