import { useRef } from 'react';

import { approximatePosition, holdsApproximateOnly } from './approximate-location';
import type { AppPositions } from './reserved-requests';

/**
 * Positions from the app for the document the app allowed location with approximate positions
 * only (see approximate-location.ts); `positionsFor` is given each request's document number.
 */
export function useApproximateLocation() {
  // The document the app allowed location with approximate positions only: it may ask for them.
  const approximateDocument = useRef<number | null>(null);
  return (document: number): AppPositions => ({
    takeOver: async () => {
      if (!(await holdsApproximateOnly())) return false;
      approximateDocument.current = document;
      return true;
    },
    position: () =>
      approximateDocument.current === document ? approximatePosition() : Promise.resolve(null),
  });
}
