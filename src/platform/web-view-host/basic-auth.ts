/**
 * HTTP Basic authentication for the phone's web view, which reports a challenge only as a 401 page:
 * a HEAD request tells a real challenge from a page that merely answers 401, and a second one, to
 * that address only, checks the typed credential before the web view is given it.
 */
import { logged } from '../../logger';
import { hostOf } from '../../url';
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

/** The Authorization header value, user and password as UTF-8 (the charset servers announce). */
export function basicAuthorization({ username, password }: BasicCredential): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(`${username}:${password}`)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** The challenge behind a 401 page, or null when the server asks for no Basic credential. */
export async function basicChallenge(url: string, deps: BasicAuthDeps): Promise<HttpAuthChallenge | null> {
  const host = hostOf(url);
  if (host === null) return null;
  let header: string | null = null;
  try {
    const response = await deps.fetch(url, { method: 'HEAD', credentials: 'omit' });
    // A page that no longer asks is left alone. A server that does not answer HEAD as it answers GET
    // (405, 501, an error): the 401 the web view saw is the best knowledge left.
    if (response.status < 400) return null;
    if (response.status !== 401) return { host, realm: '', url };
    header = response.headers.get('WWW-Authenticate');
  } catch {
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
    const answer = await deps.ask(challenge).catch(logged('sign-in prompt', null));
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
