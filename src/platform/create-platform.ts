/*
 * Builds the native platform and wraps it in sheet tracking before handing it out.
 */
import { createPlatform as createNativePlatform } from './native';
import type { Device } from './ports';
import { withSheetTracking } from './system-sheets';

export function createPlatform(): Device {
  return withSheetTracking(createNativePlatform());
}
