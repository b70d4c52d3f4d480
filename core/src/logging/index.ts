export { AppLogger, type AppLoggerSetup } from './AppLogger.ts';
export { LoggerUtil, type ReportError, type LoggerUtilOptions } from './LoggerUtil.ts';
export {
  Logger,
  PrettyPrinter,
  DevelopmentFilter,
  ConsoleSink,
  MemoryLogSink,
  SinkOutput,
  consoleSink,
  logSinks,
  isLevelAtLeast,
  type LogLevel,
  type LogEvent,
  type LogRecord,
  type LogFilter,
  type LogPrinter,
  type LogOutput,
  type LogSink,
  type MemoryLogLine,
  type PrettyPrinterOptions,
} from './Logger.ts';
export { errorText, mapText } from './errorText.ts';
