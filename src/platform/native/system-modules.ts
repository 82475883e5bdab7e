/**
 * The native calls the app makes of these modules, without their packages' entries: each entry
 * carries every call of its module (and hooks, checks, listeners) into the phone bundle for one.
 */
import ExpoLocalAuthentication from 'expo-local-authentication/build/ExpoLocalAuthentication';
import type {
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
} from 'expo-local-authentication/build/LocalAuthentication.types';
import { type EventSubscription, requireNativeModule } from 'expo-modules-core';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import type { NetworkState } from 'expo-network/build/Network.types';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import type { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';

export { AuthenticationType } from 'expo-local-authentication/build/LocalAuthentication.types';
export type { NetworkState } from 'expo-network/build/Network.types';
export { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';
export { shareAsync } from 'expo-sharing/build/Sharing';

/** Blocks screenshots and screen recording of the app for as long as it runs; never undone. */
export function preventScreenCapture(): Promise<void> {
  return ExpoScreenCapture.preventScreenCapture();
}

export function lockOrientation(lock: OrientationLock): Promise<void> {
  return ExpoScreenOrientation.lockAsync(lock);
}

export function isBiometricEnrolled(): Promise<boolean> {
  return ExpoLocalAuthentication.isEnrolledAsync();
}

export function supportedBiometrics(): Promise<number[]> {
  return ExpoLocalAuthentication.supportedAuthenticationTypesAsync();
}

/** The prompt with the package's own fallbacks for a title and a cancel button the app leaves out. */
export function authenticate(options: LocalAuthenticationOptions): Promise<LocalAuthenticationResult> {
  return ExpoLocalAuthentication.authenticateAsync({
    ...options,
    promptMessage: options.promptMessage || 'Authenticate',
    cancelLabel: options.cancelLabel || 'Cancel',
  });
}

export function networkState(): Promise<NetworkState> {
  return ExpoNetwork.getNetworkStateAsync();
}

export function onNetworkStateChange(listener: (state: NetworkState) => void): EventSubscription {
  return ExpoNetwork.addListener('onNetworkStateChanged', listener);
}

interface NavigationBarModule {
  setHidden(hidden: boolean): Promise<void>;
}

/** The navigation bar's package offers no entry without its hooks and colour calls: its native module by name. */
export function hideNavigationBar(): Promise<void> {
  return requireNativeModule<NavigationBarModule>('ExpoNavigationBar').setHidden(true);
}
