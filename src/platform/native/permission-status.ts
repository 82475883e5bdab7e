/*
 * Reduces Android's answers for one or more runtime permissions to a single status, mapping each
 * answer first and then combining them.
 */
import { PermissionsAndroid } from 'react-native';

import type { PermissionStatus } from '../ports';

function toStatus(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
}

/** Granted when any of the asked permissions is: the best status wins. */
export function combinedStatus(results: readonly string[]): PermissionStatus {
  const statuses = results.map(toStatus);
  if (statuses.includes('granted')) return 'granted';
  // The length check matters because every() is true for an empty list: without it, no answers at
  // all would count as blocked instead of denied.
  return statuses.length > 0 && statuses.every((status) => status === 'blocked') ? 'blocked' : 'denied';
}
