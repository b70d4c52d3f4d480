// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { catalogueOwner } from '../testing/catalogueWorld.ts';
import { afterLogged, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { ServiceStepsBloc } from '../service_steps_bloc/ServiceStepsBloc.ts';
import {
  ServiceStepCreateRequested,
  ServiceStepDeleteRequested,
  ServiceStepUpdateRequested,
  ServiceStepsLoadRequested,
  ServiceStepsReorderRequested,
} from '../service_steps_bloc/ServiceStepsEvent.ts';
import {
  ServiceStepOperationSuccess,
  ServiceStepsError,
  ServiceStepsLoaded,
  ServiceStepsLoading,
} from '../service_steps_bloc/ServiceStepsState.ts';
import { UnitBloc } from '../unit_bloc/UnitBloc.ts';
import { UnitsLoadRequested } from '../unit_bloc/UnitEvent.ts';
import { UnitError, UnitLoading, UnitsLoaded } from '../unit_bloc/UnitState.ts';
import { ServiceDetailBloc } from './ServiceDetailBloc.ts';
import { ServiceDetailLoadRequested, ServiceDetailRefreshRequested } from './ServiceDetailEvent.ts';
import { ServiceDetailError, ServiceDetailLoaded, ServiceDetailLoading } from './ServiceDetailState.ts';

type Closable = { close(): Promise<void> };

let backend: TestBackend;
let sink: MemoryLogSink;
const blocs: Closable[] = [];

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
// The `?.` covers a backend that failed to start, where `backend` was never assigned.
afterAll(() => backend?.close());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the items over, so each state holder is closed once
  // and the next test starts with none.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * A fresh business on the shared backend, plus `take`, which resolves a state holder from that
 * business's locator and notes it for closing; one resolved straight from the locator would stay
 * open after the test.
 */
async function world(options: Parameters<typeof catalogueOwner>[1] = {}) {
  const setup = await catalogueOwner(backend, options);
  const take = <B extends Closable>(token: abstract new (...args: never[]) => B): B => {
    const bloc = setup.locator.get(token);
    blocs.push(bloc);
    return bloc;
  };
  return { ...setup, take };
}

/**
 * Matches a read by service only: the filter on `service_id` has to be in the URL. It serves both
 * to refuse such reads and to prove that none was sent.
 */
const stepsRead = (url: string) => url.includes('/rest/v1/service_steps?') && url.includes('service_id=eq.');
/**
 * Typed by shape because a loaded list and a finished change are separate classes that both carry
 * `steps`.
 */
const stepNames = (s: { steps: readonly { stepName: string }[] }) => s.steps.map((step) => step.stepName);

describe('ServiceDetailBloc', () => {
  it('loads a service with its steps, refreshes through the loading state, and names a missing one', async () => {
    const { take, serviceIds } = await world({ services: 1, steps: 2 });
    const bloc = take(ServiceDetailBloc);
    const states = recordStates(bloc);
    bloc.add(new ServiceDetailLoadRequested(serviceIds[0]!));
    const loaded = await waitForState(bloc, isA(ServiceDetailLoaded));
    expect(loaded.service).toMatchObject({
      id: serviceIds[0],
      name: 'Layanan 01',
      code: expect.stringMatching(/^SVC-/),
    });
    expect(loaded.service.serviceSteps).toHaveLength(2);

    bloc.add(new ServiceDetailRefreshRequested());
    // The current state is already a loaded one, so `waitForState` would return it at once;
    // counting to four (loading and loaded, twice) waits for the refresh itself.
    await expect.poll(() => states.length).toBe(4);
    expect(states.map((s) => s.constructor)).toEqual([
      ServiceDetailLoading,
      ServiceDetailLoaded,
      ServiceDetailLoading,
      ServiceDetailLoaded,
    ]);

    // A well-formed id that belongs to no service, so the read answers null and the not-found
    // message appears instead of a failure's.
    bloc.add(new ServiceDetailLoadRequested('00000000-0000-4000-8000-000000000000'));
    expect(await waitForState(bloc, isA(ServiceDetailError))).toEqual(
      new ServiceDetailError('Layanan tidak ditemukan'),
    );
  });

  it('does nothing on a refresh before any load', async () => {
    const { take, network } = await world({ services: 1, steps: 0 });
    const bloc = take(ServiceDetailBloc);
    const states = recordStates(bloc);
    // The sign-in is handed the same recorded network, so only the difference from here counts.
    const before = network.urls.length;
    bloc.add(new ServiceDetailRefreshRequested());
    // No state will come to wait for; one turn of the event loop lets the handler and its promise
    // callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([states, network.urls.length - before]).toEqual([[], 0]);
  });
});

describe('ServiceStepsBloc', () => {
  it('lists the steps in ascending order, and an empty list for a service without steps', async () => {
    const { take, serviceIds } = await world({ services: 2, steps: 3 });
    // The fixture gives steps to both services, so the second one is emptied by hand.
    await backend.db.query('delete from service_steps where service_id = $1', [serviceIds[1]]);
    // Sort orders 1, 2, 3 become 10, 2, 3, so the expected order is Langkah 2, 3, 1, which differs
    // from the order by name.
    await backend.db.query(
      "update service_steps set sort_order = 10 where step_name = 'Langkah 1' and service_id = $1",
      [serviceIds[0]],
    );
    const bloc = take(ServiceStepsBloc);
    const states = recordStates(bloc);
    bloc.add(new ServiceStepsLoadRequested(serviceIds[0]!));
    expect(stepNames(await waitForState(bloc, isA(ServiceStepsLoaded)))).toEqual([
      'Langkah 2',
      'Langkah 3',
      'Langkah 1',
    ]);
    bloc.add(new ServiceStepsLoadRequested(serviceIds[1]!));
    // Being loaded is not enough here: the first service's three steps are still the current
    // state, and only the empty list marks the second answer.
    await waitForState(
      bloc,
      (s): s is ServiceStepsLoaded => s instanceof ServiceStepsLoaded && s.steps.length === 0,
    );
    expect(states.map((s) => s.constructor)).toEqual([
      ServiceStepsLoading,
      ServiceStepsLoaded,
      ServiceStepsLoading,
      ServiceStepsLoaded,
    ]);
  });

  it('after a change announces it with the steps read again', async () => {
    const { take, serviceIds } = await world({ services: 1, steps: 3 });
    const bloc = take(ServiceStepsBloc);
    bloc.add(new ServiceStepsLoadRequested(serviceIds[0]!));
    const loaded = await waitForState(bloc, isA(ServiceStepsLoaded));

    bloc.add(new ServiceStepUpdateRequested(loaded.steps[0]!.id, { stepName: 'Sortir', canSkip: true }));
    const updated = await waitForState(bloc, isA(ServiceStepOperationSuccess));
    expect(updated.message).toBe('Langkah berhasil diperbarui');
    expect(updated.steps[0]).toMatchObject({ stepName: 'Sortir', canSkip: true });

    bloc.add(new ServiceStepDeleteRequested(loaded.steps[1]!.id));
    // The update's success is still the current state, so the message is needed to tell the
    // delete's success from it.
    const deleted = await waitForState(
      bloc,
      (s): s is ServiceStepOperationSuccess =>
        s instanceof ServiceStepOperationSuccess && s.message === 'Langkah berhasil dihapus',
    );
    expect(stepNames(deleted)).toEqual(['Sortir', 'Langkah 3']);
  });

  // Each row gives the kind for the title, the log line that marks the change as done, and a
  // function building the event, since the step's id is known only once the test has its data.
  it.each([
    [
      'update',
      '✓ UPDATE service_step',
      (id: string) => new ServiceStepUpdateRequested(id, { stepName: 'Cuci Ulang' }),
    ],
    ['delete', '✓ DELETE service_step', (id: string) => new ServiceStepDeleteRequested(id)],
  ])('an %s before any load changes the row and emits nothing', async (kind, logLine, event) => {
    const { take, serviceIds, network } = await world({ services: 1, steps: 2 });
    // Ids come straight from the database: a load through the state holder would make it remember
    // the service, and the case under test would be gone.
    const { rows } = await backend.db.query<{ id: string }>(
      'select id::text from service_steps where service_id = $1 order by sort_order',
      [serviceIds[0]],
    );
    const bloc = take(ServiceStepsBloc);
    const states = recordStates(bloc);
    // The sink is shared by the whole file, so earlier tests' lines count too; the wait is for one
    // more than there are now.
    const logged = sink.records.filter((r) => r.message.includes(logLine)).length;
    bloc.add(event(rows[0]!.id));
    await afterLogged(sink, logLine, logged + 1);
    const { rows: after } = await backend.db.query<{ step_name: string }>(
      'select step_name from service_steps where service_id = $1 order by sort_order',
      [serviceIds[0]],
    );
    expect(after.map((r) => r.step_name)).toEqual(
      kind === 'update' ? ['Cuci Ulang', 'Langkah 2'] : ['Langkah 2'],
    );
    expect(states).toEqual([]);
    expect(network.urls.filter(stepsRead)).toEqual([]);
  });

  it('accepts the create and reorder events and calls nothing', async () => {
    const { take, serviceIds, network } = await world({ services: 1, steps: 2 });
    const bloc = take(ServiceStepsBloc);
    bloc.add(new ServiceStepsLoadRequested(serviceIds[0]!));
    const loaded = await waitForState(bloc, isA(ServiceStepsLoaded));
    // Recording starts after the load, so an empty list means that neither event emitted anything.
    const states = recordStates(bloc);
    const requests = network.urls.length;
    bloc.add(new ServiceStepCreateRequested());
    bloc.add(new ServiceStepsReorderRequested());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([states, network.urls.length - requests, bloc.state]).toEqual([[], 0, loaded]);
  });

  it('shows a failed read as its error', async () => {
    const { take, serviceIds, network } = await world({ services: 1, steps: 1 });
    // Set before the load, so its read gets an error answer from the network and never reaches the
    // backend.
    network.refuse(stepsRead);
    const bloc = take(ServiceStepsBloc);
    bloc.add(new ServiceStepsLoadRequested(serviceIds[0]!));
    expect((await waitForState(bloc, isA(ServiceStepsError))).message).not.toBe('');
  });
});

describe('UnitBloc', () => {
  it('lists the units by code, then an empty table as an empty list', async () => {
    const { take } = await world({ services: 0, steps: 0 });
    const bloc = take(UnitBloc);
    const states = recordStates(bloc);
    bloc.add(new UnitsLoadRequested());
    const loaded = await waitForState(bloc, isA(UnitsLoaded));
    const codes = loaded.units.map((u) => u.code);
    expect(codes.length).toBeGreaterThan(0);
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself.
    expect(codes).toEqual([...codes].sort());
    expect(states[0]).toEqual(new UnitLoading());

    // Last in this file: the table is the whole backend's.
    await backend.db.query('delete from units');
    bloc.add(new UnitsLoadRequested());
    await waitForState(bloc, (s): s is UnitsLoaded => s instanceof UnitsLoaded && s.units.length === 0);
    expect(states.some((s) => s instanceof UnitError)).toBe(false);
  });
});
