import { addLogSink, type LogEntry } from './logger';

export function consoleSink(entry: LogEntry): void {
  const line = `[tolvane] ${entry.where}: ${entry.message}`;
  if (entry.level === 'error') console.error(line, entry.error);
  else console.warn(line);
}

/** On the phone: the console of a development build; a release build writes nothing. */
export function installLogSinks(): void {
  if (__DEV__) addLogSink(consoleSink);
}
