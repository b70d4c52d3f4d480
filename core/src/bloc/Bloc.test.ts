/*
 * Tests the event handling of Bloc and the completion signal of ReloadEvent. TestBloc has one
 * handler for each situation: waiting on a gate, emitting at once, emitting an equal state, and
 * failing. Tests add events, open the gate when they want a waiting handler to go on, and flush so
 * that promise callbacks have run before they assert. Log lines are captured in a memory sink that
 * is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, MemoryLogSink, consoleSink } from '../logging/index.ts';
import { Bloc, type Emit } from './Bloc.ts';
import { Equatable } from './Equatable.ts';
import { ReloadEvent } from './ReloadEvent.ts';

/**
 * Instances with the same count and label are equal, which is what lets the bloc drop a repeated
 * state. The label shows which handler emitted it.
 */
class Counted extends Equatable {
  constructor(
    readonly count: number,
    readonly label = '',
  ) {
    super();
  }
  get props() {
    return [this.count, this.label];
  }
}

abstract class TestEvent {}
class Slow extends TestEvent {
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Fast extends TestEvent {}
class Same extends TestEvent {}
class Broken extends TestEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
class Unhandled extends TestEvent {}

/**
 * A promise executor runs synchronously, so open is already assigned when the function returns;
 * the "!" tells TypeScript so.
 */
const deferred = () => {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
};
/**
 * A timer fires after the pending promise callbacks have run, so awaiting this lets resumed
 * handlers and their error handling finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

class TestBloc extends Bloc<TestEvent, Counted> {
  seenBySlow: Counted | null = null;

  constructor() {
    super(new Counted(0));
    // The part before the await runs inside add itself. After the gate opens, the handler reads
    // this.state afresh, so it builds on whatever other events did in the meantime.
    this.on(Slow, async (event, emit) => {
      emit(new Counted(this.state.count, 'slow started'));
      await event.gate;
      this.seenBySlow = this.state;
      emit(new Counted(this.state.count + 100, 'slow done'));
    });
    this.on(Fast, (_event, emit) => emit(new Counted(this.state.count + 1, 'fast')));
    // Builds a new instance with unchanged values, so it can be dropped by value comparison but
    // not by reference.
    this.on(Same, (_event, emit: Emit<Counted>) => emit(new Counted(this.state.count, this.state.label)));
    this.on(Broken, async (event) => {
      if (event.async) await Promise.resolve();
      throw new Error('handler broke');
    });
  }

  /**
   * on is protected, so the test reaches a repeated registration through this method.
   */
  registerAgain() {
    this.on(Fast, () => {});
  }
}

/**
 * Subscribing does not replay the current state, so the initial state never appears in the
 * returned array.
 */
