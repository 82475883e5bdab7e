import { addLogSink, type LogEntry } from '../../src/logger';

/** What the app logs during each test of the suite that calls this, emptied before each test. */
export function captureLog(): readonly LogEntry[] {
  const entries: LogEntry[] = [];
  let remove = (): void => undefined;
  beforeEach(() => {
    entries.length = 0;
    remove = addLogSink((entry) => entries.push(entry));
  });
  afterEach(() => remove());
  return entries;
}
