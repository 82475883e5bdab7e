import { useDeferredValue } from 'react';

/**
 * False for a component's first render, then true. What waits on it is drawn in a render React
 * spreads over short slices after the first frame, so the browser or the phone keeps drawing frames
 * in between (a page loading beside the app shows as soon as it is ready). Tests see it at once:
 * act renders every slice.
 */
export function useAfterFirstFrame(): boolean {
  return useDeferredValue(true, false);
}
