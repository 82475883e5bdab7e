import { addLogSink, type LogEntry, type LogSink } from './logger';

export function consoleSink(entry: LogEntry): void {
  const line = `[tolvane] ${entry.where}: ${entry.message}`;
  if (entry.level === 'error') console.error(line, entry.error);
  else console.warn(line);
}

/**
 * The sinks the app's start hands in (the preview's side panel), and the console of a development
 * build; on the phone a release build writes nothing.
 */
export function installLogSinks(given: readonly LogSink[] = []): void {
  for (const sink of given) addLogSink(sink);
  if (__DEV__) addLogSink(consoleSink);
}
