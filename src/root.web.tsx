import type { ReactNode } from 'react';

import type { LogSink } from './logger';
import { previewLog } from './preview-shell/preview-log';
import { PreviewShell } from './preview-shell/PreviewShell';
import type { Settings } from './settings';

/** In the preview what the app logs is shown in the panel beside it. */
export const ROOT_LOG_SINKS: readonly LogSink[] = [(entry) => previewLog.add(entry)];

/** In the preview the app runs inside a phone-sized frame with panels beside it. */
export function Root({ children, settings }: { children: ReactNode; settings: Settings }) {
  return <PreviewShell settings={settings}>{children}</PreviewShell>;
}
