/**
 * HTTP Basic authentication for the phone's web view, which reports a challenge only as a 401 page:
 * a HEAD request tells a real challenge from a page that merely answers 401, and a second one, to
 * that address only, checks the typed credential before the web view is given it.
 */
import type { HttpAuthChallenge, HttpAuthResponse } from '../web-view';
import { challengeRealm } from './web/url-kinds';

export interface BasicCredential {
  readonly username: string;
  readonly password: string;
}

export interface BasicAuthDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'headers'>>;
  readonly ask: (challenge: HttpAuthChallenge) => Promise<HttpAuthResponse>;
}

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[n >> 18]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}

/** The Authorization header value, user and password as UTF-8 (the charset servers announce). */
export function basicAuthorization({ username, password }: BasicCredential): string {
  return `Basic ${base64(utf8Bytes(`${username}:${password}`))}`;
}

/** The challenge behind a 401 page, or null when the server asks for no Basic credential. */
export async function basicChallenge(url: string, deps: BasicAuthDeps): Promise<HttpAuthChallenge | null> {
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    return null;
  }
  let header: string | null = null;
  try {
    const response = await deps.fetch(url, { method: 'HEAD', credentials: 'omit' });
    if (response.status !== 401) return null;
    header = response.headers.get('WWW-Authenticate');
  } catch {
    // The check itself failed; the 401 the web view saw is the best knowledge left.
    return { host, realm: '', url };
  }
  if (!/^\s*basic\b/i.test(header ?? '')) return null;
  return { host, realm: challengeRealm(header), url };
}

/**
 * Asks until the server accepts what was typed or the user gives up; each answer is tried once,
 * against the challenged address only. Nothing is kept here.
 */
export async function askForBasicCredential(
  challenge: HttpAuthChallenge,
  deps: BasicAuthDeps,
): Promise<BasicCredential | null> {
  for (;;) {
    const answer = await deps.ask(challenge).catch(() => null);
    if (!answer || answer.action !== 'proceed') return null;
    const credential = { username: answer.username, password: answer.password };
    let status: number | null = null;
    try {
      const response = await deps.fetch(challenge.url, {
        method: 'HEAD',
        credentials: 'omit',
        headers: { Authorization: basicAuthorization(credential) },
      });
      status = response.status;
    } catch {
      status = null;
    }
    if (status !== 401) return credential;
  }
}
