import type { ImageSourcePropType } from 'react-native';

import type { ShownImageKey } from './bundled';

/** The project's own pictures, for a studio whose config names none although the preview was built with one. */
export const PROJECT_IMAGES: Readonly<Record<ShownImageKey, ImageSourcePropType>> = {
  splashscreen_logo_image: require('../../assets/logo_splash.png'),
  splashscreen_bg_image_still: require('../../assets/bg_splash.png'),
  splashscreen_bg_image_animated: require('../../assets/bg_splash.gif'),
  drawer_nav_header_logo_image: require('../../assets/logo_drawer_nav.png'),
};
