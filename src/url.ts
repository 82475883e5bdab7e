/** The app's URL helpers: one name, one meaning, wherever the app asks. */

/** The scheme before the first ":" in lower case, without the colon ("mailto" for "mailto:x"), or null. */
export function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The origin of an absolute URL ("https://shop.example.com:8443"); `blob:` URLs carry the origin of the
 * page that made them. Null for text that does not parse and for URLs without an origin of their own
 * (`data:`, `about:blank`).
 */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? null : parsed.origin;
  } catch {
    return null;
  }
}

/** The host with its port, as the URL writes it ("shop.example.com:8443"), or null. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/**
 * A host name in the one form every comparison uses: lower case, without the trailing dot of a fully
 * qualified name ("Shop.Example.com." gives "shop.example.com"). The build has already made the
 * settings' hosts ASCII: the phone's URL class keeps Unicode hosts as written.
 */
export function canonicalHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.endsWith('.') ? lower.slice(0, -1) : lower;
}

/** The host name alone, without port, in its canonical form ("shop.example.com"), or null when it has none. */
export function hostnameOf(url: string): string | null {
  try {
    const host = canonicalHost(new URL(url).hostname);
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/** The last two labels of a host as given ("shop.eu.example.com" gives "example.com"). */
export function domainOfHost(host: string): string {
  if (host.startsWith('[')) return host; // IPv6 literals have no labels to cut
  // A trailing dot is an empty last label: "com." would match "evil.com.ru".
  return host.replace(/\.$/, '').split('.').slice(-2).join('.');
}

/** The last two labels of a URL's host, as the external-URL rule compares sites; "" without a host. */
export function extractDomain(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    // Text the URL parser rejects has no host.
    return '';
  }
  return domainOfHost(host);
}
