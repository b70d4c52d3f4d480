/*
 * Carries a message from a Logger call to the registered sinks. Logger.log builds an event, asks
 * the filter, has the printer turn it into boxed lines and passes both on as one record;
 * SinkOutput then writes that record to each sink. The sinks live in one set shared by the whole
 * module, so adding or removing one affects each Logger that uses the default output. Filter,
 * printer and output can be replaced per Logger.
 */
import { AppConfig } from '../configs/AppConfig.ts';
import { errorText } from './errorText.ts';

// A small levelled logger in the spirit of Dart's `logger` package: an event passes a filter,
// a printer turns it into a block of lines, and an output writes the block. The default output
// hands each record to the registered sinks (the console unless a test swaps it).

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

/**
 * The order of severity lives in these numbers, since the level names themselves cannot be
 * compared: warning (3) passes a threshold of info (2), debug (1) does not.
 */
const levelRank: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };

export function isLevelAtLeast(level: LogLevel, threshold: LogLevel): boolean {
  return levelRank[level] >= levelRank[threshold];
}

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly time: Date;
}

export interface LogRecord extends LogEvent {
  /** The block the printer made of the event. */
  readonly lines: readonly string[];
}

export interface LogFilter {
  shouldLog(event: LogEvent, level: LogLevel): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  output(record: LogRecord): void;
}

export interface LogSink {
  write(record: LogRecord): void;
}

/** Prints only in a debug build and only at or above the logger's level. */
export class DevelopmentFilter implements LogFilter {
  shouldLog(event: LogEvent, level: LogLevel): boolean {
    // Outside a debug build nothing passes, whatever the level, errors included.
    return AppConfig.isDebug && isLevelAtLeast(event.level, level);
  }
}

export class ConsoleSink implements LogSink {
  write(record: LogRecord): void {
    // The block goes out in a single console call, so that other output cannot land between its
    // lines.
    const text = record.lines.join('\n');
    if (record.level === 'error') console.error(text);
    else if (record.level === 'warning') console.warn(text);
    else console.log(text);
  }
}

export interface MemoryLogLine {
  readonly level: LogLevel;
  readonly text: string;
  readonly error: unknown;
  readonly stack: string | undefined;
}

/** Keeps every record it is given; tests read log lines from here. */
export class MemoryLogSink implements LogSink {
  readonly records: LogRecord[] = [];

  write(record: LogRecord): void {
    this.records.push(record);
  }

  /**
   * Built afresh on each read from the raw message, without box, emoji or frames, so tests can
   * compare exact texts.
   */
  get lines(): MemoryLogLine[] {
    return this.records.map((r) => ({
      level: r.level,
      text: r.message,
      error: r.error,
      stack: r.stackTrace,
    }));
  }

  textsAt(level: LogLevel): string[] {
    return this.records.filter((r) => r.level === level).map((r) => r.message);
  }

  clear(): void {
    // Emptying the array in place keeps references to `records` valid.
    this.records.length = 0;
  }
}

export const consoleSink: LogSink = new ConsoleSink();
/**
 * A set, so registering the same sink twice still writes each record once.
 */
const sinks = new Set<LogSink>([consoleSink]);

export const logSinks = {
  add(sink: LogSink): void {
    sinks.add(sink);
  },
  remove(sink: LogSink): void {
    sinks.delete(sink);
  },
  /** Back to the console alone. */
  reset(): void {
    sinks.clear();
    sinks.add(consoleSink);
  },
};

export class SinkOutput implements LogOutput {
  output(record: LogRecord): void {
    // Loops over a copy, so a sink that adds or removes sinks while writing does not change who
    // gets this record.
    for (const sink of [...sinks]) sink.write(record);
  }
}

export function currentStack(): string {
  return new Error().stack ?? '';
}

/**
 * Matches the logger's own source files with either kind of slash. 'logging/AppLogger.ts' is
 * dropped from stacks, but 'logging/AppLogger.test.ts' stays because '.ts' must follow the name
 * directly.
 */
const ownFrame = /[\\/]logging[\\/](Logger|LoggerUtil|AppLogger)\.ts/;

/**
 * Turns a raw stack into trimmed frames that begin at the code that logged, as far as the stack
 * reaches it.
 */
