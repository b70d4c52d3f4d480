import { PrettyPrinter, logSinks, type LogSink } from './Logger.ts';
import { LoggerUtil, type ReportError } from './LoggerUtil.ts';
import { errorText, mapText } from './errorText.ts';

let logger: LoggerUtil | null = null;
let initialized = false;

function ensureLogger(): LoggerUtil {
  if (!initialized || logger === null) AppLogger.initialize();
  return logger!;
}

export interface AppLoggerSetup {
  environment?: string;
  reportError?: ReportError;
}

/** The one logging facade of every layer. */
export class AppLogger {
  /** Sets the logger up once; the first set-up (explicit or by a first log line) wins. */
  static initialize(setup: AppLoggerSetup = {}): void {
    if (initialized) return;
    logger = new LoggerUtil({
      level: LoggerUtil.logLevel(setup.environment),
      printer: new PrettyPrinter(),
      reportError: setup.reportError,
    });
    initialized = true;
  }

  static get instance(): LoggerUtil {
    return ensureLogger();
  }

  static debug(message: string): void {
    ensureLogger().debug(message);
  }

  static info(message: string): void {
    ensureLogger().info(message);
  }

  static warning(message: string): void {
    ensureLogger().warn(message);
  }

  static error(message: string, error?: unknown, stackTrace?: string): void {
    ensureLogger().error(message, error, { stackTrace });
  }

  /** Before a backend call: "→ OP TARGET " and, with parameters, "({k: v})". */
  static logRequest(operation: string, target: string, params?: Record<string, unknown>): void {
    const paramText = params === undefined ? '' : `(${mapText(params)})`;
    ensureLogger().info(`→ ${operation} ${target} ${paramText}`);
  }

  /** After a backend call returned: "✓ OP TARGET 12ms " and, with a detail, "- detail". */
  static logSuccess(operation: string, target: string, elapsedMs: number, detail?: string): void {
    const detailText = detail === undefined ? '' : `- ${detail}`;
    ensureLogger().info(`✓ ${operation} ${target} ${Math.round(elapsedMs)}ms ${detailText}`);
  }

  /** Where a failure is caught: "✗ LAYER OP - error text"; reaches the crash hook once. */
  static logFailure(layer: string, operation: string, error: unknown): void {
    ensureLogger().error(`✗ ${layer} ${operation} - ${errorText(error)}`, error);
  }

  static addSink(sink: LogSink): void {
    logSinks.add(sink);
  }

  static removeSink(sink: LogSink): void {
    logSinks.remove(sink);
  }

  /** Forgets the set-up (level, hook) and puts the console back as the only sink. */
  static resetForTests(): void {
    logger = null;
    initialized = false;
    logSinks.reset();
  }
}
