import type { ImageSourcePropType } from 'react-native';

import { BUNDLED_IMAGES, type ShownImageKey } from './bundled';

/** On the phone the project's own pictures are never shown in place of the built ones. */
export const PROJECT_IMAGES: Readonly<Record<ShownImageKey, ImageSourcePropType>> = BUNDLED_IMAGES;
