import type { IncomingHttpHeaders } from 'node:http';

export interface GuardedRequest {
  readonly method: string;
  readonly headers: IncomingHttpHeaders;
}

/**
 * Why the studio's API refuses a request, or null when it may go on. The site runs in the app's
 * origin on another port, so only the studio's own origin may write; the Host check keeps a page
 * that renames itself by DNS to 127.0.0.1 out as well.
 */
export function apiRefusal(request: GuardedRequest, studioOrigin: string): string | null {
  const host = new URL(studioOrigin).host;
  if (request.headers.host !== host) return `the Host must be ${host}`;
  const site = request.headers['sec-fetch-site'];
  if (request.method === 'GET' || request.method === 'HEAD') {
    return site === undefined || site === 'same-origin' || site === 'none'
      ? null
      : 'only the studio reads its config';
  }
  if (request.method !== 'POST') return 'only GET and POST';
  if (request.headers.origin !== studioOrigin) return 'only the studio page may save';
  if (site !== undefined && site !== 'same-origin') return 'only the studio page may save';
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    return 'the body must be JSON';
  }
  return null;
}
