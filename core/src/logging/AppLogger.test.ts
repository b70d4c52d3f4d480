/*
 * Checks the logging facade from the outside, by reading what reaches a memory sink and the
 * crash-report hook. The facade keeps its set-up in module state and accepts only the first one,
 * so each test starts from a reset and then initializes itself, or logs first to see what that
 * fixes. The groups cover the text of each kind of line, the choice of level and its effect on
 * printing, and how errors reach the hook, including hooks that log or throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './AppLogger.ts';
import { LoggerUtil } from './LoggerUtil.ts';
import { MemoryLogSink, consoleSink } from './Logger.ts';

let sink: MemoryLogSink;

beforeEach(() => {
  // The reset has to come first: it puts the console back as the only sink, which the next line
  // then removes to leave just the memory sink.
  AppLogger.resetForTests();
  AppLogger.removeSink(consoleSink);
  sink = new MemoryLogSink();
  AppLogger.addSink(sink);
});

afterEach(() => {
  // Stubbed environment values would otherwise carry over into the next test's choice of level.
  vi.unstubAllEnvs();
  AppLogger.resetForTests();
});

describe('line shapes', () => {
  // Development means level trace, so even the debug line is printed.
  beforeEach(() => AppLogger.initialize({ environment: 'development' }));

  it.each<[string, () => void, string]>([
    [
      'request without parameters',
      () => AppLogger.logRequest('SELECT', 'customers'),
      '[INFO] → SELECT customers ',
    ],
    [
      'request with an empty map',
      () => AppLogger.logRequest('RPC', 'get_me', {}),
      '[INFO] → RPC get_me ({})',
    ],
    [
      'request with nested parameters',
      () =>
        AppLogger.logRequest('INSERT', 'orders', {
          tenant_id: 't1',
          note: null,
          items: [1, 'a', { qty: 2 }],
          paid: false,
        }),
      '[INFO] → INSERT orders ({tenant_id: t1, note: null, items: [1, a, {qty: 2}], paid: false})',
    ],
    [
      'success without detail',
      () => AppLogger.logSuccess('SELECT', 'customers', 12),
      '[INFO] ✓ SELECT customers 12ms ',
    ],
    [
      'success with detail',
      () => AppLogger.logSuccess('UPLOAD', 'logos/a.png', 340, '3 rows'),
      '[INFO] ✓ UPLOAD logos/a.png 340ms - 3 rows',
    ],
    [
      'failure with an Error',
      () => AppLogger.logFailure('REPO', 'getMeProfile', new TypeError('Failed to fetch')),
      '[ERROR] ✗ REPO getMeProfile - TypeError: Failed to fetch',
    ],
    [
      'failure with a PostgREST-shaped object',
      () =>
        AppLogger.logFailure('REPO', 'addCustomer', {
          message: 'duplicate key',
          code: '23505',
          details: null,
        }),
      '[ERROR] ✗ REPO addCustomer - Error: duplicate key (code: 23505)',
    ],
    [
      'failure with an auth error class',
      () =>
        AppLogger.logFailure(
          'AuthBloc',
          'signIn',
          Object.assign(new Error('Invalid login credentials'), { name: 'AuthApiError' }),
        ),
      '[ERROR] ✗ AuthBloc signIn - AuthApiError: Invalid login credentials',
    ],
    ['debug', () => AppLogger.debug('hello'), '[DEBUG] hello'],
    ['info', () => AppLogger.info('hello'), '[INFO] hello'],
    ['warning', () => AppLogger.warning('careful'), '[WARN] careful'],
    ['error', () => AppLogger.error('broken'), '[ERROR] broken'],
  ])('%s', (_name, write, text) => {
    // Comparing the whole list also proves that one call writes exactly one line. The space at the
    // end of some expected texts is intended: it stays when the optional part is empty.
    write();
    expect(sink.lines.map((l) => l.text)).toEqual([text]);
  });

  it('gives warnings and bare errors a plain Error with the message and the current stack', () => {
    AppLogger.warning('careful');
    AppLogger.error('broken');
    const [warn, error] = sink.lines;
    expect(warn!.error).toBeInstanceOf(Error);
    expect((warn!.error as Error).message).toBe('careful');
    expect((error!.error as Error).message).toBe('broken');
    // The stack must lead back to the calling test, not merely exist.
    expect(error!.stack).toContain('AppLogger.test.ts');
  });

  it('prints a boxed block with the message', () => {
    AppLogger.info('boxed');
    const lines = sink.records[0]!.lines;
    expect(lines[0]).toMatch(/^┌─+$/);
    expect(lines.at(-1)).toMatch(/^└─+$/);
    // The message line is matched by its start and end because an emoji stands between the bar and
    // the text.
    expect(lines.some((l) => l.startsWith('│ ') && l.endsWith('[INFO] boxed'))).toBe(true);
  });
});

describe('levels and set-up', () => {
  // Names are matched without regard to case, and a given name that is not recognized, even an
  // empty one, means debug.
  it.each([
    ['production', 'warning'],
    ['STAGING', 'info'],
    ['Development', 'trace'],
    ['prod', 'debug'],
    ['qa', 'debug'],
    ['', 'debug'],
  ])('level of %j is %s', (name, level) => expect(LoggerUtil.logLevel(name)).toBe(level));

  // Without a name the build environment decides, and its values map differently: an empty name
  // gives debug, an empty VITE_APP_ENV gives trace.
  it.each([
    [undefined, 'warning'],
    ['staging', 'info'],
    ['preprod', 'info'],
    ['dev', 'trace'],
    ['', 'trace'],
  ])('with VITE_APP_ENV %j and no name the level is %s', (env, level) => {
    // For undefined nothing is stubbed, so the row sees the build's own value.
    if (env !== undefined) vi.stubEnv('VITE_APP_ENV', env);
    expect(LoggerUtil.logLevel()).toBe(level);
  });

  it('prints only at or above the level', () => {
    AppLogger.initialize({ environment: 'staging' });
    AppLogger.debug('hidden');
    AppLogger.info('shown');
    AppLogger.error('shown too');
    expect(sink.lines.map((l) => l.text)).toEqual(['[INFO] shown', '[ERROR] shown too']);
  });

  // Production would hide the debug line, so its appearance shows that the first level still
  // holds.
  it('keeps the first set-up: a second initialize changes neither level nor hook', () => {
    const first = vi.fn();
    const second = vi.fn();
    AppLogger.initialize({ environment: 'development', reportError: first });
    AppLogger.initialize({ environment: 'production', reportError: second });
    AppLogger.debug('still shown');
    AppLogger.error('boom');
    expect(sink.lines.map((l) => l.text)).toEqual(['[DEBUG] still shown', '[ERROR] boom']);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // The first line makes the facade initialize itself with an empty set-up. That takes the warning
  // level, which is why both info lines stay hidden, and leaves no hook for the later error to
  // reach.
  it('a line before initialize fixes the build level with no hook, and initialize is then ignored', () => {
    const hook = vi.fn();
    AppLogger.info('too early'); // build env "prod" → warning
    AppLogger.initialize({ environment: 'development', reportError: hook });
    AppLogger.info('still hidden');
    AppLogger.error('boom');
    expect(sink.lines.map((l) => l.text)).toEqual(['[ERROR] boom']);
    expect(hook).not.toHaveBeenCalled();
  });

  it('prints nothing in a production build but still reports errors', () => {
    // Printing depends on a debug build as well as on the level, so nothing reaches the sink even
    // at trace. Reporting does not pass through that filter; the single hook call comes from the
    // error, not from the warning.
    vi.stubEnv('DEV', false);
    const hook = vi.fn();
    AppLogger.initialize({ environment: 'development', reportError: hook });
    AppLogger.warning('w');
    AppLogger.error('e');
    expect(sink.lines).toEqual([]);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('crash-report hook', () => {
  it('gets the given error, or a plain Error with the message, with a stack', () => {
    const hook = vi.fn();
    AppLogger.initialize({ environment: 'development', reportError: hook });
    const failure = new RangeError('bad');
    AppLogger.logFailure('REPO', 'signOut', failure);
    AppLogger.error('no object');
    AppLogger.instance.error('named stack', failure, { stackTrace: 'given stack' });

    expect(hook).toHaveBeenCalledTimes(3);
    // The hook receives the original object, not a copy or a wrapper.
    expect(hook.mock.calls[0]![0]).toBe(failure);
    expect(hook.mock.calls[0]![1]).toContain('AppLogger.test.ts');
    expect(hook.mock.calls[1]![0]).toEqual(new Error('no object'));
    // A stack given by the caller is passed on as it is, in place of the current one.
    expect(hook.mock.calls[2]).toEqual([failure, 'given stack']);
  });

  it('is called once per reported error even when it logs an error itself', () => {
    // The hook logs an error from within its own call. That inner error is printed but not
    // reported again; otherwise the two would call each other without end.
    const hook = vi.fn(() => AppLogger.error('report failed'));
    AppLogger.initialize({ environment: 'development', reportError: hook });
    AppLogger.error('first');
    AppLogger.logFailure('REPO', 'x', new Error('second'));
    // Two outer errors give two calls, so the block on nested reports is lifted once a report is
    // done.
    expect(hook).toHaveBeenCalledTimes(2);
    expect(sink.textsAt('error')).toEqual([
      '[ERROR] first',
      '[ERROR] report failed',
      '[ERROR] ✗ REPO x - Error: second',
      '[ERROR] report failed',
    ]);
  });

  it('a hook that throws does not make logging throw', () => {
    AppLogger.initialize({
      environment: 'development',
      // The failure of the reporter must stay inside the logger, since callers log from their own
      // error handling.
      reportError: () => {
        throw new Error('reporter down');
      },
    });
    expect(() => AppLogger.error('boom')).not.toThrow();
    // A second line shows that logging still works after the hook has thrown.
    AppLogger.error('again');
    expect(sink.textsAt('error')).toEqual(['[ERROR] boom', '[ERROR] again']);
  });
});
