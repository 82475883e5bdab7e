import type { ReactNode } from 'react';

import type { Settings } from './settings';

/** On the phone the app is the whole screen. */
export function Root({ children }: { children: ReactNode; settings: Settings }) {
  return <>{children}</>;
}
