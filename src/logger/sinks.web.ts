import { previewLog } from '../preview-shell/preview-log';
import { addLogSink } from './logger';
import { consoleSink } from './sinks';

/** In the preview: the side panel, and the browser's console in development. */
export function installLogSinks(): void {
  addLogSink((entry) => previewLog.add(entry));
  if (__DEV__) addLogSink(consoleSink);
}
