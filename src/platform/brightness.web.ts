import { useSyncExternalStore } from 'react';

import type { Brightness } from './ports';
import { previewBus } from './web/preview-bus';

/** In the preview the frame's light/dark switch plays the device's setting. */
export function useDeviceBrightness(): Brightness {
  return useSyncExternalStore(previewBus.subscribe, () => (previewBus.dark ? 'dark' : 'light'));
}
