import { useColorScheme } from 'react-native';

import type { Brightness } from './ports';

/** The device's light or dark setting. */
export function useDeviceBrightness(): Brightness {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
