import { readTrustItem, registrableDomain } from '../hosts';
import { type Settings, text, urlList } from '../settings';
import { hostnameOf } from '../url';
import type { DomainTable } from './domain-table-type';

export type { DomainTable } from './domain-table-type';

/**
 * The answers the trust rules will want from the list for these settings: the start host, its
 * registrable domain, and each allow-list host.
 */
export function domainTableOf(settings: Settings): DomainTable {
  const table: Record<string, string | null> = {};
  const add = (host: string | null): void => {
    if (host === null || Object.prototype.hasOwnProperty.call(table, host)) return;
    const domain = registrableDomain(host);
    table[host] = domain;
    add(domain);
  };
  add(hostnameOf(text(settings, 'app_url')));
  for (const item of urlList(settings, 'allowed_external_urls')) add(readTrustItem(item)?.host ?? null);
  return table;
}
