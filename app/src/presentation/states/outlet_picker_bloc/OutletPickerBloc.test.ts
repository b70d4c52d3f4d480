// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { ProfileRepository } from '@wenro/data_domain/domain/repositories/ProfileRepository';
import { OutletActiveBloc } from '../outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoadRequested } from '../outlet_active_bloc/OutletActiveEvent.ts';
import { OutletActiveLoaded, activeOutletOf } from '../outlet_active_bloc/OutletActiveState.ts';
import { gate, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { activeOutletIdOf, employeeApp, ownerApp } from '../testing/outletWorld.ts';
import { OutletPickerBloc } from './OutletPickerBloc.ts';
import {
  OutletPickerLoadRequested,
  OutletPickerSearchRequested,
  OutletPickerSwitchRequested,
} from './OutletPickerEvent.ts';
import {
  OutletPickerError,
  OutletPickerLoaded,
  OutletPickerLoading,
  OutletPickerSwitched,
  OutletPickerSwitching,
} from './OutletPickerState.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Signed in once and shared by the search tests and as the employee's tenant. Tests that change
 * the stored active outlet or cut the network sign in an app of their own, so this one stays as it
 * was seeded.
 */
let owner: Awaited<ReturnType<typeof ownerApp>>;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await ownerApp(backend);
});
afterAll(async () => {
  // The optional call matters when the backend failed to start: `backend` is then still undefined,
  // and the hook must not add a second error to the first.
  await backend?.close();
});
beforeEach(() => {
  sink = captureLogs();
});

/**
 * Reads the filtered list, the one a search narrows; the full list is checked through `outlets`
 * where a test needs it.
 */
const names = (state: OutletPickerLoaded) => state.filteredOutlets.map((o) => o.name);

describe('loading and searching', () => {
  it('lists the outlets in the backend order, each once', async () => {
    const bloc = new OutletPickerBloc(owner.app.locator.get(ProfileUseCase));
    // Recording starts before the event is added, otherwise the loading state expected at index 0
    // could be missed.
    const states = recordStates(bloc);
    bloc.add(new OutletPickerLoadRequested());
    const loaded = await waitForState(bloc, isA(OutletPickerLoaded));
    expect(states[0]).toBeInstanceOf(OutletPickerLoading);
    // Jakarta before Bali is not alphabetical, so sorting by name in the bloc would break this
    // expectation.
    expect(names(loaded)).toEqual(['Wenro Laundry Jakarta', 'Wenro Laundry Bali']);
    expect(loaded.query).toBe('');
    expect(loaded.toString()).toBe('OutletPickerLoaded(outlets: 2, filtered: 2, query: )');
    expect(sink.textsAt('info')).toContain('[INFO] Available outlets loaded: 2');
  });

  // Each row holds the typed query, its normalised form and the names expected. '  BALI ' is
  // lower-cased and trimmed to 'bali'; '0812000000' is part of both phones while '000002' fits
  // Bali's alone; three blanks trim to '' and give the whole list back. 'kemang' is in neither
  // name, so its match comes from another searched field.
  it.each([
    ['  BALI ', 'bali', ['Wenro Laundry Bali']],
    ['kemang', 'kemang', ['Wenro Laundry Jakarta']],
    ['0812000000', '0812000000', ['Wenro Laundry Jakarta', 'Wenro Laundry Bali']],
    ['000002', '000002', ['Wenro Laundry Bali']],
    // a phone is matched as written: no +62 normalisation
    ['+6281200000002', '+6281200000002', []],
    ['   ', '', ['Wenro Laundry Jakarta', 'Wenro Laundry Bali']],
    ['surabaya', 'surabaya', []],
  ])('the query %j searches as %j', async (query, normalised, expected) => {
    const bloc = new OutletPickerBloc(owner.app.locator.get(ProfileUseCase));
    // No load comes first: a search fetches the outlets itself, so it works from the initial state
    // too.
    bloc.add(new OutletPickerSearchRequested(query));
    const loaded = await waitForState(bloc, isA(OutletPickerLoaded));
    // The 2 is the full list, which stays complete beside the filtered one even when nothing
    // matches.
    expect([loaded.query, names(loaded), loaded.outlets.length]).toEqual([normalised, expected, 2]);
  });

  it('shows the newest query even when an older search answers last', async () => {
    // The first search answers late, as on a slow connection: only when the test lets it.
    let calls = 0;
    const late = gate();
    let firstAnswered: Promise<unknown> | undefined;
    const real = owner.app.locator.get(ProfileRepository);
    // A use case over the real repository in which only the first list call is held back. Both
    // calls still fetch real outlets; call 1 keeps its answer until the gate opens, so 'jakarta'
    // is sure to finish after 'bali'.
    const slowFirst = new (class extends ProfileUseCase {
      override getAvailableOutlets() {
        // Counted when the call is made, not when it answers, so the held call is the older query
        // whichever request returns first.
        const call = ++calls;
        const answer = real.getAvailableOutlets().then(async (outlets) => {
          if (call === 1) await late.promise;
          return outlets;
        });
        if (call === 1) firstAnswered = answer;
        return answer;
      }
    })(real);
    const bloc = new OutletPickerBloc(slowFirst);
    const states = recordStates(bloc);
    bloc.add(new OutletPickerSearchRequested('jakarta'));
    bloc.add(new OutletPickerSearchRequested('bali'));
    // The newer list has to be on show while the older answer is still held; opening the gate
    // sooner would not test the overtaking.
    await waitForState(
      bloc,
      (s): s is OutletPickerLoaded => s instanceof OutletPickerLoaded && s.query === 'bali',
    );
    late.open();
    await firstAnswered;
    // The bloc continues after the held answer in microtasks, and a zero timeout runs after those.
    // Without this pause the check below could pass merely because the stale list had not been
    // handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const loaded = states.filter((s): s is OutletPickerLoaded => s instanceof OutletPickerLoaded);
    // 'jakarta' held ticket 1 and 'bali' took ticket 2, so the late answer no longer matches the
    // latest ticket and is dropped.
    expect(loaded.map((s) => s.query)).toEqual(['bali']);
    expect(bloc.state).toMatchObject({ query: 'bali' });
  });

  it('an owner without outlets gets an empty list, for the add button, not an error', async () => {
    const empty = await ownerApp(backend, []);
    const bloc = empty.app.locator.get(OutletPickerBloc);
    bloc.add(new OutletPickerLoadRequested());
    const loaded = await waitForState(bloc, isA(OutletPickerLoaded));
    expect([loaded.outlets, loaded.filteredOutlets, loaded.query]).toEqual([[], [], '']);
  });

  it('a failed load shows the mapped message', async () => {
    const app = (await ownerApp(backend, [])).app;
    const bloc = app.locator.get(OutletPickerBloc);
    // Set after the sign-in, which needs the network, and before the event, so it is the outlet
    // request that fails.
    app.network.offline = true;
    bloc.add(new OutletPickerLoadRequested());
    const error = await waitForState(bloc, isA(OutletPickerError));
    app.network.offline = false;
    expect(error.message).not.toBe('');
    // The log line must carry the operation name given to safeExecute and the same message the
    // state shows.
    expect(
      sink.textsAt('error').some((t) => t.includes(`[OutletPickerBloc._onLoadRequested] ${error.message}`)),
    ).toBe(true);
  });
});

