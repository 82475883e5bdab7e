/** Which pages the app opens in the sign-in tab, and where the tab ends, as the settings say. */
import { readHostItem } from './hosts';
import { isOn, type Settings, text, urlList } from './settings';
import { schemeOf } from './url';

export const GOOGLE_SIGN_IN_HOST = 'accounts.google.com';

/** Plain http only on this machine: the preview's local provider and site, never a real network. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHttp(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  return protocol === 'http:' && LOOPBACK_HOSTS.has(hostname);
}

/** Schemes no app can claim as its own, so none of them can end a sign-in tab. */
const NOT_APP_SCHEMES = new Set(['http', 'javascript', 'data', 'file', 'about', 'blob', 'content', 'intent']);

/** The hosts whose pages open in the tab, each matched exactly. */
export function signInProviderHosts(settings: Settings): string[] {
  const listed = urlList(settings, 'sign_in_provider_hosts').map(readHostItem);
  return [GOOGLE_SIGN_IN_HOST, ...listed.filter((host): host is string => host !== null)];
}

/** Where the tab ends; null while the module is off or the address could not end a tab. */
export function signInReturnUrl(settings: Settings): string | null {
  if (!isOn(settings, 'module_status_google_sign_in')) return null;
  const value = text(settings, 'google_sign_in_redirect_uri');
  const scheme = schemeOf(value);
  if (isLoopbackHttp(value)) return value;
  if (scheme === null || NOT_APP_SCHEMES.has(scheme) || /\s/.test(value)) return null;
  if (scheme === 'https' && !URL.canParse(value)) return null;
  return value;
}

/** Whether an https address is a provider's page that belongs in the tab. */
export function isSignInPage(settings: Settings, url: string): boolean {
  if (signInReturnUrl(settings) === null || !URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  const secure = protocol === 'https:' || isLoopbackHttp(url);
  return secure && signInProviderHosts(settings).includes(hostname);
}
