import { embeddedDomainTable } from '../platform/embedded-config';

/**
 * The phone only ever asks about hosts that its settings name, and those never change while it
 * runs, so the build looks them up and the list (an eighth of the bundle) stays out of it. A host the
 * table lacks is treated as a public suffix: it matches only itself.
 */
export function listedDomain(host: string): string | null {
  const table = embeddedDomainTable();
  return Object.prototype.hasOwnProperty.call(table, host) ? (table[host] ?? null) : null;
}
