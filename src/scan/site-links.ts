import robotsParser from 'robots-parser';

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
