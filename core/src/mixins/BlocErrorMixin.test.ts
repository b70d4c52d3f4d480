/*
 * Checks that a failing action ends as one error line and one callback carrying the mapped
 * message, while a successful one just passes its value through. Before each test a new memory
 * sink is attached to the shared logger, and the assertions read back what was written there. The
 * table sends different kinds of failure through the same assertions, and the last test reaches
 * the same code through a class built by the mixin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, MemoryLogSink, consoleSink } from '../logging/index.ts';
import { AppException, NetworkException, ValidationException } from '../exceptions/index.ts';
import { BlocErrorMixin, safeExecute } from './BlocErrorMixin.ts';

let sink: MemoryLogSink;

beforeEach(() => {
  AppLogger.resetForTests();
  AppLogger.removeSink(consoleSink);
  sink = new MemoryLogSink();
  AppLogger.addSink(sink);
  AppLogger.initialize({ environment: 'development' });
});

afterEach(() => AppLogger.resetForTests());

describe('safeExecute', () => {
  it('returns the value of a successful action and calls nothing else', async () => {
    const onError = vi.fn();
    await expect(safeExecute(async () => 42, 'Op', onError)).resolves.toBe(42);
    expect(onError).not.toHaveBeenCalled();
    expect(sink.textsAt('error')).toEqual([]);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a plain exception',
      () => Promise.reject(new Error('Profile not found')),
      'Terjadi kesalahan yang tidak diketahui',
    ],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists. safeExecute calls the action inside its try block, so
        // this lands in the same catch as a rejection.
        throw new Error('x');
      },
      'Terjadi kesalahan yang tidak diketahui',
    ],
    [
      'an AppException keeps its message',
      () => Promise.reject(ValidationException.required()),
      'Nama outlet wajib diisi',
    ],
    [
      'a backend rule',
      () => Promise.reject({ code: 'P0001', message: 'Stok tidak mencukupi', details: null, hint: null }),
      'Stok tidak mencukupi',
    ],
  ])('on %s: one error line and one callback with the mapped message', async (_name, action, message) => {
    const onError = vi.fn();
    await expect(safeExecute(action, 'CustomerBloc._onLoadRequested', onError)).resolves.toBeUndefined();
    expect(onError.mock.calls).toEqual([[message, expect.any(AppException)]]);
    // The matcher above checks just the type of the failure, so its own message is compared
    // separately.
    expect((onError.mock.calls[0]![1] as AppException).message).toBe(message);
    expect(sink.textsAt('error')).toEqual([`[ERROR] [CustomerBloc._onLoadRequested] ${message}`]);
    expect((sink.lines.find((l) => l.level === 'error')!.error as Error).message).toBe(
      `[CustomerBloc._onLoadRequested] ${message}`,
    );
  });

  it('is available through the mixin on any class', async () => {
    class Holder extends BlocErrorMixin(class {}) {}
    const holder = new Holder();
    const onError = vi.fn();
    // The text of a plain Error matters here: "request timeout" is mapped to a NetworkException,
    // while "Profile not found" in the table gets the general message.
    await holder.safeExecute(() => Promise.reject(new Error('request timeout')), 'Holder', onError);
    expect(onError).toHaveBeenCalledWith('Koneksi timeout', expect.any(NetworkException));
    expect(holder.handleBlocError(ValidationException.invalidFormat(), 'Holder')).toBe(
      'Format data tidak valid',
    );
  });
});
