import type { ReactNode } from 'react';

import type { LogSink } from './logger';
import type { Settings } from './settings';

/** The phone has no place of its own to show what the app logs. */
export const ROOT_LOG_SINKS: readonly LogSink[] = [];

/** On the phone the app is the whole screen. */
export function Root({ children }: { children: ReactNode; settings: Settings }) {
  return <>{children}</>;
}
