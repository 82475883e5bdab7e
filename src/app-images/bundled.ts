import type { ImageSourcePropType } from 'react-native';

import type { AppImageKey } from '../settings/app-images';

export type ShownImageKey = Exclude<AppImageKey, 'app_icon'>;

/** The pictures the app was built with: metro.config.js resolves each name to the file the config names. */
/* eslint-disable @typescript-eslint/no-require-imports -- pictures, by names Metro resolves */
export const BUNDLED_IMAGES: Readonly<Record<ShownImageKey, ImageSourcePropType>> = {
  splashscreen_logo_image: require('tolvane-image/splashscreen_logo_image'),
  splashscreen_bg_image_still: require('tolvane-image/splashscreen_bg_image_still'),
  splashscreen_bg_image_animated: require('tolvane-image/splashscreen_bg_image_animated'),
  drawer_nav_header_logo_image: require('tolvane-image/drawer_nav_header_logo_image'),
};
/* eslint-enable @typescript-eslint/no-require-imports */
