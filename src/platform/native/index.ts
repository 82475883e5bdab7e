import { AppState, BackHandler, Linking, PermissionsAndroid, Share, StatusBar } from 'react-native';

import { logged } from '../../logger';
import type { BiometricKind, Device, OrientationLock, RuntimePermission } from '../ports';
import { systemClock } from '../system-clock';
import { nativeAppFocus, nativeAuthSessions } from './auth-sessions';
import { nativeFileStore, nativeNotifications } from './files';
import { intentUrlTargets } from './intent-url';
import { nativeNetwork } from './network';
import { combinedStatus } from './permission-status';
import { nativePreferences } from './preferences';
import { nativePush } from './push';
import {
  authenticate,
  AuthenticationType,
  hideNavigationBar,
  isBiometricEnrolled,
  lockOrientation,
  OrientationLock as ScreenLock,
  preventScreenCapture,
  supportedBiometrics,
} from './system-modules';

const ORIENTATION_LOCKS: Record<OrientationLock, ScreenLock> = {
  portraitUp: ScreenLock.PORTRAIT_UP,
  landscapeLeft: ScreenLock.LANDSCAPE_LEFT,
  landscapeRight: ScreenLock.LANDSCAPE_RIGHT,
};

type AndroidPermission = (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS];

/**
 * Location is asked as precise and approximate together: Android 12+ lets the user grant only the
 * approximate one, which still gives the page a position.
 */
const ANDROID_PERMISSIONS: Record<RuntimePermission, readonly AndroidPermission[]> = {
  camera: [PermissionsAndroid.PERMISSIONS.CAMERA],
  microphone: [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO],
  location: [
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  ],
};

const BIOMETRIC_KINDS: Partial<Record<number, BiometricKind>> = {
  [AuthenticationType.FINGERPRINT]: 'fingerprint',
  [AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [AuthenticationType.IRIS]: 'iris',
};

export function createPlatform(): Device {
  return {
    launcher: {
      canOpen: (url) => Linking.canOpenURL(url).catch(logged('can another app open it', false)),
      // Opened without asking first: Android 11+ answers "can open" only for schemes in <queries>.
      open: async (url) => {
        for (const target of intentUrlTargets(url)) {
          if (
            await Linking.openURL(target).then(
              () => true,
              () => false,
            )
          )
            return true;
        }
        return false;
      },
    },
    share: {
      share: async (message) => {
        await Share.share({ message });
      },
    },
    biometrics: {
      enrolledKinds: async () => {
        // The library lists what the hardware supports; only enrolled biometrics count.
        if (!(await isBiometricEnrolled())) return [];
        const types = await supportedBiometrics();
        return types.flatMap((t) => BIOMETRIC_KINDS[t] ?? []);
      },
      authenticate: async ({ reason, biometricOnly }) => {
        // Of the four prompt options, two map: biometrics only (no device-credential fallback) and the
        // confirmation after a passive biometric. The library cannot express "the service shows its own
        // error dialogs" nor "the prompt survives the app going to the background"; Android's prompt
        // is dismissed when the app leaves the foreground, which ends it as a failure, as wanted.
        const result = await authenticate({
          promptMessage: reason,
          disableDeviceFallback: biometricOnly,
          requireConfirmation: true,
          biometricsSecurityLevel: biometricOnly ? 'strong' : 'weak',
        });
        return result.success;
      },
    },
    preferences: nativePreferences,
    permissions: {
      status: async (permission) => {
        const held = await Promise.all(
          ANDROID_PERMISSIONS[permission].map((p) => PermissionsAndroid.check(p)),
        );
        return held.includes(true) ? 'granted' : 'denied';
      },
      request: async (permission) => {
        const results = await PermissionsAndroid.requestMultiple([...ANDROID_PERMISSIONS[permission]]);
        return combinedStatus(Object.values(results));
      },
    },
    screenshots: {
      blockScreenshots: () => preventScreenCapture(),
    },
    systemUi: {
      enterImmersiveMode: async () => {
        StatusBar.setHidden(true, 'none');
        // Edge-to-edge Android: hiding the navigation bar gives the immersive, swipe-to-reveal mode.
        await hideNavigationBar();
      },
      lockOrientation: async (orientation) => {
        await lockOrientation(ORIENTATION_LOCKS[orientation]);
      },
      setStatusBarStyle: ({ lightIcons }) => {
        // Android 15 draws edge to edge and ignores a bar colour; the app paints the strip itself.
        StatusBar.setBarStyle(lightIcons ? 'light-content' : 'dark-content');
      },
      exitApp: () => BackHandler.exitApp(),
    },
    cookies: {
      // The cookie module is not in Expo Go; without it downloads go without a cookie header.
      cookiesFor: async () => [],
    },
    deepLinks: {
      initialLink: () => Linking.getInitialURL(),
      subscribe: (listener) => {
        const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
        return () => subscription.remove();
      },
    },
    clock: systemClock,
    backActions: {
      subscribe: (handler) => {
        const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
        return () => subscription.remove();
      },
    },
    network: nativeNetwork,
    files: nativeFileStore,
    notifications: nativeNotifications,
    push: nativePush,
    authSessions: nativeAuthSessions(AppState, Linking),
    appFocus: nativeAppFocus(AppState),
  };
}
