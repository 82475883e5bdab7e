/**
 * Stands in for Paper's own icon module in the app's bundles (see metro.config.js): that module
 * pulls in MaterialCommunityIcons with its glyph map and font although the app never draws them.
 */
import { Platform } from 'react-native';

import { PaperIcon } from './PaperIcon';

export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

export default PaperIcon;
