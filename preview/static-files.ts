/**
 * Files of a served folder, found by their real path and sent as streams: a symbolic link inside the
 * folder never reaches a file outside it, and a large file costs a few buffers, not its size, however
 * many requests ask for it at once.
 */
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

export type Lookup =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'folder'; readonly path: string }
  | { readonly kind: 'missing' };

/** How much of a page is searched for the place of the shim; the rest streams unread. */
export const SHIM_SEARCH_BYTES = 64 * 1024;

/**
 * Files up to this size are read at once. Streams read through the shared thread pool, where a
 * small page would otherwise queue behind the chunks of every large file being sent.
 */
export const READ_AT_ONCE_BYTES = 256 * 1024;

/** Fewer, larger reads of a large file leave the thread pool more room for other requests. */
const STREAM_CHUNK_BYTES = 256 * 1024;

/** The real path of a folder to serve; every lookup is checked against it. */
export function realRoot(dir: string): string {
  return realpathSync(dir);
}

/** What a normalised request path names inside `root` (a real path), following links only inside it. */
export function lookUp(root: string, path: string): Lookup {
  let real: string;
  try {
    real = realpathSync(join(root, path));
  } catch {
    return { kind: 'missing' };
  }
  if (real !== root && !real.startsWith(root + sep)) return { kind: 'missing' };
  try {
    const stat = statSync(real);
    if (stat.isDirectory()) return { kind: 'folder', path: real };
    if (stat.isFile()) return { kind: 'file', path: real };
  } catch {
    // Gone since the real path was taken.
  }
  return { kind: 'missing' };
}

function withInsert(bytes: Buffer, options: StreamOptions): Buffer {
  if (options.insert === undefined || !options.insertAt) return bytes;
  const at = options.insertAt(bytes.subarray(0, SHIM_SEARCH_BYTES).toString('latin1'));
  return Buffer.concat([bytes.subarray(0, at), Buffer.from(options.insert, 'utf8'), bytes.subarray(at)]);
}

/** Sends a file of at most READ_AT_ONCE_BYTES in one piece; false for a larger one (or one gone). */
function sendSmallFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  options: StreamOptions,
): boolean {
  let body: Buffer;
  try {
    if (statSync(path).size > READ_AT_ONCE_BYTES) return false;
    body = withInsert(readFileSync(path), options);
  } catch {
    return false;
  }
  res.writeHead(200, {
    'Content-Type': options.type,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...options.headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

export interface StreamOptions {
  readonly type: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Given the first bytes of the file (latin1, one character a byte), the offset to put `insert` at. */
  readonly insertAt?: (head: string) => number;
  readonly insert?: string;
}

/**
 * Sends a file, optionally with a text inserted into its first SHIM_SEARCH_BYTES: a small one at once,
 * a larger one as a stream that holds only those bytes. A failure before the headers gives 404, a
 * failure after them ends the connection, since a truncated body must not pass for the whole file.
 */
export async function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  options: StreamOptions,
): Promise<void> {
  if (sendSmallFile(req, res, path, options)) return;
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    if (!res.headersSent) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('Not found');
    }
    return;
  }
  try {
    const { size } = await handle.stat();
    let head: Buffer = Buffer.alloc(0);
    let headBytes = 0;
    if (options.insert !== undefined && options.insertAt) {
      const prefix = Buffer.alloc(Math.min(size, SHIM_SEARCH_BYTES));
      const { bytesRead } = await handle.read(prefix, 0, prefix.length, 0);
      head = withInsert(prefix.subarray(0, bytesRead), options);
      headBytes = bytesRead;
    }
    res.writeHead(200, {
      'Content-Type': options.type,
      'Content-Length': String(head.length + size - headBytes),
      'Cache-Control': 'no-store',
      ...options.headers,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (head.length > 0) res.write(head);
    if (headBytes >= size) {
      res.end();
      return;
    }
    await pipeline(
      handle.createReadStream({ start: headBytes, autoClose: false, highWaterMark: STREAM_CHUNK_BYTES }),
      res,
    );
  } catch (error) {
    if (!res.headersSent) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    } else {
      res.destroy(error as Error);
    }
  } finally {
    await handle.close().catch(() => undefined);
  }
}
