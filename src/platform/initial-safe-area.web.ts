import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser window has no insets in the preview's phone frame. Given at start, they spare the app's
 * first render the provider's wait for its own measurement, a forced layout one frame later.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
