import { createPlatform as createNativePlatform } from './native';
import type { Platform } from './ports';
import { withSheetTracking } from './system-sheets';

export function createPlatform(): Platform {
  return withSheetTracking(createNativePlatform());
}
