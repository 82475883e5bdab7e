/**
 * The two location calls the app makes, straight to the native module: the package's entry brings its
 * every call, subscriber and the browser geolocation polyfill into the phone bundle.
 */
import type { LocationObject, LocationOptions, LocationPermissionResponse } from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';

export { LocationAccuracy as Accuracy } from 'expo-location/build/Location.types';

export function getForegroundPermissionsAsync(): Promise<LocationPermissionResponse> {
  return ExpoLocation.getForegroundPermissionsAsync();
}

export function getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject> {
  return ExpoLocation.getCurrentPositionAsync(options);
}
