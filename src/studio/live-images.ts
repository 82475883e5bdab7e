import { APP_IMAGES, type AppImageKey, imageEntryPattern } from '../settings/app-images';

/** A token per picture saved in this page, so its address changes with its content. */
export type PictureVersions = Partial<Record<AppImageKey, string>>;

const SHOWN = [
  'splashscreen_logo_image',
  'splashscreen_bg_image_still',
  'splashscreen_bg_image_animated',
  'drawer_nav_header_logo_image',
] as const;

/** Where the studio serves the picture an entry names (null while it names none, or none it can serve). */
export function servedImageUrl(entry: string | undefined, origin: string, version = '0'): string | null {
  if (entry === undefined) return null;
  const kind = entry.endsWith('.gif') ? 'gif' : 'png';
  if (!imageEntryPattern(kind).test(entry)) return null;
  return `${origin}/project-image/${entry.slice(2)}?v=${encodeURIComponent(version)}`;
}

/**
 * The pictures the app beside shows, by entry: the studio's address of each one the config names,
 * null for the project's own picture.
 */
export function liveImageUrls(
  record: Readonly<Record<string, string>>,
  origin: string,
  versions: PictureVersions,
): Record<string, string | null> {
  const images: Record<string, string | null> = {};
  for (const key of SHOWN) {
    const entry = record[key];
    images[key] =
      entry !== undefined && imageEntryPattern(APP_IMAGES[key].kind).test(entry)
        ? servedImageUrl(entry, origin, versions[key])
        : null;
  }
  return images;
}
