/** Host names as the site's trust rules read them: registrable domains and allow-list hosts. */
import { listedDomain } from './public-suffix/listed-domain';
import { canonicalHost } from './url';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})*$`);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

function isIpAddress(host: string): boolean {
  return IPV4.test(host) || IPV6.test(host);
}

/**
 * The registrable domain of a host by the Public Suffix List, private suffixes included
 * ("me.github.io" for "me.github.io", "example.co.uk" for "shop.example.co.uk"); null for an IP
 * address, a public suffix itself or a name the list cannot place.
 */
export function registrableDomain(host: string): string | null {
  const lower = host.toLowerCase();
  if (isIpAddress(lower)) return null;
  return listedDomain(lower);
}

/** An allow-list item read as a bare host ("partner.com", "10.0.0.2"), in canonical form; null when it is none. */
export function readHostItem(item: string): string | null {
  const host = canonicalHost(item);
  return HOST_NAME.test(host) || isIpAddress(host) ? host : null;
}

/** An allow-list item as the trust rules read it: a host, and the scheme and port when it names them. */
export interface TrustItem {
  readonly host: string;
  /** "https:" for "https://partner.com"; null for a bare host, which follows the start URL's scheme. */
  readonly protocol: 'http:' | 'https:' | null;
  readonly port: string | null;
}

const WEB_ORIGIN_ITEM = /^(https?):\/\/([^/?#@]+?)(?::(\d{1,5}))?\/?$/i;

/**
 * A bare host ("partner.com") or a web origin ("http://intranet.local:8080/"); null for anything else,
 * an address with a path included: a path cannot narrow what a page of that origin may do.
 */
export function readTrustItem(item: string): TrustItem | null {
  const bare = readHostItem(item);
  if (bare !== null) return { host: bare, protocol: null, port: null };
  const match = WEB_ORIGIN_ITEM.exec(item);
  const host = match ? readHostItem(match[2]!) : null;
  if (!match || host === null) return null;
  return {
    host,
    protocol: `${match[1]!.toLowerCase()}:` as 'http:' | 'https:',
    port: match[3] === undefined ? null : String(Number(match[3])),
  };
}

/** The same host, or one of its sub-domains; an IP address or a public suffix only matches itself. */
export function isSameHostOrSubdomain(host: string, parent: string): boolean {
  const lower = host.toLowerCase();
  if (lower === parent) return true;
  if (registrableDomain(parent) === null) return false;
  return lower.endsWith(`.${parent}`);
}
