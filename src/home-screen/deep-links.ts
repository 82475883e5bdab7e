import { deeplinkToUrl } from '../functions';
import { isOn, type Settings } from '../settings';
import type { HomeContext } from './home-context';
import { COMMAND_PREFIX, openThroughPolicy } from './navigation-policy';
import { isSignInReturn } from './sign-in';

export const CUSTOM_APP_URL_KEY = 'custom_app_url';

/** Loads the start page the user chose by a long press, in place of the start URL. */
export async function checkCustomAppUrl(state: HomeContext): Promise<void> {
  let stored: string | null;
  try {
    stored = await state.platform.preferences.getString(CUSTOM_APP_URL_KEY);
  } catch {
    return;
  }
  const controller = state.webViewController;
  if (stored === null || !controller) return;
  // A command is no page: loading it would only show the error layer at every start.
  if (stored.startsWith(COMMAND_PREFIX)) return;
  if (await controller.isLoading()) controller.stopLoading();
  controller.loadUrl(stored);
}

export type DeepLinkVerdict =
  | { readonly kind: 'off' }
  | { readonly kind: 'unmatched' }
  | { readonly kind: 'opens'; readonly url: string };

/** What the app does with a link another app sends: nothing with the module off or an unknown link. */
export function judgeDeepLink(settings: Settings, link: string): DeepLinkVerdict {
  if (!isOn(settings, 'module_status_deeplink')) return { kind: 'off' };
  const url = deeplinkToUrl(link);
  return url === '' ? { kind: 'unmatched' } : { kind: 'opens', url };
}

/**
 * Opens a link from outside the app (another app, a notification) by the deep-link rules: false
 * when it names no page to open. Any app on the phone can send a link, so it passes the gate and the
 * external-URL rule first.
 */
export function openIncomingLink(state: HomeContext, link: string): boolean {
  const url = deeplinkToUrl(link);
  if (url === '') return false;
  state.requestRebuild(() => void openThroughPolicy(state, url));
  return true;
}

/** Listens for links from other apps (the one that started the app too) and opens them. */
export async function checkForDeeplink(state: HomeContext): Promise<void> {
  if (!isOn(state.settings, 'module_status_deeplink')) return;
  const { deepLinks } = state.platform;
  const open = (link: string | null | undefined) => {
    if (link === null || link === undefined) return;
    // The sign-in tab's return comes as a link too; the tab's session loads it, once.
    if (isSignInReturn(state, String(link))) return;
    openIncomingLink(state, String(link));
  };
  deepLinks.subscribe(open);
  try {
    open(await deepLinks.initialLink());
  } catch {
    // No starting link to be had.
  }
}