function record(bloc: TestBloc) {
  const states: Counted[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return states;
}

let sink: MemoryLogSink;
// The console sink is taken off after the reset, so expected handler errors go to a fresh memory
// sink where the test can read them.
beforeEach(() => {
  AppLogger.resetForTests();
  AppLogger.removeSink(consoleSink);
  sink = new MemoryLogSink();
  AppLogger.addSink(sink);
});
afterEach(() => AppLogger.resetForTests());

describe('Bloc', () => {
  it('runs a later event while an earlier handler still waits, and the late handler sees the current state', async () => {
    const bloc = new TestBloc();
    const states = record(bloc);
    const { gate, open } = deferred();
    bloc.add(new Slow(gate));
    bloc.add(new Fast());
    bloc.add(new Fast());
    // Both Fast events have finished, 0 to 1 to 2, although Slow was added first and still waits.
    expect(bloc.state).toEqual(new Counted(2, 'fast'));
    open();
    await flush();
    // Slow resumes with count 2 and emits 2 + 100 = 102; a state remembered from its start would
    // have given 100.
    expect(bloc.seenBySlow).toEqual(new Counted(2, 'fast'));
    expect(states.map((s) => [s.count, s.label])).toEqual([
      [0, 'slow started'],
      [1, 'fast'],
      [2, 'fast'],
      [102, 'slow done'],
    ]);
  });

  it('drops a state equal by value to the current one', () => {
    const bloc = new TestBloc();
    const states = record(bloc);
    bloc.add(new Same());
    bloc.add(new Fast());
    bloc.add(new Same());
    // The first Same equals the initial (0, ''), and the second equals (1, 'fast') left by Fast,
    // so just the Fast emit reaches the listener.
    expect(states).toEqual([new Counted(1, 'fast')]);
  });

  it('after close drops the emits of running handlers, ignores events and stops listeners', async () => {
    const bloc = new TestBloc();
    const states = record(bloc);
    const { gate, open } = deferred();
    bloc.add(new Slow(gate));
    // close resolves although Slow is still waiting at its gate; it does not wait for running
    // handlers.
    await expect(bloc.close()).resolves.toBeUndefined();
    expect(bloc.isClosed).toBe(true);
    open();
    await flush();
    bloc.add(new Fast());
    // The emit made before close stays as the last state. Neither Slow's second emit nor the later
    // Fast changes it.
    expect(bloc.state).toEqual(new Counted(0, 'slow started'));
    expect(states).toHaveLength(1);
    // Subscribing to a closed bloc still returns a function, so callers can unsubscribe without
    // checking first.
    expect(bloc.stream.subscribe(() => {})).toBeTypeOf('function');
  });

  it.each([false, true])('logs a failing handler (async %s) and keeps serving events', async (async) => {
    const bloc = new TestBloc();
    bloc.add(new Broken(async));
    // The rejection is logged from a promise callback, so the log can be checked only after a
    // flush.
    await flush();
    bloc.add(new Fast());
    expect(bloc.state.count).toBe(1);
    expect(sink.textsAt('error')).toEqual(['[ERROR] TestBloc: handler for Broken failed']);
    expect((sink.lines[0]!.error as Error).message).toBe('handler broke');
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    const unsubscribe = bloc.stream.subscribe((s) => seen.push(s.count));
    bloc.add(new Fast());
    unsubscribe();
    bloc.add(new Fast());
    expect(seen).toEqual([1]);
  });

  it('refuses a second handler for one event type and an event without handler', () => {
    const bloc = new TestBloc();
    expect(() => bloc.registerAgain()).toThrow(/on\(Fast\)/);
    expect(() => bloc.add(new Unhandled())).toThrow(/Unhandled/);
  });
});

describe('ReloadEvent', () => {
  class Reload extends ReloadEvent {
    constructor(
      readonly gate: Promise<void>,
      readonly outcome: 'same' | 'changed' | 'throws',
    ) {
      super();
    }
  }
  class ReloadBloc extends Bloc<Reload, Counted> {
    constructor() {
      super(new Counted(0));
      this.on(Reload, async (event, emit) => {
        await event.gate;
        if (event.outcome === 'throws') throw new Error('reload broke');
        // 'same' emits a state equal to the initial one, which the bloc drops; done still has to
        // settle in that case.
        emit(new Counted(event.outcome === 'same' ? 0 : 1));
      });
    }
  }

  it.each(['same', 'changed', 'throws'] as const)(
    'settles done only once the handler has ended (%s)',
    async (outcome) => {
      const bloc = new ReloadBloc();
      const { gate, open } = deferred();
      const event = new Reload(gate, outcome);
      let settled = false;
      void event.done.then(() => (settled = true));
      bloc.add(event);
      await flush();
      // The handler is held at its gate, so even after a flush done must be pending.
      expect(settled).toBe(false);
      open();
      // In the 'throws' case the bloc catches and logs the error, so done resolves here rather
      // than rejecting.
      await event.done;
      expect(bloc.state.count).toBe(outcome === 'changed' ? 1 : 0);
    },
  );
});
