/** The parts of an absolute address that the checks compare; null for a text without "scheme://". */
export interface UrlParts {
  readonly scheme: string;
  /** Host as written (letter case kept), without user info and port. */
  readonly host: string;
  /** Everything after the host: port, path, query and fragment. */
  readonly rest: string;
}

export function parseUrl(text: string): UrlParts | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)(.*)$/s.exec(text);
  if (!match) return null;
  const authority = match[2]!.replace(/^.*@/, '');
  const host = authority.startsWith('[') ? authority.replace(/\].*$/, ']') : authority.replace(/:.*$/, '');
  return { scheme: match[1]!, host, rest: match[3]! };
}

/** The last two labels of a host, as the external-URL rule compares sites. */
export function domainOf(host: string): string {
  return host.toLowerCase().split('.').slice(-2).join('.');
}

/** Schemes a web view of the app loads; any other scheme is handed to the phone. */
export const IN_APP_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** A scheme written before ":" (also "mailto:" and "tel:" without "//"), lower-cased, or null. */
export function schemeOf(text: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  return match ? match[1]!.toLowerCase() : null;
}
