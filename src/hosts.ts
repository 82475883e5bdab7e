/** Host names as the site's trust rules read them: registrable domains and allow-list hosts. */
import { listedDomain } from './public-suffix/listed-domain';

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

/** An allow-list item read as a bare host ("partner.com", "10.0.0.2"), in lower case; null when it is none. */
export function readHostItem(item: string): string | null {
  const lower = item.toLowerCase();
  return HOST_NAME.test(lower) || isIpAddress(lower) ? lower : null;
}

/** The same host, or one of its sub-domains; an IP address or a public suffix only matches itself. */
export function isSameHostOrSubdomain(host: string, parent: string): boolean {
  const lower = host.toLowerCase();
  if (lower === parent) return true;
  if (registrableDomain(parent) === null) return false;
  return lower.endsWith(`.${parent}`);
}
