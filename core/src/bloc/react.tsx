import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Closable, StateStreamable } from './Bloc.ts';

type AnyBloc = StateStreamable<unknown>;
/** The class a bloc is provided under; abstract classes serve too. */
export type BlocToken<B> = abstract new (...args: never[]) => B;

interface ProvidedBloc {
  readonly token: BlocToken<unknown>;
  readonly bloc: AnyBloc;
  readonly parent: ProvidedBloc | null;
}

const BlocContext = createContext<ProvidedBloc | null>(null);

/**
 * A bloc owned by the calling component: made once, closed when the component goes away.
 * The close waits a microtask, because StrictMode (and Activity) tear effects down and set them
 * up again at once; a set-up that follows a close that already ran builds a fresh bloc rather
 * than hand out a closed one.
 */
function useOwnedBloc<B extends Closable>(factory: () => B): B {
  const factoryRef = useRef(factory);
  const slot = useRef<{ bloc: B; closing: boolean } | null>(null);
  if (slot.current === null) slot.current = { bloc: factory(), closing: false };
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const current = slot.current!;
    current.closing = false;
    if (current.bloc.isClosed) {
      current.bloc = factoryRef.current();
      rerender();
    }
    return () => {
      current.closing = true;
      const bloc = current.bloc;
      queueMicrotask(() => {
        if (current.closing && current.bloc === bloc) void bloc.close();
      });
    };
  }, []);

  return slot.current.bloc;
}

/** A per-screen bloc: created once for the component's life and closed on unmount. */
export function useScreenBloc<B extends Closable>(factory: () => B): B {
  return useOwnedBloc(factory);
}

type ProviderProps<B extends AnyBloc> = {
  /** The class children ask for with useBloc; defaults to the bloc's own class. */
  token?: BlocToken<B>;
  children?: ReactNode;
} & ({ bloc: B; create?: never } | { create: () => B & Closable; bloc?: never });

/**
 * Makes a bloc available below. A given `bloc` is shared and never closed here; with
 * `create` the provider owns its bloc and closes it on unmount.
 */
export function BlocProvider<B extends AnyBloc>(props: ProviderProps<B>) {
  return props.create !== undefined ? (
    <OwningProvider create={props.create} token={props.token}>
      {props.children}
    </OwningProvider>
  ) : (
    <Provide bloc={props.bloc} token={props.token}>
      {props.children}
    </Provide>
  );
}

function OwningProvider<B extends AnyBloc>(props: {
  create: () => B & Closable;
  token: BlocToken<B> | undefined;
  children?: ReactNode;
}) {
  const bloc = useOwnedBloc(props.create);
  return (
    <Provide bloc={bloc} token={props.token}>
      {props.children}
    </Provide>
  );
}

function Provide<B extends AnyBloc>(props: {
  bloc: B;
  token: BlocToken<B> | undefined;
  children?: ReactNode;
}) {
  const parent = useContext(BlocContext);
  const token = props.token ?? (props.bloc.constructor as BlocToken<B>);
  const value = useRefValue(parent, token, props.bloc);
  return <BlocContext.Provider value={value}>{props.children}</BlocContext.Provider>;
}

// A stable context value while parent, token and bloc stay the same.
function useRefValue(parent: ProvidedBloc | null, token: BlocToken<unknown>, bloc: AnyBloc): ProvidedBloc {
  const ref = useRef<ProvidedBloc | null>(null);
  const current = ref.current;
  if (current === null || current.parent !== parent || current.token !== token || current.bloc !== bloc) {
    ref.current = { parent, token, bloc };
  }
  return ref.current!;
}

function findProvided<B>(entry: ProvidedBloc | null, token: BlocToken<B>): B {
  for (let e = entry; e !== null; e = e.parent) {
    if (e.token === token || e.bloc instanceof token) return e.bloc as B;
  }
  throw new Error(`No BlocProvider of ${token.name} above this component`);
}

/** The nearest provided bloc of that class. */
export function useBloc<B>(token: BlocToken<B>): B {
  return findProvided(useContext(BlocContext), token);
}

type StateOf<B> = B extends StateStreamable<infer S> ? S : never;

