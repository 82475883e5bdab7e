/**
 * The network behind the Chromium backend: every request of the page (any host, http or https) is
 * answered from this table through the DevTools Fetch domain, so a test site can live at the app's
 * own https address, with foreign hosts beside it, and never touch a real network.
 */

/** Chromium's names for a failed request (Network.ErrorReason), as Fetch.failRequest takes them. */
export type NetworkFailure =
  'Failed' | 'Aborted' | 'TimedOut' | 'ConnectionRefused' | 'NameNotResolved' | 'InternetDisconnected';

export interface SiteResponse {
  readonly status?: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A server redirect (302) to this address, absolute or relative to the request. */
  readonly redirect?: string;
  /** The request fails in the network instead of being answered. */
  readonly failure?: NetworkFailure;
}

export type SiteEntry = SiteResponse | ((request: { url: string; method: string }) => SiteResponse);

/** Addresses without an entry: a plain 404 page, as a web server answers. */
const NOT_FOUND: SiteResponse = { status: 404, body: '<!doctype html><title>Not found</title>Not found' };

export class Site {
  private readonly entries = new Map<string, SiteEntry>();
  /** Every request the network saw, in order: method and address. */
  readonly requests: { method: string; url: string }[] = [];

  /** An HTML page at this address (without its fragment). */
  page(url: string, html: string, response: Omit<SiteResponse, 'body'> = {}): this {
    this.entries.set(url, { ...response, body: html });
    return this;
  }

  set(url: string, entry: SiteEntry): this {
    this.entries.set(url, entry);
    return this;
  }

  redirect(url: string, target: string): this {
    return this.set(url, { redirect: target });
  }

  clear(): void {
    this.entries.clear();
    this.requests.length = 0;
  }

  answer(url: string, method: string): SiteResponse {
    this.requests.push({ method, url });
    const entry = this.entries.get(url.split('#')[0]!);
    if (entry === undefined) return NOT_FOUND;
    return typeof entry === 'function' ? entry({ url, method }) : entry;
  }
}

/** A whole HTML document around a body, with a title so the page can be told apart. */
export function html(title: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${head}</head><body>${body}</body></html>`;
}
