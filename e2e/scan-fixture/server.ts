/**
 * The site scan's fixture site on a free local port: its files, plus what only a server can do (a
 * redirect to a sign-in service, an attachment, a page behind HTTP authentication, a page that
 * refuses to be framed).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

import { requestPath } from '../../preview/request-path';
import { lookUp, realRoot, streamFile } from '../../preview/static-files';

export const SCAN_FIXTURE_SITE = join(__dirname, 'site');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export interface FixtureServer {
  readonly url: string;
  /** The paths asked for, in order. */
  readonly requested: readonly string[];
  close(): Promise<void>;
}

/**
 * Listens on port 0 of the loopback address, so the system picks a free port, and resolves only
 * once that port is known. The caller owns the server and must call close. The requested array it
 * returns is the live one, which keeps growing while the server runs.
 */
export async function startScanFixture(): Promise<FixtureServer> {
  const root = realRoot(SCAN_FIXTURE_SITE);
  const requested: string[] = [];
  const server = createServer((req, res) => {
    // Drains any request body, since nothing here reads it.
    req.resume();
    const parsed = requestPath(req.url);
    const path = parsed.ok ? parsed.path : '/';
    // Logged before any routing, so redirects, refusals and 404s are in the list too, and a HEAD
    // followed by a GET counts twice. An address that cannot be parsed is logged, and answered, as
    // "/".
    requested.push(path);
    if (path === '/sign-in/google') {
      res.writeHead(302, { Location: 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop' });
      res.end();
      return;
    }
    if (path === '/receipt') {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="receipt.pdf"',
      });
      // A HEAD request gets the same headers but no body.
      res.end(req.method === 'HEAD' ? undefined : '%PDF-1.4\n');
      return;
    }
    if (path.startsWith('/members/')) {
      res.writeHead(401, { 'Content-Type': 'text/html', 'WWW-Authenticate': 'Basic realm="Members"' });
      res.end(
        req.method === 'HEAD' ? undefined : '<!doctype html><title>Members</title><h1>Sign in first</h1>',
      );
      return;
    }
    let found = lookUp(root, path);
    // A folder is answered with its index page, so "/" serves "/index.html"; a folder without one
    // falls through to the 404.
    if (found.kind === 'folder') found = lookUp(root, join(path, 'index.html'));
    if (found.kind !== 'file') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const headers: Record<string, string> =
      path === '/frame-refused.html' ? { 'X-Frame-Options': 'DENY' } : {};
    void streamFile(req, res, found.path, {
      type: TYPES[extname(found.path)] ?? 'application/octet-stream',
      headers,
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requested,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive would otherwise hold back the callback of close, and with it the
        // end of the tests.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
