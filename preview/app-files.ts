/**
 * The app's web export served from memory: each file is read once, and the browser keeps what it
 * got. Files under _expo/static/ carry a digest of their content in their names, so they never
 * change under one name; everything else is checked again at every request.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { relative, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface AppFile {
  readonly body: Buffer;
  readonly type: string;
  readonly etag: string;
  readonly cacheControl: string;
}

/** Whether a file of the export has a name that changes with its content. */
export function isContentAddressed(distDir: string, path: string): boolean {
  return relative(distDir, path).split(sep).slice(0, 2).join('/') === '_expo/static';
}

export interface AppFileCacheOptions {
  readonly distDir: string;
  readonly contentType: (path: string) => string;
  /** What the server makes of a file's bytes before serving them (run once per file). */
  readonly transform: (path: string, raw: Buffer, type: string) => Buffer | string;
}

export class AppFileCache {
  private readonly files = new Map<string, AppFile>();

  constructor(private readonly options: AppFileCacheOptions) {}

  get(path: string): AppFile {
    let file = this.files.get(path);
    if (!file) {
      const type = this.options.contentType(path);
      const made = this.options.transform(path, readFileSync(path), type);
      const body = typeof made === 'string' ? Buffer.from(made, 'utf8') : made;
      file = {
        body,
        type,
        etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
        cacheControl: isContentAddressed(this.options.distDir, path) ? IMMUTABLE : REVALIDATE,
      };
      this.files.set(path, file);
    }
    return file;
  }
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/** Answers with the file, or with 304 when the browser already holds this version. */
export function sendAppFile(req: IncomingMessage, res: ServerResponse, file: AppFile): void {
  const headers = { ETag: file.etag, 'Cache-Control': file.cacheControl };
  if (matchesTag(req.headers['if-none-match'], file.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': file.type, 'Content-Length': String(file.body.length) });
  res.end(req.method === 'HEAD' ? undefined : file.body);
}
