/*
 * Tests how React components follow a Bloc: rebuilding, listening, providing it to children and
 * owning its lifetime. CounterBloc is the common subject; its events are added inside act, so the
 * rendered text can be checked right after. Ownership is checked through isClosed: a bloc passed
 * in outlives the component, while one created by a provider or a screen is closed on unmount.
 * Some cases run under StrictMode, which repeats renders and effects in development.
 */
import { StrictMode, useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './Bloc.ts';
import { Equatable } from './Equatable.ts';
import {
  BlocBuilder,
  BlocConsumer,
  BlocListener,
  BlocProvider,
  useBloc,
  useBlocState,
  useScreenBloc,
} from './react.tsx';

class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}
class Increment {}
class Load {}

/**
 * created lists each instance in order of construction, so tests can reach blocs built inside
 * components. It is static and shared, so a test that reads it empties it first.
 */
class CounterBloc extends Bloc<object, Count> {
  static created: CounterBloc[] = [];
  loads = 0;
  constructor() {
    super(new Count(0));
    CounterBloc.created.push(this);
    this.on(Increment, (_e, emit) => emit(new Count(this.state.value + 1)));
    // Emits nothing; it counts how often the handler ran without causing a rebuild.
    this.on(Load, () => {
      this.loads++;
    });
  }
}

/**
 * act applies the React updates caused by the emit before the next assertion runs.
 */
const increment = (bloc: CounterBloc) => act(() => bloc.add(new Increment()));
/**
 * Lets queued promise callbacks run. The tests await it after unmounting a component that owns its
 * bloc, before they check isClosed.
 */
const microtask = () => act(() => Promise.resolve());

describe('BlocBuilder', () => {
  it('rebuilds on each new state, honouring buildWhen with the previous state', () => {
    const bloc = new CounterBloc();
    const buildWhen = vi.fn((prev: Count, next: Count) => next.value % 2 === 0 && prev.value !== next.value);
    render(
      <>
        <BlocBuilder bloc={bloc} builder={(s) => <p>all {s.value}</p>} />
        <BlocBuilder bloc={bloc} buildWhen={buildWhen} builder={(s) => <p>even {s.value}</p>} />
      </>,
    );
    increment(bloc);
    expect(screen.getByText('all 1')).toBeTruthy();
    expect(screen.getByText('even 0')).toBeTruthy();
    increment(bloc);
    expect(screen.getByText('even 2')).toBeTruthy();
    // The second call gets 1 as the previous state although that builder still shows 0: the
    // comparison is with the preceding state, not the last one built.
    expect(buildWhen.mock.calls.map(([p, n]) => [p.value, n.value])).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });
});

describe('BlocListener and BlocConsumer', () => {
  it('calls the listener on changes only, never for the first render', () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    const odd = vi.fn();
    render(
      <BlocProvider bloc={bloc}>
        <BlocListener token={CounterBloc} listener={(s) => listener(s.value)}>
          <span>child</span>
        </BlocListener>
        <BlocConsumer
          token={CounterBloc}
          listenWhen={(_p, n) => n.value % 2 === 1}
          listener={(s) => odd(s.value)}
          builder={(s) => <p>consumer {s.value}</p>}
        />
      </BlocProvider>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    expect(listener).not.toHaveBeenCalled();
    increment(bloc);
    increment(bloc);
    increment(bloc);
    expect(listener.mock.calls).toEqual([[1], [2], [3]]);
    // listenWhen filters out 2, so the listener sees 1 and 3, while the builder has no such filter
    // and ends at 3.
    expect(odd.mock.calls).toEqual([[1], [3]]);
    expect(screen.getByText('consumer 3')).toBeTruthy();
  });
});

describe('BlocProvider', () => {
  function Reader() {
    const bloc = useBloc(CounterBloc);
    const value = useBlocState(bloc, (s) => s.value * 10);
    return <p>value {value}</p>;
  }

  it('passes a shared bloc on and never closes it', () => {
    const bloc = new CounterBloc();
    const { unmount } = render(
      <BlocProvider bloc={bloc}>
        <Reader />
      </BlocProvider>,
    );
    increment(bloc);
    expect(screen.getByText('value 10')).toBeTruthy();
    unmount();
    // A bloc handed in through the bloc prop belongs to the caller and must stay usable after the
    // provider is gone.
    expect(bloc.isClosed).toBe(false);
  });

  it('with create owns its bloc and closes it on unmount', async () => {
    CounterBloc.created = [];
    const { unmount } = render(
      <StrictMode>
        <BlocProvider create={() => new CounterBloc()}>
          <Reader />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode may call create more than once, so the newest instance is taken; the text check
    // after increment confirms that it is the one on screen.
    const owned = CounterBloc.created.at(-1)!;
    increment(owned);
    expect(screen.getByText('value 10')).toBeTruthy();
    unmount();
    await microtask();
    expect(owned.isClosed).toBe(true);
  });

  it('accepts a selector that builds a new object on every call', () => {
    const bloc = new CounterBloc();
    function Pair() {
      // Two results of this selector are never the same reference. A hook that took each new
      // reference for a change could re-render without end, so finishing the render is part of the
      // check.
      const pair = useBlocState(bloc, (s) => ({ double: s.value * 2 }));
      return <p>double {pair.double}</p>;
    }
    render(<Pair />);
    increment(bloc);
    expect(screen.getByText('double 2')).toBeTruthy();
  });

  it('throws a clear error when no provider is above', () => {
    // React reports errors thrown while rendering to console.error; the mock keeps this expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(/No BlocProvider of CounterBloc/);
    vi.mocked(console.error).mockRestore();
  });
});

describe('useScreenBloc', () => {
  function Screen() {
    const bloc = useScreenBloc(() => new CounterBloc());
    // add returns undefined, so the effect registers no cleanup. Running it from an effect proves
    // that the bloc accepts events once the screen is mounted.
    useEffect(() => bloc.add(new Load()), [bloc]);
    const state = useBlocState(bloc);
    return <button onClick={() => bloc.add(new Increment())}>count {state.value}</button>;
  }

  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('(%s) makes one live bloc for the screen and closes it on unmount', async (_name, strict) => {
    CounterBloc.created = [];
    const { unmount } = render(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    await microtask();
    // Holds for StrictMode too: repeated renders and effects must not construct a second bloc.
    expect(CounterBloc.created).toHaveLength(1);
    const live = CounterBloc.created.filter((b) => !b.isClosed);
    expect(live).toHaveLength(1);
    // At least one, not exactly one, because StrictMode runs mount effects twice and Load may be
    // added twice.
    expect(live[0]!.loads).toBeGreaterThanOrEqual(1);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    // The button text and this bloc's own state agree, so the screen is bound to the live
    // instance.
    expect(live[0]!.state.value).toBe(1);
    unmount();
    await microtask();
    expect(CounterBloc.created.every((b) => b.isClosed)).toBe(true);
  });
});
