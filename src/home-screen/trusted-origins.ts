import { isSameHostOrSubdomain, readHostItem, registrableDomain } from '../hosts';
import { text, urlList } from '../settings';
import { hostnameOf, originOf } from '../url';
import type { HomeContext } from './home-context';

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Pages of the site itself: the start URL's origin, hosts under the start host's registrable
 * domain (never across a public suffix such as "co.uk" or "github.io") and, in mode "1", the
 * allow-list items that are hosts, with their sub-domains. Only they may talk to the app through
 * the bridge or use the camera, microphone and location through it. The navigation rule's plain
 * text match is no measure here: it would let in hosts such as partner.com.evil.org.
 */
export function isSiteOrigin(state: HomeContext, origin: string): boolean {
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false;
  }
  if (!WEB_PROTOCOLS.has(page.protocol)) return false;
  const startUrl = text(state.settings, 'app_url');
  if (page.origin === originOf(startUrl)) return true;
  const host = page.hostname.toLowerCase();
  const startHost = hostnameOf(startUrl);
  const domain = startHost === null ? null : registrableDomain(startHost);
  if (domain !== null && isSameHostOrSubdomain(host, domain)) return true;
  if (text(state.settings, 'open_external_url_only') !== '1') return false;
  return urlList(state.settings, 'allowed_external_urls').some((item) => {
    const listed = readHostItem(item);
    return listed !== null && isSameHostOrSubdomain(host, listed);
  });
}
