import { getDomain } from 'tldts';

/**
 * The registrable domain of a lower-case host name by the Public Suffix List, private suffixes
 * included; null for a public suffix itself or a name the list cannot place.
 */
export function listedDomain(host: string): string | null {
  return getDomain(host, { allowPrivateDomains: true }) ?? null;
}
