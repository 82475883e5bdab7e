/**
 * Where the app notes a failure it gets over (a refused share sheet, a script the page would not run):
 * the app carries on as before, and development builds and the preview show what happened. Without a
 * sink (release builds, tests) nothing is written.
 */

export type LogLevel = 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  /** What the app was doing, in a few words ("share sheet", "home screen render"). */
  readonly where: string;
  readonly message: string;
  readonly error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

const sinks = new Set<LogSink>();

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (error === undefined) return 'failed';
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

function write(level: LogLevel, where: string, error: unknown): void {
  if (sinks.size === 0) return;
  const entry: LogEntry = { level, where, message: describeError(error), error };
  sinks.forEach((sink) => {
    try {
      sink(entry);
    } catch {
      // A broken sink must not turn a logged failure into a new one.
    }
  });
}

export const log = {
  /** A failure the app recovers from. */
  warn: (where: string, error?: unknown): void => write('warn', where, error),
  /** A failure the person sees (a screen that could not be drawn). */
  error: (where: string, error?: unknown): void => write('error', where, error),
};

/** A `.catch` handler that logs and answers `fallback`: `promise.catch(logged('share sheet', false))`. */
export function logged(where: string): (error: unknown) => undefined;
export function logged<T>(where: string, fallback: T): (error: unknown) => T;
export function logged<T>(where: string, fallback?: T): (error: unknown) => T | undefined {
  return (error) => {
    log.warn(where, error);
    return fallback;
  };
}
