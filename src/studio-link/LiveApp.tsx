import type { ReactNode } from 'react';

import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import type { RouteName } from '../start-up';

export interface LiveAppProps {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly firstRoute: RouteName;
  /**
   * Draws the app; the platform may be a wrapper of the one given, for one run of the app, and
   * `resumeUrl` the page a new run opens in place of the start URL.
   */
  readonly render: (
    settings: Settings,
    firstRoute: RouteName,
    platform: Platform,
    resumeUrl?: string,
  ) => ReactNode;
}

/** On the phone the table is compiled in and never changes: the app runs with it as built. */
export function LiveApp({ settings, platform, firstRoute, render }: LiveAppProps) {
  return <>{render(settings, firstRoute, platform)}</>;
}