function stackFrames(stack: string): string[] {
  const lines = stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  // V8 starts with the "Error: message" header; Firefox and Safari list frames only.
  if (lines.length > 0 && !/^at\s/.test(lines[0]!) && !lines[0]!.includes('@')) lines.shift();
  return lines.filter((l) => !ownFrame.test(l));
}

const emojis: Record<LogLevel, string> = {
  trace: '',
  debug: '🐛 ',
  info: '💡 ',
  warning: '⚠️ ',
  error: '⛔ ',
};

export interface PrettyPrinterOptions {
  methodCount?: number;
  errorMethodCount?: number;
  lineLength?: number;
  printEmojis?: boolean;
}

/** The multi-line block: error, a few stack frames, then the message, inside a box. */
export class PrettyPrinter implements LogPrinter {
  private readonly methodCount: number;
  private readonly errorMethodCount: number;
  private readonly lineLength: number;
  private readonly printEmojis: boolean;

  constructor(options: PrettyPrinterOptions = {}) {
    this.methodCount = options.methodCount ?? 2;
    this.errorMethodCount = options.errorMethodCount ?? 8;
    this.lineLength = options.lineLength ?? 120;
    this.printEmojis = options.printEmojis ?? true;
  }

  log(event: LogEvent): string[] {
    // Only null and undefined mean no error; other falsy values, such as 0, are still printed as
    // one.
    const hasError = event.error !== undefined && event.error !== null;
    const count = hasError ? this.errorMethodCount : this.methodCount;
    // A given stack wins. The current one is captured only if frames will be shown, which saves
    // the work when the count is 0.
    const stack = event.stackTrace ?? (count > 0 ? currentStack() : '');
    const frames = stackFrames(stack)
      .slice(0, count)
      .map((frame, i) => `#${i}   ${frame}`);

    // The corner takes one column: with a length of 120, 119 dashes follow it. Longer text lines
    // are not wrapped and run past the border.
    const top = `┌${'─'.repeat(this.lineLength - 1)}`;
    const divider = `├${'┄'.repeat(this.lineLength - 1)}`;
    const bottom = `└${'─'.repeat(this.lineLength - 1)}`;
    // Splits first, so that a message with line breaks gets the bar on each of its lines.
    const boxed = (text: string) => text.split('\n').map((l) => `│ ${l}`);

    const lines = [top];
    // Each optional section brings its own divider, so a block without error and frames has no
    // empty compartments.
    if (hasError) lines.push(...boxed(errorText(event.error)), divider);
    if (frames.length > 0) lines.push(...boxed(frames.join('\n')), divider);
    const emoji = this.printEmojis ? emojis[event.level] : '';
    lines.push(...boxed(`${emoji}${event.message}`), bottom);
    return lines;
  }
}

export interface LoggerOptions {
  level?: LogLevel;
  printer?: LogPrinter;
  filter?: LogFilter;
  output?: LogOutput;
}

export class Logger {
  readonly level: LogLevel;
  private readonly printer: LogPrinter;
  private readonly filter: LogFilter;
  private readonly output: LogOutput;

  constructor(options: LoggerOptions = {}) {
    // Without a level nothing is held back by severity.
    this.level = options.level ?? 'trace';
    this.printer = options.printer ?? new PrettyPrinter();
    this.filter = options.filter ?? new DevelopmentFilter();
    this.output = options.output ?? new SinkOutput();
  }

  log(level: LogLevel, message: string, options: { error?: unknown; stackTrace?: string } = {}): void {
    const event: LogEvent = {
      level,
      message,
      error: options.error,
      stackTrace: options.stackTrace,
      time: new Date(),
    };
    // Filtering comes before printing, so a dropped event costs no stack capture or formatting and
    // reaches no sink.
    if (!this.filter.shouldLog(event, this.level)) return;
    // The record keeps the raw event fields beside the printed block, so a sink can use either.
    this.output.output({ ...event, lines: this.printer.log(event) });
  }

  t(message: string): void {
    this.log('trace', message);
  }

  d(message: string): void {
    this.log('debug', message);
  }

  i(message: string): void {
    this.log('info', message);
  }

  w(message: string, error?: unknown, stackTrace?: string): void {
    this.log('warning', message, { error, stackTrace });
  }

  e(message: string, error?: unknown, stackTrace?: string): void {
    this.log('error', message, { error, stackTrace });
  }
}
