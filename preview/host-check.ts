/**
 * The preview answers only requests addressed to itself. A page on another host name that resolves to
 * 127.0.0.1 (DNS rebinding) would otherwise read the site, the export and the protected folder as if
 * it were the preview's own origin.
 */

export type HostVerdict = 'ok' | 'missing' | 'foreign';

const LOCAL_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The Host headers a server on `port` answers: the local names with that port, and the host of a
 * plain-http start URL that the developer maps to this machine (a test host name, say).
 */
export function allowedHosts(port: number, appUrl?: string): ReadonlySet<string> {
  const hosts = new Set(LOCAL_NAMES.map((name) => `${name}:${port}`));
  // Browsers leave the default port out of Host.
  if (port === 80) for (const name of LOCAL_NAMES) hosts.add(name);
  if (appUrl) {
    try {
      const url = new URL(appUrl);
      if (url.protocol === 'http:' && url.host !== '') hosts.add(url.host.toLowerCase());
    } catch {
      // No start URL to add.
    }
  }
  return hosts;
}

export function checkHost(header: string | undefined, allowed: ReadonlySet<string>): HostVerdict {
  if (header === undefined || header === '') return 'missing';
  return allowed.has(header.toLowerCase()) ? 'ok' : 'foreign';
}
