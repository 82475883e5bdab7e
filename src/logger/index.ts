export { addLogSink, describeError, log, type LogEntry, logged, type LogLevel, type LogSink } from './logger';
