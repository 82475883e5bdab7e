import { isSameHostOrSubdomain, readTrustItem, registrableDomain } from '../hosts';
import { canonicalHost } from '../url';
import type { WithSettings } from './home-context';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** A page's web origin in canonical form. */
interface WebOrigin {
  readonly protocol: string;
  readonly host: string;
  readonly port: string;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The http(s) origin a page runs in; `blob:` and `filesystem:` URLs by the origin written inside them
 * ("blob:http://shop.example.com/…" is an http page). Null for any other scheme.
 */
function webOriginOf(url: string): WebOrigin | null {
  let page = parsed(url);
  if (page && (page.protocol === 'blob:' || page.protocol === 'filesystem:')) page = parsed(page.pathname);
  if (!page || DEFAULT_PORTS[page.protocol] === undefined) return null;
  return {
    protocol: page.protocol,
    host: canonicalHost(page.hostname),
    port: page.port || DEFAULT_PORTS[page.protocol]!,
  };
}

/**
 * The schemes the site's own pages may use. An https site trusts https alone: its http pages are
 * whatever anyone on the network path serves. An http site's pages may move up to https.
 */
function siteProtocols(start: WebOrigin | null): readonly string[] {
  return start?.protocol === 'http:' ? ['http:', 'https:'] : ['https:'];
}

/**
 * Pages of the site itself: the start URL's origin, hosts under the start host's registrable
 * domain (never across a public suffix such as "co.uk" or "github.io") and, in mode "1", the
 * allow-list items that are hosts, with their sub-domains, or web origins. Only they may talk to the
 * app through the bridge or use the camera, microphone and location through it. The navigation
 * rule's plain text match is no measure here: it would let in hosts such as partner.com.evil.org.
 * Schemes count: a bare host follows the start URL's scheme, an item written with one names it.
 */
export function isSiteOrigin(state: WithSettings, origin: string): boolean {
  const page = webOriginOf(origin);
  const start = webOriginOf(state.settings.appUrl);
  if (page === null) return false;
  if (page.protocol === start?.protocol && page.host === start.host && page.port === start.port) return true;
  const onSiteScheme = siteProtocols(start).includes(page.protocol);
  const domain = start === null ? null : registrableDomain(start.host);
  if (onSiteScheme && domain !== null && isSameHostOrSubdomain(page.host, domain)) return true;
  const { links } = state.settings;
  if (links.externalUrlRule !== 'onlyListedStay') return false;
  return links.allowedExternalUrls.some((entry) => {
    const item = readTrustItem(entry);
    if (item === null || !isSameHostOrSubdomain(page.host, item.host)) return false;
    if (item.protocol === null) return onSiteScheme;
    return page.protocol === item.protocol && (item.port === null || item.port === page.port);
  });
}
