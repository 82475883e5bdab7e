import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Finding } from '../doctor/finding';
import { readAppSettings, type Settings } from '../settings';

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

/** The pictures the app shows with these settings; `appIcon` is the config's `app_icon`, if any. */
function picturesShown(settings: Settings, appIcon: string | null): Picture[] {
  const pictures: Picture[] = [
    {
      file: appIcon ?? 'assets/icon.png',
      key: 'app_icon',
      what: 'The launcher icon',
      fix: 'Set "app_icon" to your own square PNG in assets/ (npm run init takes the site\'s icon).',
    },
  ];
  const { startUp, splash, drawer } = readAppSettings(settings);
  // A logo width is there only while the logo is on.
  if (startUp.splashFirst && splash.logoWidth !== null) {
    pictures.push({
      file: 'assets/logo_splash.png',
      key: 'enable_splash_logo',
      what: 'The splash logo',
      fix: 'Replace assets/logo_splash.png with your logo, or set "enable_splash_logo" to "0".',
    });
  }
  if (drawer.on && drawer.logoWidth !== null) {
    pictures.push({
      file: 'assets/logo_drawer_nav.png',
      key: 'drawer_nav_header_show_logo',
      what: 'The drawer logo',
      fix: 'Replace assets/logo_drawer_nav.png with your logo, or set "drawer_nav_header_show_logo" to "0".',
    });
  }
  return pictures;
}

/** Pictures the app shows that are missing or still the project's placeholders. */
export function checkPlaceholders(
  settings: Settings,
  appIcon: string | null,
  projectRoot: string,
): Finding[] {
  return picturesShown(settings, appIcon).flatMap((p): Finding[] => {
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
