import { AppLogger, MemoryLogSink, consoleSink } from '../logging';

/** A fresh development logger whose lines go to the returned memory sink only, not the console. */
export function captureLogs(): MemoryLogSink {
  AppLogger.resetForTests();
  AppLogger.initialize({ environment: 'development' });
  const sink = new MemoryLogSink();
  AppLogger.addSink(sink);
  AppLogger.removeSink(consoleSink);
  return sink;
}
