import type { ConfigRecord } from './config-text';

function localOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    const local = parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost';
    return parsed.protocol === 'http:' && local ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The config the app in the frame runs with. While the start URL is the file's, the app keeps the one
 * it was served with (the preview may run on another port, or serve a copy of the site), and addresses
 * on the file's local origin move with it, as the preview server does with the export.
 */
export function liveConfig(
  record: ConfigRecord,
  fileAppUrl: string,
  liveAppUrl: string,
): Record<string, string> {
  if (record.app_url !== fileAppUrl) return { ...record };
  const from = localOrigin(fileAppUrl);
  const to = localOrigin(liveAppUrl);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    out[key] = from && to && from !== to ? value.split(from).join(to) : value;
  }
  out.app_url = liveAppUrl;
  return out;
}
