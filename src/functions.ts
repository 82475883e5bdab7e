/** The app's shared free functions. */
export { getColorInt } from './settings/colors';

/** The last two labels of a URL's host ("shop.eu.example.com" gives "example.com"); "" without a host. */
export function extractDomain(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    // Text the URL parser rejects has no host.
    return '';
  }
  if (host.startsWith('[')) return host; // IPv6 literals have no labels to cut
  return host.split('.').slice(-2).join('.');
}