describe('switching', () => {
  it('switches the owner to Bali, and the active outlet then carries its offset', async () => {
    const world = await ownerApp(backend);
    const picker = world.app.locator.get(OutletPickerBloc);
    const active = world.app.locator.get(OutletActiveBloc);
    const states = recordStates(picker);
    picker.add(new OutletPickerSwitchRequested(world.outletIds[1]!));
    await waitForState(picker, isA(OutletPickerSwitched));
    // Comparing the whole sequence also proves that no list state slips in between the two switch
    // states.
    expect(states.map((s) => s.constructor)).toEqual([OutletPickerSwitching, OutletPickerSwitched]);
    expect(sink.textsAt('info')).toContain(`[INFO] Switched to outlet: ${world.outletIds[1]}`);
    // Read from the backend, not from the bloc, so a success state without a stored change would
    // fail here.
    expect(await activeOutletIdOf(backend, world.userId)).toBe(world.outletIds[1]);

    // The active-outlet bloc is asked to load after the switch has finished; an earlier load could
    // still read the old outlet.
    active.add(new OutletActiveLoadRequested());
    const loaded = await waitForState(active, isA(OutletActiveLoaded));
    expect(activeOutletOf(loaded)).toMatchObject({ name: 'Wenro Laundry Bali', timezoneOffsetHours: 8 });
  });

  it('an employee cannot switch to an outlet outside the assignments', async () => {
    const [jakarta, bali] = owner.outletIds as [string, string];
    const app = await employeeApp(backend, owner.tenantId, [jakarta]);
    const picker = app.locator.get(OutletPickerBloc);
    picker.add(new OutletPickerLoadRequested());
    const loaded = await waitForState(picker, isA(OutletPickerLoaded));
    expect(names(loaded)).toEqual(['Wenro Laundry Jakarta']);

    // Bali is not in the employee's list, yet the bloc passes the id on without comparing it with
    // that list. The refusal therefore comes from the call behind it and reaches the page as an
    // error state.
    picker.add(new OutletPickerSwitchRequested(bali));
    const error = await waitForState(picker, isA(OutletPickerError));
    expect(error.message).toBe('Outlet tidak ditemukan atau Anda tidak memiliki akses ke outlet ini');
    const { data } = await app.client.rpc('me_profile');
    // Null shows that the refused switch stored nothing, and that loading the list does not choose
    // an outlet by itself.
    expect((data as { active_outlet: unknown }).active_outlet).toBeNull();
  });
});
