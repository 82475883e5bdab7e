import * as Font from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { Listeners } from '../listeners';

/** The family the icons are drawn in; expo-font registers the outlined font under this name. */
export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';

const ICON_FONT_SOURCE = require('@material-icons/font/font/MaterialIcons-Outlined.ttf');

const listeners = new Listeners();
let ready = alreadyLoaded();
let loading: Promise<void> | null = null;

function alreadyLoaded(): boolean {
  try {
    return Font.isLoaded(ICON_FONT_FAMILY);
  } catch {
    return false;
  }
}

function markReady(): void {
  if (ready) return;
  ready = true;
  listeners.notify();
}

/** Starts loading the icon font once; later calls share the first load. A failed load leaves icons blank. */
export function loadIconFont(): Promise<void> {
  loading ??= Font.loadAsync({ [ICON_FONT_FAMILY]: ICON_FONT_SOURCE }).then(markReady, () => undefined);
  return loading;
}

// Loading starts as soon as the app's code is read, so the icons are usually ready at the first screen.
void loadIconFont();

export function isIconFontReady(): boolean {
  return ready;
}

const subscribe = listeners.subscribe;

/**
 * True once the icon font can be drawn. A glyph drawn before the font is registered keeps the
 * fallback font on Android, so icons wait for this and draw themselves again.
 */
export function useIconFont(): boolean {
  const loaded = useSyncExternalStore(subscribe, isIconFontReady);
  useEffect(() => {
    if (!loaded) void loadIconFont();
  }, [loaded]);
  return loaded;
}
