import { domainToASCII } from 'node:url';

import { readTrustItem } from '../hosts';
import { canonicalHost } from '../url';
import { LIST_SEPARATOR } from './readers';
import type { AppConfig } from './table';

/**
 * A host as the web engine writes it: ASCII (punycode), lower case, no trailing dot; null when it is
 * no host name. Runs at build time only: the phone's URL class keeps Unicode hosts as written, so
 * the phone could not do this itself.
 */
export function asciiHost(host: string): string | null {
  if (host.startsWith('[')) return host.toLowerCase();
  const ascii = canonicalHost(domainToASCII(host));
  return ascii === '' || ascii.startsWith('.') ? null : ascii;
}

const WITH_AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^/?#]*)(.*)$/s;
const AUTHORITY = /^(.*@)?(\[[^\]]*\]|[^:]*)(:.*)?$/s;

/** A URL text with its host in ASCII form and the rest as written; text without a host stays as it is. */
export function withAsciiHost(url: string): string {
  const parts = WITH_AUTHORITY.exec(url);
  const authority = parts ? AUTHORITY.exec(parts[2]!) : null;
  if (!parts || !authority) return url;
  const host = asciiHost(authority[2]!);
  if (host === null) return url;
  return `${parts[1]}${authority[1] ?? ''}${host}${authority[3] ?? ''}${parts[3]}`;
}

/**
 * An allow-list item in the form the page's addresses take: a host name of two labels or more, or
 * an address with its host in ASCII form. Other items are text matches and stay as written.
 */
function asciiListItem(item: string): string {
  if (item.includes('://')) return withAsciiHost(item);
  // A single word ("Sale") is more likely a text match than a host: its case stays.
  if (!/[^.]\.[^.]/.test(item)) return item;
  const host = asciiHost(item);
  return host !== null && readTrustItem(host) !== null ? host : item;
}

/**
 * The config as the app is built with it: the start URL's host and the allow-list's hosts in the one
 * form the web engine reports them in, so that the phone's comparisons need no Unicode tables.
 */
export function withAsciiHosts(config: AppConfig): AppConfig {
  const { app_url: startUrl, allowed_external_urls: allowed } = config.overrides;
  return {
    build: { ...config.build, app_url: withAsciiHost(config.build.app_url) },
    overrides: {
      ...config.overrides,
      ...(startUrl === undefined ? {} : { app_url: withAsciiHost(startUrl) }),
      ...(allowed === undefined
        ? {}
        : { allowed_external_urls: allowed.split(LIST_SEPARATOR).map(asciiListItem).join(LIST_SEPARATOR) }),
    },
  };
}
