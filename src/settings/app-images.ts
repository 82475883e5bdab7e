// The pictures a config may name beside its settings. metro.config.js and jest.config.js read the same
// table (app-images.json), so the bundles pick up the file the config names.
import TABLE from './app-images.json';

export type ImageKind = 'png' | 'gif';

export interface AppImage {
  readonly kind: ImageKind;
  /** The project's own picture, used while the config names none. */
  readonly default: string;
  /** The part of a saved file's name that says which picture it is. */
  readonly file: string;
  /** What the picture is, for people. */
  readonly what: string;
}

export const APP_IMAGES = TABLE as Readonly<Record<keyof typeof TABLE, AppImage>>;

export type AppImageKey = keyof typeof APP_IMAGES;

export const APP_IMAGE_KEYS = Object.keys(APP_IMAGES) as AppImageKey[];

export function isAppImageKey(key: string): key is AppImageKey {
  return Object.prototype.hasOwnProperty.call(APP_IMAGES, key);
}

/** An image entry names a file of the project's assets folder; nothing outside it is packaged. */
export function imageEntryPattern(kind: ImageKind): RegExp {
  return new RegExp(`^\\./assets/[A-Za-z0-9_-][A-Za-z0-9._-]*\\.${kind}$`);
}

/**
 * Where a picture chosen for a config is saved: named after the config file (`app-…` for
 * tolvane.config.json, `NAME-…` for NAME.json), so two configs never share one, and never after anything
 * a browser sends.
 */
export function imageFileFor(configPath: string, key: AppImageKey): string {
  const { kind, file } = APP_IMAGES[key];
  // Also read by the app, which has no node:path.
  const name = configPath.split(/[\\/]/).pop() ?? '';
  const stem =
    name === 'tolvane.config.json'
      ? 'app'
      : name
          .replace(/\.json$/i, '')
          .toLowerCase()
          .replace(/[^a-z0-9._-]+/g, '-')
          .replace(/^[.-]+/, '') || 'app';
  return `assets/${stem}-${file}.${kind}`;
}
