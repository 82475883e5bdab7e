/*
 * Makes one GET request over http or https and gives back the plain facts of the answer. Every
 * status resolves, redirects and errors included; the promise rejects only when no complete answer
 * arrives.
 */
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';

export interface PlainResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly location: string | null;
  readonly body: string;
}

/** Fetches an address as a verifier does: one request, no redirect followed. */
export type GetOnce = (url: string) => Promise<PlainResponse>;

/**
 * Counted in bytes as they arrive, before the text is decoded.
 */
const MAX_BODY = 1024 * 1024;
const TIMEOUT_MS = 10_000;

export const getOnce: GetOnce = (url) =>
  new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? httpsGet : httpGet;
    const request = get(url, { timeout: TIMEOUT_MS }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Destroying the request with an error ends the download and rejects the promise through
        // the error handlers below.
        if (size > MAX_BODY) request.destroy(new Error('the answer is larger than 1 MB'));
        else chunks.push(chunk);
      });
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'] ?? null,
          location: response.headers.location ?? null,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      response.on('error', reject);
    });
    // Node only signals the timeout, so the request must be destroyed here. The limit is on
    // silence, not on total time.
    request.on('timeout', () => request.destroy(new Error(`no answer within ${TIMEOUT_MS / 1000} s`)));
    request.on('error', reject);
  });
