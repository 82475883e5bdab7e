import type { ReactNode } from 'react';

import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import type { RouteName } from '../start-up';

export interface LiveAppProps {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly firstRoute: RouteName;
  readonly render: (settings: Settings, firstRoute: RouteName) => ReactNode;
}

/** On the phone the table is compiled in and never changes: the app runs with it as built. */
export function LiveApp({ settings, firstRoute, render }: LiveAppProps) {
  return <>{render(settings, firstRoute)}</>;
}
