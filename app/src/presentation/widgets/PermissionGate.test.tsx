/*
 * Checks that the gate component, the builder component and the one-off check agree at every stage
 * of the permission bloc's life, then that the row's gaps depend on its children and not on what
 * they show. The stub use case leaves each request pending in `answers`. A test therefore
 * dispatches an event, may inspect the state in between, and settles the request with `answer`.
 * Dispatching has to come first, since `answer` takes a request that is already queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { getIt } from '@wenro/core/di';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import { BusinessException } from '@wenro/core/exceptions';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { PermissionsBloc } from '../states/permissions_bloc/PermissionsBloc.ts';
import {
  PermissionsClearRequested,
  PermissionsLoadRequested,
  PermissionsRefreshRequested,
} from '../states/permissions_bloc/PermissionsEvent.ts';
import {
  PermissionsError,
  PermissionsLoaded,
  PermissionsLoading,
} from '../states/permissions_bloc/PermissionsState.ts';
import { PermissionAwareRow } from './PermissionAwareRow.tsx';
import { PermissionCheck } from './PermissionCheck.ts';
import { PermissionBuilder, PermissionGate } from './PermissionGate.tsx';

// The gates read only the state holder; its use case answers from a queue the test controls.
type Answer = { resolve: (codes: string[]) => void; reject: (error: unknown) => void };
/**
 * Requests not yet settled, oldest first; both this and the bloc are replaced before each test, so
 * nothing carries over.
 */
let answers: Answer[];
let bloc: PermissionsBloc;

beforeEach(() => {
  AppLogger.resetForTests();
  AppLogger.addSink(new MemoryLogSink());
  AppLogger.removeSink(consoleSink);
  answers = [];
  const useCase = {
    getPermissions: () =>
      new Promise<Set<string>>((resolve, reject) =>
        answers.push({ resolve: (codes) => resolve(new Set(codes)), reject }),
      ),
  } as unknown as ProfileUseCase;
  getIt.reset();
  bloc = new PermissionsBloc(useCase);
  getIt.registerSingleton(PermissionsBloc, bloc);
});
afterEach(() => getIt.reset());

/**
 * Settles the oldest pending request: an `Error` rejects it, a list of codes resolves it as a set.
 * The non-null assertion relies on a load or refresh having been dispatched before.
 */
async function answer(result: string[] | Error) {
  const next = answers.shift()!;
  await act(async () => {
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
    // Yields once inside `act`, so the bloc's reaction to the settled promise and the render it
    // causes are flushed before the caller asserts.
    await Promise.resolve();
  });
}

function Screen() {
  return (
    <>
      <PermissionGate permission="orders.write">
        <button>Buat Order</button>
      </PermissionGate>
      <PermissionBuilder permission="orders.write" builder={(allowed) => <p>builder: {String(allowed)}</p>} />
    </>
  );
}

/**
 * Tells whether the gate rendered its child at all; the builder, in contrast, always renders and
 * reports the answer as text.
 */
const shown = () => screen.queryByRole('button', { name: 'Buat Order' }) !== null;
const built = () => screen.getByText(/^builder:/).textContent;

describe('permission gates', () => {
  it('deny everything before the first load, while loading and after a failed load', async () => {
    render(<Screen />);
    // The three values are the gate, the builder and the direct check, compared together so that a
    // disagreement between them fails the test.
    expect([shown(), built(), PermissionCheck.can('orders.write')]).toEqual([false, 'builder: false', false]);

    act(() => bloc.add(new PermissionsLoadRequested()));
    // The request is still unanswered at this point, which is what makes the loading state
    // observable.
    expect(bloc.state).toBeInstanceOf(PermissionsLoading);
    expect([shown(), built(), PermissionCheck.can('orders.write')]).toEqual([false, 'builder: false', false]);

    await answer(new BusinessException('Gagal memuat izin'));
    expect(bloc.state).toEqual(new PermissionsError('Gagal memuat izin'));
    expect([shown(), built(), PermissionCheck.can('orders.write')]).toEqual([false, 'builder: false', false]);
  });

  it('follow the loaded set as it changes, comparing codes exactly', async () => {
    render(<Screen />);
    act(() => bloc.add(new PermissionsLoadRequested()));
    // 'Orders.Write' differs from the asked code only in case and must not grant it, while
    // 'orders.read' shows that the set did load.
    await answer(['orders.read', 'Orders.Write']);
    expect(bloc.state).toBeInstanceOf(PermissionsLoaded);
    expect([shown(), built(), PermissionCheck.can('orders.write')]).toEqual([false, 'builder: false', false]);
    expect(PermissionCheck.can('orders.read')).toBe(true);

    act(() => bloc.add(new PermissionsRefreshRequested()));
    await answer(['orders.read', 'orders.write']);
    expect([shown(), built(), PermissionCheck.can('orders.write')]).toEqual([true, 'builder: true', true]);

    // Clearing needs no `answer`: the denial is expected right after the event.
    act(() => bloc.add(new PermissionsClearRequested()));
    expect([shown(), built(), PermissionCheck.can('orders.write')]).toEqual([false, 'builder: false', false]);
  });

  it('keep a loaded set when a refresh fails', async () => {
    render(<Screen />);
    act(() => bloc.add(new PermissionsLoadRequested()));
    // The repeated code collapses into one entry because the stub builds a `Set` from the list.
    await answer(['orders.write', 'orders.write']);
    expect((bloc.state as PermissionsLoaded).permissions).toEqual(new Set(['orders.write']));
    act(() => bloc.add(new PermissionsRefreshRequested()));
    // The earlier set must survive this rejection, unlike a failed first load, which ends in the
    // error state.
    await answer(new Error('offline'));
    expect(shown()).toBe(true);
  });
});

describe('PermissionAwareRow', () => {
  // Reads the inline widths of the spacers, so the result shows both how many there are and their
  // default 16 pixel size.
  const gaps = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-gap]')].map((gap) => gap.style.width);

  // In the first case 'orders.delete' is never granted, yet both 16px gaps are expected, because
  // the denied gate still counts as a child.
  it.each([
    [
      'three gated buttons, the middle one denied',
      ['orders.read', 'orders.delete', 'orders.write'],
      ['16px', '16px'],
    ],
    ['one child', ['orders.read'], []],
    ['no children', [], []],
  ])('%s', async (_label, codes, expectedGaps) => {
    const { container } = render(
      <PermissionAwareRow>
        {codes.map((code) => (
          <PermissionGate key={code} permission={code}>
            <button>{code}</button>
          </PermissionGate>
        ))}
      </PermissionAwareRow>,
    );
    // Loading starts after the row is mounted, so the buttons have to appear through the gates
    // following the bloc.
    act(() => bloc.add(new PermissionsLoadRequested()));
    await answer(['orders.read', 'orders.write']);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(
      codes.filter((code) => code !== 'orders.delete'),
    );
    expect(gaps(container)).toEqual(expectedGaps);
  });
});
