/**
 * HTTP Basic authentication for the phone's web view, which reports a challenge only as a 401 page:
 * a HEAD request tells a real challenge from a page that merely answers 401, and a second one, to
 * that address only, checks the typed credential before the web view is given it. The web view
 * answers every challenge with the credential it holds, again and again when refused, so it only
 * ever gets one the server accepted. A server that refuses HEAD is asked with a GET whose body is
 * never read.
 */
import { logged } from '../../logger';
import { hostOf } from '../../url';
import type { HttpAuthChallenge, HttpAuthResponse } from '../web-view';
import { challengeRealm } from './response-headers';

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

/** Servers that do not answer HEAD say so with these; a GET tells what the page would answer. */
const HEAD_REFUSED = new Set([405, 501]);

/** The status and headers the address answers, by HEAD or else by a GET cut off after its headers. */
async function probe(
  url: string,
  init: RequestInit,
  deps: BasicAuthDeps,
): Promise<Pick<Response, 'status' | 'headers'>> {
  const head = await deps.fetch(url, { ...init, method: 'HEAD', credentials: 'omit' });
  if (!HEAD_REFUSED.has(head.status)) return head;
  const stop = new AbortController();
  const response = await deps.fetch(url, {
    ...init,
    method: 'GET',
    credentials: 'omit',
    signal: stop.signal,
  });
  stop.abort();
  return response;
}

/** The challenge behind a 401 page, or null when the server asks for no Basic credential. */
export async function basicChallenge(url: string, deps: BasicAuthDeps): Promise<HttpAuthChallenge | null> {
  const host = hostOf(url);
  if (host === null) return null;
  let header: string | null = null;
  try {
    const response = await probe(url, {}, deps);
    // A page that no longer asks is left alone. A server that answers neither as it answered the
    // web view: the 401 the web view saw is the best knowledge left.
    if (response.status < 400) return null;
    if (response.status !== 401) return { host, realm: '', url };
    header = response.headers.get('WWW-Authenticate');
  } catch {
    return { host, realm: '', url };
  }
  if (!/^\s*basic\b/i.test(header ?? '')) return null;
  return { host, realm: challengeRealm(header), url };
}

/** What the server makes of a credential at the challenged address; null when it could not be asked. */
async function checkCredential(url: string, credential: BasicCredential, deps: BasicAuthDeps) {
  try {
    const response = await probe(url, { headers: { Authorization: basicAuthorization(credential) } }, deps);
    return response.status === 401 ? 'refused' : 'accepted';
  } catch {
    return null;
  }
}

/**
 * Asks until the server accepts what was typed or the user gives up; each answer is tried once,
 * against the challenged address only, and a refused one is dropped: the dialog asks again, saying
 * so. Nothing is kept here.
 */
export async function askForBasicCredential(
  challenge: HttpAuthChallenge,
  deps: BasicAuthDeps,
): Promise<BasicCredential | null> {
  let asking = challenge;
  for (;;) {
    const answer = await deps.ask(asking).catch(logged('sign-in prompt', null));
    if (!answer || answer.action !== 'proceed') return null;
    const credential = { username: answer.username, password: answer.password };
    const verdict = await checkCredential(challenge.url, credential, deps);
    if (verdict === 'accepted') return credential;
    // Unchecked, it could be refused, and the web view would answer with it again and again.
    if (verdict === null) return null;
    asking = { ...challenge, refused: true };
  }
}
