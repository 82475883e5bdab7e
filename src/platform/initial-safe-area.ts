import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets as the phone knows them at start. Without them the safe-area provider draws
 * nothing until the native side has reported, a round trip before the app's first frame.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
