/**
 * The native calls the app makes of these modules, without their packages' entries: each entry
 * carries every call of its module (and hooks, checks, listeners) into the phone bundle for one.
 */
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import type { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';

export { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';
export { shareAsync } from 'expo-sharing/build/Sharing';

/** Blocks screenshots and screen recording of the app for as long as it runs; never undone. */
export function preventScreenCapture(): Promise<void> {
  return ExpoScreenCapture.preventScreenCapture();
}

export function lockOrientation(lock: OrientationLock): Promise<void> {
  return ExpoScreenOrientation.lockAsync(lock);
}
