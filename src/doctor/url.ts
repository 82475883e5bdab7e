import { IN_APP_SCHEMES, schemeOf } from '../functions';

export { IN_APP_SCHEMES, schemeOf };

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
