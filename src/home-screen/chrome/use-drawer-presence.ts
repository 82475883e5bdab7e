import { useEffect, useSyncExternalStore } from 'react';

import type { ScreenFrameHandle } from '../screen-frame';
import type { ChromeDisplay } from './display-state';

/**
 * Whether a drawer is there on this page and shown, for both drawer frames. While it is there the
 * screen frame handle drives it, so commands open and close it whichever side it is on.
 */
export function useDrawerPresence(
  present: boolean,
  display: ChromeDisplay,
  handle: ScreenFrameHandle,
): { readonly shown: boolean } {
  const open = useSyncExternalStore(display.subscribe, display.isDrawerOpen);
  useEffect(() => {
    if (!present) {
      display.setDrawerOpen(false);
      return undefined;
    }
    handle.attachDrawer(display.drawer);
    return () => handle.attachDrawer(null);
  }, [present, display, handle]);
  return { shown: open && present };
}
