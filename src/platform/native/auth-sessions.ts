import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import type { AppStateStatus } from 'react-native';

import { logged } from '../../logger';
import type { AppFocus, AuthSessionResult, AuthSessions } from '../ports';

interface Subscription {
  remove(): void;
}

/** The Custom Tabs module's native side: it opens a tab, and closes the one it opened. */
export interface BrowserModule {
  openBrowserAsync(url: string, options: { readonly showInRecents: boolean }): Promise<{ type: string }>;
  dismissBrowser?(): unknown;
}

export interface LinkEvents {
  addEventListener(type: 'url', handler: (event: { url: string }) => void): Subscription;
}

const CLOSED: AuthSessionResult = { kind: 'closed' };

/**
 * Custom Tabs, as Expo's web browser package runs an auth session on Android, which has none of its
 * own: the tab opens, and the session ends with the return address coming back as a link (an App Link
 * or the app's scheme), or as closed when the app comes to the front without it. Its native side is
 * called directly: the package's entry carries every other call of the module into the phone bundle.
 */
export function authSessionsOn(
  browser: BrowserModule,
  appState: AppStateModule,
  links: LinkEvents,
): AuthSessions {
  let open = false;
  // The package's rule: with no state known when the app started, the first change reported is no return.
  let stateKnown = appState.currentState !== null;
  return {
    open: async (url, returnUrl) => {
      if (open) return CLOSED;
      open = true;
      let returning: Subscription | undefined;
      let focusing: Subscription | undefined;
      try {
        const returned = new Promise<AuthSessionResult>((resolve) => {
          returning = links.addEventListener('url', (event) => {
            if (returnUrl && event.url.startsWith(returnUrl)) resolve({ kind: 'returned', url: event.url });
          });
        });
        const tabClosed = (async () => {
          let back = (): void => undefined;
          const cameBack = new Promise<void>((resolve) => (back = resolve));
          focusing = appState.addEventListener('change', (state) => {
            if (!stateKnown) stateKnown = true;
            else if (state === 'active') back();
          });
          const { type } = await browser.openBrowserAsync(url, { showInRecents: false });
          if (type === 'opened') await cameBack;
          return CLOSED;
        })();
        return await Promise.race([tabClosed, returned]);
      } catch (error) {
        return logged('sign-in tab', CLOSED)(error);
      } finally {
        browser.dismissBrowser?.();
        returning?.remove();
        focusing?.remove();
        open = false;
      }
    },
  };
}

/** The phone's sign-in tab, on the app's state and its incoming links. */
export function nativeAuthSessions(appState: AppStateModule, links: LinkEvents): AuthSessions {
  return authSessionsOn(ExpoWebBrowser as BrowserModule, appState, links);
}

interface AppStateModule {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** "active" after "background": another app had the screen. An "inactive" spell alone (a shade) is not. */
export function nativeAppFocus(appState: AppStateModule): AppFocus {
  return {
    onReturn: (listener) => {
      let wasAway = appState.currentState === 'background';
      const subscription = appState.addEventListener('change', (next) => {
        if (next === 'background') wasAway = true;
        else if (next === 'active' && wasAway) {
          wasAway = false;
          listener();
        }
      });
      return () => subscription.remove();
    },
  };
}
