import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Height of the system status bar above the app. */
export function useStatusBarHeight(): number {
  return useSafeAreaInsets().top;
}
