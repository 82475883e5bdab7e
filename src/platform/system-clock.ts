import type { Clock } from './ports';

/** The device's own clock, the same on the phone and in the preview. */
export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};
