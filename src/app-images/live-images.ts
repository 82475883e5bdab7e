import { useSyncExternalStore } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { BUNDLED_IMAGES, type ShownImageKey } from './bundled';
import { PROJECT_IMAGES } from './project-images';

/**
 * Pictures the studio names while the app runs beside it: an address on the studio's origin, or null
 * for the project's own. A key the studio does not name shows the picture the app was built with.
 */
export type LiveImages = Readonly<Partial<Record<ShownImageKey, string | null>>>;

let live: LiveImages = {};
const listeners = new Set<() => void>();

export function setLiveImages(next: LiveImages): void {
  live = next;
  for (const listener of listeners) listener();
}

export function liveImages(): LiveImages {
  return live;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function imageSource(key: ShownImageKey, images: LiveImages = live): ImageSourcePropType {
  const named = images[key];
  if (named === undefined) return BUNDLED_IMAGES[key];
  return named === null ? PROJECT_IMAGES[key] : { uri: named };
}

/** The picture to draw for `key`, drawn anew when the studio names another. */
export function useAppImage(key: ShownImageKey): ImageSourcePropType {
  const images = useSyncExternalStore(subscribe, liveImages, liveImages);
  return imageSource(key, images);
}
