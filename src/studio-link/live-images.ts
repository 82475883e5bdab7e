import type { ShownImageKey } from '../app-images/bundled';
import type { LiveImages } from '../app-images/live-images';

const SHOWN: readonly ShownImageKey[] = [
  'splashscreen_logo_image',
  'splashscreen_bg_image_still',
  'splashscreen_bg_image_animated',
  'drawer_nav_header_logo_image',
];

/** The splash screen draws its pictures once, at start: a new one starts the app again. */
const SPLASH: readonly ShownImageKey[] = [
  'splashscreen_logo_image',
  'splashscreen_bg_image_still',
  'splashscreen_bg_image_animated',
];

/**
 * The pictures a studio message names, kept only as addresses on the studio's own origin (or null for
 * the project's own): nothing else the message says is loaded.
 */
export function imagesFrom(data: unknown, studioOrigin: string): LiveImages | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const images: Partial<Record<ShownImageKey, string | null>> = {};
  for (const key of SHOWN) {
    const value = (data as Record<string, unknown>)[key];
    if (value === null) images[key] = null;
    else if (typeof value === 'string' && onOrigin(value, studioOrigin)) images[key] = value;
  }
  return images;
}

function onOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

export function sameImages(a: LiveImages, b: LiveImages): boolean {
  return SHOWN.every((key) => a[key] === b[key]);
}

export function splashImagesChanged(a: LiveImages, b: LiveImages): boolean {
  return SPLASH.some((key) => a[key] !== b[key]);
}
