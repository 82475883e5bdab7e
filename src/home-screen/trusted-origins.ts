import { extractDomain } from '../functions';
import { matchesUrlList, text } from '../settings';
import type { HomeScreenState } from './state';

/**
 * Pages of the site itself: the start URL's domain and its sub-domains, and, in mode "1", the
 * addresses of the allow list. Only they may talk to the app through the bridge or use the camera,
 * microphone and location through it.
 */
export function isSiteOrigin(state: HomeScreenState, origin: string): boolean {
  const startUrl = text(state.settings, 'app_url');
  let host: string;
  try {
    host = new URL(origin).hostname;
    if (origin === new URL(startUrl).origin) return true;
  } catch {
    return false;
  }
  const domain = extractDomain(startUrl);
  if (domain !== '' && (host === domain || host.endsWith(`.${domain}`))) return true;
  const listed = state.allowedExternalUrls.filter((item) => item !== '');
  return text(state.settings, 'open_external_url_only') === '1' && listed.length > 0 && matchesUrlList(origin, listed);
}
