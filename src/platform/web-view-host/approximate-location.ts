/**
 * The library grants the web engine location only while the app holds precise location
 * (RNCWebChromeClient checks ACCESS_FINE_LOCATION alone). A user who granted only approximate
 * location still gets positions: the app reads them and the page shim hands them to the page.
 */
import { log } from '../../logger';
import * as Location from '../location';

export interface PagePosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
    readonly altitude: number | null;
    readonly altitudeAccuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
}

/** True when the app holds approximate location and not precise location. */
export async function holdsApproximateOnly(): Promise<boolean> {
  try {
    const permission = await Location.getForegroundPermissionsAsync();
    return permission.granted && permission.android?.accuracy === 'coarse';
  } catch (error) {
    log.warn('location permission query', error);
    return false;
  }
}

/** The phone's position at the accuracy the user allowed, or null when there is none to be had. */
export async function approximatePosition(): Promise<PagePosition | null> {
  try {
    const { coords, timestamp } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return {
      coords: {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        altitude: coords.altitude,
        altitudeAccuracy: coords.altitudeAccuracy,
        heading: coords.heading,
        speed: coords.speed,
      },
      timestamp,
    };
  } catch (error) {
    log.warn('approximate position', error);
    return null;
  }
}
