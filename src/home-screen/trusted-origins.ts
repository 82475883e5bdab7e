import { extractDomain } from '../functions';
import { matchesUrlList, text, urlList } from '../settings';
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
  // An IP address has no parent domain: only the start URL's own origin is the site's.
  const byName = domain !== '' && !/^[\d.]+$/.test(domain);
  if (byName && (host === domain || host.endsWith(`.${domain}`))) return true;
  // The configured items only: the start domain, matched as a plain substring, would let in
  // hosts such as example.com.evil.org.
  const listed = urlList(state.settings, 'allowed_external_urls');
  return text(state.settings, 'open_external_url_only') === '1' && matchesUrlList(origin, listed);
}
