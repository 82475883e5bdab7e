/** The app's shared free functions. */
export { getColorInt } from './settings/colors';

/** The last two labels of a URL's host ("shop.eu.example.com" gives "example.com"); "" without a host. */
export function extractDomain(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    // Text the URL parser rejects has no host.
    return '';
  }
  if (host.startsWith('[')) return host; // IPv6 literals have no labels to cut
  return host.split('.').slice(-2).join('.');
}

/** The pattern a deep link's web address must match, as given (its dot after the host is unescaped). */
export const DEEP_LINK_PATTERN = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;

/** Splits a URI reference into its parts (the regular expression of RFC 3986, appendix B). */
function parseUriReference(text: string): { authority: string | undefined; path: string } | null {
  // Blanks and control characters make a URI invalid; such a link is ignored.
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const match = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/.exec(text);
  return match ? { authority: match[2], path: match[3] ?? '' } : null;
}

function hostOfAuthority(authority: string): string {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = withoutUser.startsWith('[')
    ? withoutUser.slice(0, withoutUser.indexOf(']') + 1)
    : withoutUser.split(':')[0]!;
  return host.toLowerCase();
}

/**
 * The web address an incoming link opens, or "" when it is not to be loaded. Web links are taken
 * as they came; any other link is rebuilt as https:// plus its host and path.
 */
export function deeplinkToUrl(link: string): string {
  let candidate: string;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    candidate = link;
  } else {
    const uri = parseUriReference(link);
    if (!uri) return '';
    candidate = `https://${uri.authority === undefined ? '' : hostOfAuthority(uri.authority)}${uri.path}`;
  }
  return DEEP_LINK_PATTERN.test(candidate) ? candidate : '';
}
