/*
 * Builds the `Platform` object that the app runs on in a browser. Effects with no browser
 * counterpart here go to `previewBus`: one-way ones are recorded, while biometric and permission
 * requests wait for the answer to a prompt. Preferences go to `localStorage`, and permission
 * answers stay in a module-level table that later status checks read. Deep links come from the
 * page's address at start and from the bus afterwards.
 */
import type { PermissionStatus, Platform, RuntimePermission } from '../ports';
import { systemClock } from '../system-clock';
import { previewAppFocus, previewAuthSessions } from './auth-sessions';
import { previewFileStore, previewNotifications } from './files';
import { previewNetwork } from './network';
import { previewBus } from './preview-bus';
import { previewPush } from './push';

/**
 * Keeps the app's keys apart from others in the origin's storage: `theme` is stored as
 * `tolvane-preview:theme`. Changing the prefix leaves values saved earlier out of reach.
 */
const PREFERENCES_PREFIX = 'tolvane-preview:';
/**
 * Shared by all platforms created in this page and reset by a reload.
 */
const permissionStatus: Record<RuntimePermission, PermissionStatus> = {
  camera: 'denied',
  microphone: 'denied',
  location: 'denied',
};

/** The preview's phone: every outward effect becomes a visible panel entry or prompt. */
export function createPlatform(): Platform {
  return {
    launcher: {
      canOpen: async () => true,
      // The URL is only recorded, yet callers get true and carry on as after a real launch.
      open: async (url) => {
        previewBus.record('launch', url);
        return true;
      },
    },
    share: {
      share: async (text) => previewBus.record('share', text),
    },
    biometrics: {
      enrolledKinds: async () => ['fingerprint'],
      authenticate: async ({ reason, biometricOnly }) => {
        const answer = await previewBus.ask(
          'biometric',
          `${reason}${biometricOnly ? ' (biometrics only)' : ''}`,
          [
            { label: 'Pass', value: 'pass', testID: 'prompt-pass' },
            { label: 'Fail', value: 'fail', testID: 'prompt-fail' },
          ],
        );
        // Any answer other than `pass` counts as a failed check.
        return answer === 'pass';
      },
    },
    preferences: {
      getString: async (key) => window.localStorage.getItem(PREFERENCES_PREFIX + key),
      // A full storage makes `setItem` throw, which the async function turns into a rejected
      // promise.
      setString: async (key, value) => window.localStorage.setItem(PREFERENCES_PREFIX + key, value),
    },
    permissions: {
      status: async (permission) => permissionStatus[permission],
      request: async (permission) => {
        // Only a grant is final; after a denial the next request asks again.
        if (permissionStatus[permission] === 'granted') return 'granted';
        const answer = await previewBus.ask('permission', `Allow this app to use the ${permission}?`, [
          { label: 'Allow', value: 'granted', testID: 'prompt-allow' },
          { label: 'Deny', value: 'denied', testID: 'prompt-deny' },
        ]);
        // The answer is stored as it comes, so the option values above must be valid
        // `PermissionStatus` strings.
        permissionStatus[permission] = answer as PermissionStatus;
        return permissionStatus[permission];
      },
    },
    screenshots: {
      blockScreenshots: async () => previewBus.record('screenshots', 'Screenshots blocked'),
    },
    systemUi: {
      enterImmersiveMode: async () => previewBus.enterImmersive(),
      lockOrientation: async (orientation) =>
        previewBus.record('orientation', `Orientation locked: ${orientation}`),
      // The app's own strip shows the colour; the frame's clock takes the icon brightness.
      setStatusBarStyle: ({ lightIcons }) => previewBus.setStatusIcons(lightIcons),
      exitApp: () => previewBus.record('exit', 'The app was left'),
    },
    cookies: {
      // The page's own readable cookies: in the preview the app and the site share one origin.
      cookiesFor: async () =>
        document.cookie
          .split('; ')
          .filter((pair) => pair.includes('='))
          .map((pair) => ({
            name: pair.slice(0, pair.indexOf('=')),
            value: pair.slice(pair.indexOf('=') + 1),
          })),
    },
    deepLinks: {
      initialLink: async () => new URLSearchParams(window.location.search).get('deeplink'),
      subscribe: (listener) => previewBus.onDeepLink(listener),
    },
    clock: systemClock,
    backActions: {
      subscribe: (handler) => previewBus.onBack(handler),
    },
    network: previewNetwork,
    files: previewFileStore,
    notifications: previewNotifications,
    push: previewPush,
    authSessions: previewAuthSessions,
    appFocus: previewAppFocus,
  };
}
