import { isOn, type Settings } from '.';

export interface IntentFilter {
  action: string;
  autoVerify?: boolean;
  data: { scheme: string; host?: string }[];
  category: string[];
}

/**
 * With deep links on: the site's own https host (verified App Links, so no chooser appears and no
 * other app can claim it) and the app's own scheme, named after its package. Nothing otherwise.
 */
export function androidDeepLinks(settings: Settings): { scheme?: string; intentFilters: IntentFilter[] } {
  if (!isOn(settings, 'module_status_deeplink')) return { intentFilters: [] };
  let host: string | null = null;
  try {
    const url = new URL(settings.app_url);
    if (url.protocol === 'https:' && url.hostname) host = url.hostname;
  } catch {
    host = null;
  }
  const intentFilters: IntentFilter[] = host
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ]
    : [];
  return { scheme: settings.app_package, intentFilters };
}
