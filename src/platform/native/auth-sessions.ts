import * as WebBrowser from 'expo-web-browser';
import type { AppStateStatus } from 'react-native';

import { logged } from '../../logger';
import type { AppFocus, AuthSessionResult, AuthSessions } from '../ports';

/**
 * Custom Tabs through Expo's web browser. Android has no auth session of its own: the module opens the
 * tab and waits for the return address to come back as a link (an App Link or the app's scheme), and
 * counts the app coming to the front without it as a closed tab.
 */
export const nativeAuthSessions: AuthSessions = {
  open: async (url, returnUrl) => {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl, { showInRecents: false }).catch(
      logged('sign-in tab', null),
    );
    return result?.type === 'success'
      ? { kind: 'returned', url: result.url }
      : ({ kind: 'closed' } as AuthSessionResult);
  },
};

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
