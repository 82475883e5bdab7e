import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Finding } from '../doctor/finding';
import { readAppSettings, type Settings } from '../settings';
import { APP_IMAGE_KEYS, APP_IMAGES, type AppImageKey } from '../settings/app-images';

/**
 * The project's own pictures, by their git blob ids: a file is still the placeholder when its bytes are
 * these, wherever it lies. A test reads each from the repository's history.
 */
export const PLACEHOLDER_BLOBS: Readonly<Record<string, string>> = {
  'assets/icon.png': 'f80aaa3b1213d3efc1ad493b7f593972ec310fdc',
  'assets/adaptive-icon.png': '318669481879f99cec5bc2f1d3a7c8c6b62eff7c',
  'assets/logo_splash.png': 'af37e270fe303c2c8b6929c70e3086710e76f25c',
  'assets/logo_drawer_nav.png': '334021916f919aa4128643fbeedcbd4ce25e2d84',
};

const PLACEHOLDER_IDS = new Set(Object.values(PLACEHOLDER_BLOBS));

export function gitBlobId(bytes: Uint8Array): string {
  return createHash('sha1').update(`blob ${bytes.length}\0`).update(bytes).digest('hex');
}

function isPlaceholder(path: string): boolean {
  return PLACEHOLDER_IDS.has(gitBlobId(readFileSync(path)));
}

interface Picture {
  readonly file: string;
  readonly key: string;
  readonly what: string;
  readonly fix: string;
}

/**
 * The pictures the app shows with these settings; `images` are the config's entries that name
 * pictures, if any. A finding names the entry when the config has one, else the switch that shows it.
 */
function picturesShown(settings: Settings, images: Partial<Record<AppImageKey, string>>): Picture[] {
  const pictures: Picture[] = [
    {
      file: images.app_icon ?? 'assets/icon.png',
      key: 'app_icon',
      what: 'The launcher icon',
      fix: 'Set "app_icon" to your own square PNG in assets/ (npm run init takes the site\'s icon).',
    },
  ];
  const { startUp, splash, drawer } = readAppSettings(settings);
  // A logo width is there only while the logo is on.
  if (startUp.splashFirst && splash.logoWidth !== null) {
    pictures.push({
      file: images.splashscreen_logo_image ?? APP_IMAGES.splashscreen_logo_image.default,
      key: images.splashscreen_logo_image === undefined ? 'enable_splash_logo' : 'splashscreen_logo_image',
      what: 'The splash logo',
      fix: 'Choose your logo in the studio or set "splashscreen_logo_image" to your own PNG in assets/, or set "enable_splash_logo" to "0".',
    });
  }
  if (drawer.on && drawer.logoWidth !== null) {
    pictures.push({
      file: images.drawer_nav_header_logo_image ?? APP_IMAGES.drawer_nav_header_logo_image.default,
      key:
        images.drawer_nav_header_logo_image === undefined
          ? 'drawer_nav_header_show_logo'
          : 'drawer_nav_header_logo_image',
      what: 'The drawer logo',
      fix: 'Choose your logo in the studio or set "drawer_nav_header_logo_image" to your own PNG in assets/, or set "drawer_nav_header_show_logo" to "0".',
    });
  }
  return pictures;
}

/** Pictures the app shows that are missing or still the project's placeholders. */
export function checkPlaceholders(
  settings: Settings,
  images: Partial<Record<AppImageKey, string>>,
  projectRoot: string,
): Finding[] {
  return picturesShown(settings, images).flatMap((p): Finding[] => {
    const path = resolve(projectRoot, p.file);
    const finding = (kind: Finding['kind'], effect: string): Finding[] => [
      { severity: 'error', kind, key: p.key, value: p.file, effect, fix: p.fix },
    ];
    if (!existsSync(path)) {
      return finding('missing-file', `${p.what} names a file that does not exist, so the build stops.`);
    }
    if (!isPlaceholder(path)) return [];
    return finding(
      'placeholder',
      `${p.what} is still the project's placeholder picture, which the store's reviewers and your users would see.`,
    );
  });
}

/** The picture entries of a config file's top-level entries. */
export function imageEntriesOf(
  entries: Readonly<Record<string, unknown>>,
): Partial<Record<AppImageKey, string>> {
  const images: Partial<Record<AppImageKey, string>> = {};
  for (const key of APP_IMAGE_KEYS) {
    const value = entries[key];
    if (typeof value === 'string') images[key] = value;
  }
  return images;
}
