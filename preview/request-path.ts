/**
 * One reading of a request's path for every decision the server makes: routing, the protected folder
 * and the file lookup all see the same decoded, normalised path, so an encoding cannot make them
 * disagree ("/%73ecure/", "/secure%2fdata.txt", "/.//secure/" are all "/secure/...").
 */
import { posix } from 'node:path';

export type RequestPath =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly status: 400 | 404 };

/**
 * The decoded path of a request target: percent escapes decoded once, empty and "." segments
 * dropped, ".." resolved. A trailing slash is kept, since it tells a folder from a file. A path that
 * climbs above the root, holds a NUL or a backslash, or has a broken escape is refused.
 */
export function requestPath(target: string | undefined): RequestPath {
  const raw = (target ?? '/').split(/[?#]/, 1)[0]!;
  // An absolute-form target ("http://host/path") names the path after its authority.
  const pathPart = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw.replace(/^[^:]+:\/\/[^/]*/, '') : raw;
  if (!pathPart.startsWith('/')) return { ok: false, status: 400 };
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    return { ok: false, status: 400 };
  }
  // A backslash is a separator on Windows; a NUL ends a name in the file system's eyes.
  if (decoded.includes('\0') || decoded.includes('\\')) return { ok: false, status: 404 };
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return { ok: false, status: 404 };
      segments.pop();
      continue;
    }
    segments.push(segment);
  }
  const folder = segments.length > 0 && /\/\.{0,2}$/.test(decoded);
  const path = posix.join('/', ...segments) + (folder ? '/' : '');
  return { ok: true, path };
}

/**
 * Whether a normalised path names a hidden file or folder, or one inside such a folder ("/.env",
 * "/.git/config"): a site's folder often holds its tooling's secrets beside its pages. Only
 * "/.well-known/" is public by design.
 */
export function isHiddenPath(path: string): boolean {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .some((segment, index) => segment.startsWith('.') && !(index === 0 && segment === '.well-known'));
}

/** A normalised path as it goes into a Location header: each segment escaped, one leading slash. */
export function locationOf(path: string): string {
  const escaped = path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  // Never "//host": a Location that starts so would leave the origin.
  return `/${escaped.replace(/^\/+/, '')}`;
}

/**
 * Whether a path lies in a folder (given as "/name/"), compared without case: a file system that
 * ignores case would otherwise serve "/SECURE/" from the protected folder.
 */
export function isInFolder(path: string, folder: string): boolean {
  const lower = path.toLowerCase();
  const base = folder.toLowerCase();
  return lower === base.slice(0, -1) || lower.startsWith(base);
}
