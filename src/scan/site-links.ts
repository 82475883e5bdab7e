import robotsParser from 'robots-parser';

import { identityProviderOf } from './identity-providers';
import type { Sighting } from './sightings';

/** The name the scan gives itself in robots rules. */
export const SCAN_AGENT = 'TolvaneScan';

/** A page's address without its fragment: two links to parts of one page are one page. */
export function pageAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    parsed.hash = '';
    return parsed.href;
  } catch {
    return null;
  }
}

/** What tells pages apart: the address, with a folder's index file the same as the folder ("/" and "/index.html"). */
export function pageKey(url: string): string | null {
  const address = pageAddress(url);
  return address && address.replace(/\/index\.html?(?=$|\?)/i, '/');
}

/** Whether a link of the site may be a page (not an image, a PDF or a script): checked before it is visited. */
export function mayBePage(url: string): boolean {
  const path = new URL(url).pathname;
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot <= 0) return true;
  return /^(html?|xhtml|php\d?|aspx?|jsp|cfm|cgi|pl)$/i.test(last.slice(dot + 1));
}

export interface RobotsRules {
  allows(url: string): boolean;
}

export const ALLOW_ALL: RobotsRules = { allows: () => true };

/** The site's robots.txt read for the scan's name (and so for "*"). */
export function robotsRules(robotsUrl: string, text: string): RobotsRules {
  const robots = robotsParser(robotsUrl, text);
  return { allows: (url) => robots.isAllowed(url, SCAN_AGENT) !== false };
}

export type LinkOutcome =
  | { readonly kind: 'page'; readonly url: string }
  | { readonly kind: 'sighting'; readonly sighting: Sighting };

/**
 * What a link of the site leads to, by the headers of its answer (asked without following
 * redirects): a page to visit, an attachment or a sign-in service (findings of the linking page), or
 * nothing the scan visits (a file, a missing page, a redirect off the site).
 */
export function linkOutcome(
  url: string,
  status: number,
  headers: Readonly<Record<string, string>>,
  origin: string,
): LinkOutcome | null {
  if (status >= 300 && status < 400) {
    let target: URL;
    try {
      target = new URL(headers.location ?? '', url);
    } catch {
      return null;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      const scheme = target.protocol.slice(0, -1).toLowerCase();
      const sighting: Sighting = {
        kind: 'foreign-scheme',
        variant: scheme,
        detail: target.href,
        seenBy: 'response',
      };
      return { kind: 'sighting', sighting };
    }
    const provider = identityProviderOf(target);
    if (provider) {
      return {
        kind: 'sighting',
        sighting: {
          kind: 'identity-provider',
          variant: provider.id,
          detail: target.origin + target.pathname,
          seenBy: 'response',
        },
      };
    }
    const address = pageAddress(target.href);
    return address && target.origin === origin && mayBePage(address) ? { kind: 'page', url: address } : null;
  }
  if (/^\s*attachment/i.test(headers['content-disposition'] ?? '')) {
    return {
      kind: 'sighting',
      sighting: { kind: 'download', variant: 'attachment', detail: url, seenBy: 'response' },
    };
  }
  if (status === 404 || status === 410) return null;
  const type = headers['content-type'] ?? '';
  // Some servers refuse HEAD or send no type for it: a link that looks like a page is visited anyway.
  if (/html/i.test(type) || ((status === 401 || status === 405 || type === '') && mayBePage(url))) {
    return { kind: 'page', url };
  }
  return null;
}
