import { isLoopbackHttp, signInReturnUrl } from '../sign-in-rules';
import { isOn, type Settings } from '.';

export interface IntentFilter {
  action: string;
  autoVerify?: boolean;
  data: { scheme: string; host?: string; pathPrefix?: string }[];
  category: string[];
}

/**
 * With deep links on: the site's own https host (verified App Links, so no chooser appears and no
 * other app can claim it) and the app's own scheme, named after its package. Nothing otherwise.
 */
export function androidDeepLinks(settings: Settings): { scheme?: string; intentFilters: IntentFilter[] } {
  const signIn = signInReturnFilter(settings);
  if (!isOn(settings, 'module_status_deeplink')) return { intentFilters: signIn ? [signIn] : [] };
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
  if (signIn) intentFilters.push(signIn);
  return { scheme: settings.app_package, intentFilters };
}

/**
 * The sign-in tab ends when Android hands its return to the app, so the app claims that address: an
 * https one as a verified App Link (its path only), one of a scheme of the app's own as that scheme.
 */
export function signInReturnFilter(settings: Settings): IntentFilter | null {
  const returnUrl = signInReturnUrl(settings);
  if (returnUrl === null || isLoopbackHttp(returnUrl)) return null;
  const url = new URL(returnUrl);
  const scheme = url.protocol.slice(0, -1);
  if (scheme === 'https') {
    return {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme, host: url.hostname, pathPrefix: url.pathname }],
      category: ['BROWSABLE', 'DEFAULT'],
    };
  }
  return {
    action: 'VIEW',
    data: [url.hostname === '' ? { scheme } : { scheme, host: url.hostname }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}
