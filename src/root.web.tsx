import type { ReactNode } from 'react';

import { PreviewShell } from './preview-shell/PreviewShell';

/** In the preview the app runs inside a phone-sized frame with panels beside it. */
export function Root({ children }: { children: ReactNode }) {
  return <PreviewShell>{children}</PreviewShell>;
}
