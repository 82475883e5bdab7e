import { readFile, stat } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';

/** Where a first config is drawn from: a folder of the site, or the site on the network. */
export interface SiteReader {
  /** The address the app loads the site's first page from. */
  readonly address: URL;
  /** How the notes name the source. */
  readonly label: string;
  /** A file of the site by address, or null when it is missing, foreign or unreadable. */
  bytes(url: URL): Promise<Uint8Array | null>;
}

export async function readText(reader: SiteReader, url: URL): Promise<string | null> {
  const bytes = await reader.bytes(url);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}

/** The preview serves a site folder here, so a config drawn from a folder previews as it is. */
export const FOLDER_SITE_ADDRESS = 'http://127.0.0.1:8765/';

/** A site folder read offline; only addresses of the site itself map to its files, never outside it. */
export function folderReader(dir: string, address = FOLDER_SITE_ADDRESS): SiteReader {
  const root = resolve(dir);
  const base = new URL(address);
  return {
    address: base,
    label: dir,
    async bytes(url) {
      if (url.origin !== base.origin) return null;
      let path: string;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        return null;
      }
      if (path.includes('\0')) return null;
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return null;
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        return new Uint8Array(await readFile(file));
      } catch {
        return null;
      }
    },
  };
}

const MAX_BYTES = 5 * 1024 * 1024;

/** A site on the network; only http and https, each answer cut off at a few megabytes. */
export function webReader(address: string, fetchFn: typeof fetch = fetch, timeoutMs = 15000): SiteReader {
  const base = new URL(address);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new Error(`--from needs an http or https address or a folder, not ${address}`);
  }
  return {
    address: base,
    label: base.href,
    async bytes(url) {
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
      try {
        const response = await fetchFn(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
        if (!response.ok) return null;
        const body = new Uint8Array(await response.arrayBuffer());
        return body.length <= MAX_BYTES ? body : null;
      } catch {
        return null;
      }
    },
  };
}
