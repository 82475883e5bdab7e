import type { AppFocus, AuthSessionResult, AuthSessions } from '../ports';
import { previewBus } from './preview-bus';

const WATCH_MS = 250;

/** The address a window shows, when it is of this origin; a foreign page's address cannot be read. */
function sameOriginAddress(win: Window): string | null {
  try {
    return win.location.href;
  } catch {
    return null;
  }
}

/**
 * The phone's sign-in tab as a real browser window: it has cookies of its own origin, as a tab has
 * its own, and ends when it reaches the return address (which the preview serves on the app's origin).
 */
export const previewAuthSessions: AuthSessions = {
  open: (url, returnUrl) =>
    new Promise<AuthSessionResult>((resolve) => {
      previewBus.record('sign-in', `Sign-in tab opened: ${url}`);
      const tab = window.open(url, 'tolvane-sign-in', 'popup,width=480,height=640');
      const end = (result: AuthSessionResult) => {
        window.clearInterval(timer);
        tab?.close();
        previewBus.record(
          'sign-in',
          result.kind === 'returned' ? `Sign-in tab returned: ${result.url}` : 'Sign-in tab closed',
        );
        resolve(result);
      };
      const timer = window.setInterval(() => {
        if (!tab || tab.closed) return end({ kind: 'closed' });
        const at = sameOriginAddress(tab);
        if (at !== null && at.startsWith(returnUrl)) end({ kind: 'returned', url: at });
      }, WATCH_MS);
    }),
};

/** The preview's page coming back into view after its tab was hidden. */
export const previewAppFocus: AppFocus = {
  onReturn: (listener) => {
    let away = false;
    const change = () => {
      if (document.visibilityState === 'hidden') away = true;
      else if (away) {
        away = false;
        listener();
      }
    };
    document.addEventListener('visibilitychange', change);
    return () => document.removeEventListener('visibilitychange', change);
  },
};