/** The bloc's state (or a part of it); rerenders only when that changes. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B>;
export function useBlocState<B extends AnyBloc, T>(bloc: B, selector: (state: StateOf<B>) => T): T;
export function useBlocState<B extends AnyBloc, T>(
  bloc: B,
  selector?: (state: StateOf<B>) => T,
): T | StateOf<B> {
  const cache = useRef<{ state: unknown; selector: unknown; value: unknown } | null>(null);
  const subscribe = useCallback((notify: () => void) => bloc.stream.subscribe(() => notify()), [bloc]);
  // useSyncExternalStore needs the same value back while the state is the same.
  const getSnapshot = () => {
    const state = bloc.state as StateOf<B>;
    const hit = cache.current;
    if (hit !== null && Object.is(hit.state, state) && hit.selector === selector) return hit.value;
    const value = selector === undefined ? state : selector(state);
    cache.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot) as T | StateOf<B>;
}

type When<S> = (previous: S, current: S) => boolean;

/** The state last accepted by `when`; `previous` is always the state just before. */
function useStateWhen<S>(bloc: StateStreamable<S>, when: When<S> | undefined): S {
  const whenRef = useRef(when);
  whenRef.current = when;
  const track = useRef({ bloc, seen: bloc.state, built: bloc.state });
  if (track.current.bloc !== bloc) track.current = { bloc, seen: bloc.state, built: bloc.state };

  const subscribe = useCallback(
    (notify: () => void) => {
      const accept = (state: S) => {
        const t = track.current;
        if (t.bloc !== bloc || Object.is(t.seen, state)) return;
        const previous = t.seen;
        t.seen = state;
        if (whenRef.current === undefined || whenRef.current(previous, state)) {
          t.built = state;
          notify();
        }
      };
      const unsubscribe = bloc.stream.subscribe(accept);
      accept(bloc.state); // a change between render and subscribe
      return unsubscribe;
    },
    [bloc],
  );
  const getSnapshot = () => track.current.built;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls listener on each state change (never for the state at first render). */
function useBlocListener<S>(
  bloc: StateStreamable<S>,
  listener: (state: S) => void,
  listenWhen: When<S> | undefined,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.subscribe((state) => {
      const before = previous;
      previous = state;
      const { listener: call, listenWhen: when } = latest.current;
      if (when === undefined || when(before, state)) call(state);
    });
  }, [bloc]);
}

function useTargetBloc<B extends AnyBloc>(bloc: B | undefined, token: BlocToken<B> | undefined): B {
  const provided = useContext(BlocContext);
  if (bloc !== undefined) return bloc;
  if (token === undefined)
    throw new Error('BlocBuilder, BlocListener and BlocConsumer need a bloc or a token');
  return findProvided(provided, token);
}

type Source<B> = { bloc: B; token?: never } | { token: BlocToken<B>; bloc?: never };

export type BlocBuilderProps<B extends AnyBloc> = Source<B> & {
  builder: (state: StateOf<B>) => ReactNode;
  buildWhen?: When<StateOf<B>>;
};

export function BlocBuilder<B extends AnyBloc>(props: BlocBuilderProps<B>) {
  const bloc = useTargetBloc(props.bloc, props.token) as StateStreamable<StateOf<B>>;
  const state = useStateWhen(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export type BlocListenerProps<B extends AnyBloc> = Source<B> & {
  listener: (state: StateOf<B>) => void;
  listenWhen?: When<StateOf<B>>;
  children?: ReactNode;
};

export function BlocListener<B extends AnyBloc>(props: BlocListenerProps<B>) {
  const bloc = useTargetBloc(props.bloc, props.token) as StateStreamable<StateOf<B>>;
  useBlocListener(bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export type BlocConsumerProps<B extends AnyBloc> = Source<B> & {
  builder: (state: StateOf<B>) => ReactNode;
  buildWhen?: When<StateOf<B>>;
  listener: (state: StateOf<B>) => void;
  listenWhen?: When<StateOf<B>>;
};

export function BlocConsumer<B extends AnyBloc>(props: BlocConsumerProps<B>) {
  const bloc = useTargetBloc(props.bloc, props.token) as StateStreamable<StateOf<B>>;
  useBlocListener(bloc, props.listener, props.listenWhen);
  const state = useStateWhen(bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}
