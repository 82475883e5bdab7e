import type { ReactNode } from 'react';

import { PreviewShell } from './preview-shell/PreviewShell';
import type { Settings } from './settings';

/** In the preview the app runs inside a phone-sized frame with panels beside it. */
export function Root({ children, settings }: { children: ReactNode; settings: Settings }) {
  return <PreviewShell settings={settings}>{children}</PreviewShell>;
}
