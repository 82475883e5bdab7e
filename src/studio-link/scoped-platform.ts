import type { Device } from '../platform/ports';

export interface ScopedPlatform {
  readonly platform: Device;
  /** Drops what this run of the app subscribed to, once the studio draws it anew. */
  release(): void;
}

/**
 * The platform for one run of the app in the studio. The home screen never lets go of its deep-link
 * subscription (on the phone it lives as long as the app), so each run gets its own, dropped when the
 * next run starts; only the first run is started by the initial link.
 */
export function scopedPlatform(platform: Device, firstRun: boolean): ScopedPlatform {
  const releases = new Set<() => void>();
  const scoped =
    <T>(subscribe: (listener: (value: T) => void) => () => void) =>
    (listener: (value: T) => void) => {
      const stop = subscribe(listener);
      releases.add(stop);
      return () => {
        releases.delete(stop);
        stop();
      };
    };
  const { push } = platform;
  return {
    platform: {
      ...platform,
      // A message or tap must reach only the app the studio shows now.
      push: {
        ...push,
        onToken: scoped(push.onToken.bind(push)),
        onForegroundMessage: scoped(push.onForegroundMessage.bind(push)),
        onTap: scoped(push.onTap.bind(push)),
        launchTap: () => (firstRun ? push.launchTap() : Promise.resolve(null)),
      },
      deepLinks: {
        initialLink: () => (firstRun ? platform.deepLinks.initialLink() : Promise.resolve(null)),
        subscribe(listener) {
          const stop = platform.deepLinks.subscribe(listener);
          releases.add(stop);
          return () => {
            releases.delete(stop);
            stop();
          };
        },
      },
    },
    release() {
      for (const stop of releases) stop();
      releases.clear();
    },
  };
}
