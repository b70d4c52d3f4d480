import { AppLogger } from '../logging/AppLogger.ts';
import { BlocErrorMixin } from '../mixins/BlocErrorMixin.ts';
import { statesEqual } from './Equatable.ts';
import { ReloadEvent } from './ReloadEvent.ts';

export type Emit<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;
/** An event class, abstract ones included; events are matched with instanceof. */
export type EventType<E> = abstract new (...args: never[]) => E;
export type StateListener<S> = (state: S) => void;

export interface StateStream<S> {
  /** Calls the listener with every new state; returns the unsubscribe function. */
  subscribe(listener: StateListener<S>): () => void;
}

export interface StateStreamable<S> {
  readonly state: S;
  readonly stream: StateStream<S>;
  readonly isClosed: boolean;
}

export interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

interface Registration<S> {
  readonly type: EventType<object>;
  readonly handler: EventHandler<never, S>;
}

/**
 * A state holder driven by events. Every handler starts the moment its event arrives, without
 * waiting for handlers still running, so two loads may overlap; each emit is checked against
 * the state current at that moment.
 */
export abstract class Bloc<Event extends object, State>
  extends BlocErrorMixin(class {})
  implements StateStreamable<State>, Closable
{
  #state: State;
  #closed = false;
  readonly #listeners = new Set<StateListener<State>>();
  readonly #handlers: Registration<State>[] = [];

  readonly stream: StateStream<State> = {
    subscribe: (listener) => {
      if (this.#closed) return () => {};
      // A wrapper per call, so subscribing one function twice gives two independent subscriptions.
      const entry: StateListener<State> = (state) => listener(state);
      this.#listeners.add(entry);
      return () => {
        this.#listeners.delete(entry);
      };
    },
  };

  constructor(initialState: State) {
    super();
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected on<E extends Event>(eventType: EventType<E>, handler: EventHandler<E, State>): void {
    if (this.#handlers.some((r) => r.type === eventType)) {
      throw new Error(`${this.constructor.name}: on(${eventType.name}) was called more than once`);
    }
    this.#handlers.push({ type: eventType, handler: handler as EventHandler<never, State> });
  }

  /**
   * After close, events are ignored rather than thrown on: screens add events from effects and
   * async callbacks that can outlive the bloc, and those must not crash the page.
   */
  add(event: Event): void {
    if (this.#closed) return;
    const matching = this.#handlers.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    }
    const runs = matching.map(({ handler }) => this.#run(handler as EventHandler<Event, State>, event));
    if (event instanceof ReloadEvent) void Promise.all(runs).then(() => event.finish());
  }

  /** Stops the bloc: listeners are dropped and emits of handlers still running are ignored. */
  close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
    return Promise.resolve();
  }

  #emit(state: State): void {
    if (this.#closed || statesEqual(this.#state, state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Resolves when the handler has ended, thrown errors included. */
  #run(handler: EventHandler<Event, State>, event: Event): Promise<void> {
    const emit: Emit<State> = (state) => this.#emit(state);
    try {
      const result = handler(event, emit);
      if (result !== undefined) {
        return Promise.resolve(result).catch((error: unknown) => this.#onHandlerError(error, event));
      }
    } catch (error) {
      this.#onHandlerError(error, event);
    }
    return Promise.resolve();
  }

  // A handler that throws is a bug in that handler; log it and keep the bloc serving events.
  #onHandlerError(error: unknown, event: Event): void {
    AppLogger.error(`${this.constructor.name}: handler for ${event.constructor.name} failed`, error);
  }
}
