import { AppConfig } from '../configs/AppConfig.ts';
import { Logger, currentStack, type LogLevel, type LogPrinter } from './Logger.ts';

/** Crash-report hook: gets the error object and the stack trace of every error line. */
export type ReportError = (error: unknown, stackTrace: string) => void;

export interface LoggerUtilOptions {
  level: LogLevel;
  printer: LogPrinter;
  reportError?: ReportError;
}

export class LoggerUtil extends Logger {
  readonly reportError: ReportError | undefined;
  // Set while the hook runs: the hook writes an error line of its own, which must not be
  // reported again.
  private reporting = false;

  constructor({ level, printer, reportError }: LoggerUtilOptions) {
    super({ level, printer });
    this.reportError = reportError;
  }

  /**
   * The level for an environment name. Only a missing name is normalised; a given one is looked
   * up as written, so "prod" (not in the table) gets debug, which only matters in debug builds.
   */
  static logLevel(environment?: string): LogLevel {
    const name = (environment ?? AppConfig.normalizedEnvironment).toLowerCase();
    switch (name) {
      case 'production':
        return 'warning';
      case 'staging':
        return 'info';
      case 'development':
        return 'trace';
      default:
        return 'debug';
    }
  }

  debug(message: string): void {
    this.log('debug', `[DEBUG] ${message}`);
  }

  info(message: string): void {
    this.log('info', `[INFO] ${message}`);
  }

  warn(message: string): void {
    const error = new Error(message);
    this.log('warning', `[WARN] ${message}`, { error, stackTrace: error.stack ?? currentStack() });
  }

  error(message: string, error?: unknown, options: { stackTrace?: string } = {}): void {
    let reported: unknown;
    let stackTrace: string;
    if (error === undefined || error === null) {
      reported = new Error(message);
      stackTrace = options.stackTrace ?? (reported as Error).stack ?? currentStack();
    } else {
      reported = error;
      stackTrace = options.stackTrace ?? currentStack();
    }
    this.log('error', `[ERROR] ${message}`, { error: reported, stackTrace });

    const hook = this.reportError;
    if (hook === undefined || this.reporting) return;
    this.reporting = true;
    try {
      hook(reported, stackTrace);
    } catch {
      // A broken crash reporter must not turn every logged failure into a thrown one.
    } finally {
      this.reporting = false;
    }
  }
}
