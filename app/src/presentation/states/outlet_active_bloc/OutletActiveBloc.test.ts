// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { afterLogged, isA, recordStates, waitForState, type AppUnderTest } from '../testing/signInHarness.ts';
import { ownerApp } from '../testing/outletWorld.ts';
import { OutletActiveBloc } from './OutletActiveBloc.ts';
import {
  OutletActiveAutoSetIfSingleRequested,
  OutletActiveLoadRequested,
  OutletActiveRefreshRequested,
} from './OutletActiveEvent.ts';
import {
  OutletActiveError,
  OutletActiveInitial,
  OutletActiveLoaded,
  OutletActiveLoading,
  activeOutletOf,
} from './OutletActiveState.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
let app: AppUnderTest | undefined;

/**
 * Text the log holds for a finished profile read. Tests count it to notice a read that changes no
 * state.
 */
const PROFILE_READ = '✓ RPC me_profile';
/**
 * Counts on each call, because `sink` is replaced before each test and grows while one runs.
 */
const profileReads = () => sink.records.filter((r) => r.message.includes(PROFILE_READ)).length;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The `?.` covers a start that failed in `beforeAll`, where `backend` was never assigned and a
  // second error here would hide the first.
  await backend?.close();
});
beforeEach(() => {
  sink = captureLogs();
});
afterEach(() => {
  // Runs after a failing test too, so one that stopped while offline still gets its network
  // switched back on.
  if (app) app.network.offline = false;
  app = undefined;
});

describe('auto-set after sign-in', () => {
  // The use case decides whether an outlet is set. In both rows the bloc ends in a loaded state;
  // with two outlets only the profile's `activeOutlet` is empty, and `?? null` turns the missing
  // name into the expected null.
  it.each([
    ['one outlet becomes active', [{ name: 'Satu-satunya', offset: 9 }], 'Satu-satunya'],
    ['two outlets leave none active', [{ name: 'Jakarta' }, { name: 'Bali' }], null],
  ])('%s', async (_label, outlets, expectedName) => {
    const world = await ownerApp(backend, outlets);
    app = world.app;
    const bloc = app.locator.get(OutletActiveBloc);
    bloc.add(new OutletActiveAutoSetIfSingleRequested());
    const loaded = await waitForState(bloc, isA(OutletActiveLoaded));
    expect(loaded.profile.activeOutlet?.name ?? null).toBe(expectedName);
    // Logged between the auto-set and the profile load that follows it, so the line is already
    // there once the loaded state arrives.
    expect(sink.textsAt('info')).toContain('[INFO] Auto-set active outlet completed');
  });

  it('a failed auto-set ends in an error that can be retried, not in silence', async () => {
    const world = await ownerApp(backend, [{ name: 'Satu-satunya' }]);
    app = world.app;
    const bloc = app.locator.get(OutletActiveBloc);
    // Offline before the event is added, so the auto-set call itself fails and the profile load
    // after it is not reached. With no profile loaded or stored, the failure becomes an error
    // state.
    app.network.offline = true;
    bloc.add(new OutletActiveAutoSetIfSingleRequested());
    const error = await waitForState(bloc, isA(OutletActiveError));
    // `retry()` picks its event by this value. With 'load' it would only read the profile, and the
    // single outlet would stay inactive.
    expect(error.retry).toBe('autoSet');
    expect(sink.textsAt('warning')).toContain(`[WARN] Auto-set active outlet failed: ${error.message}`);

    app.network.offline = false;
    // `retry()` acts only while the bloc is in the error state, so it has to come after the wait
    // above.
    bloc.retry();
    const loaded = await waitForState(bloc, isA(OutletActiveLoaded));
    expect(loaded.profile.activeOutlet?.name).toBe('Satu-satunya');
  });
});

describe('loading the active outlet', () => {
  it('shows loading first, then the profile; a refresh shows no loading state', async () => {
    const world = await ownerApp(backend, [{ name: 'Kemang', offset: 7 }]);
    app = world.app;
    // A plain load sets no outlet, so one is made active on the backend first.
    await world.app.client.rpc('switch_active_outlet', { p_outlet: world.outletIds[0] });
    const bloc = app.locator.get(OutletActiveBloc);
    // Recording starts before the event is added; otherwise the short loading state could be
    // missed.
    const states = recordStates(bloc);
    bloc.add(new OutletActiveLoadRequested());
    await waitForState(bloc, isA(OutletActiveLoaded));
    // Exactly these two, in this order. `restore` was not called, so no device copy takes the
    // place of the loading state.
    expect(states.map((s) => s.constructor)).toEqual([OutletActiveLoading, OutletActiveLoaded]);
    expect(activeOutletOf(bloc.state)).toMatchObject({ name: 'Kemang', timezoneOffsetHours: 7 });

    // Nothing changed: the equal loaded state is not emitted again.
    const readsBefore = profileReads();
    bloc.add(new OutletActiveRefreshRequested());
    // A refresh that emits nothing can't be awaited through a state, so the wait is for one more
    // profile read in the log.
    await afterLogged(sink, PROFILE_READ, readsBefore + 1);
    expect(states).toHaveLength(2);

    // A changed setting arrives as a new loaded state, straight away.
    await backend.db.query('update outlets set timezone_offset_hours = 8 where id = $1', [
      world.outletIds[0],
    ]);
    bloc.add(new OutletActiveRefreshRequested());
    // The bloc is already loaded, so waiting for a loaded state could not tell the new one from
    // the old. The third recorded state can: loading, loaded with offset 7, loaded with offset 8.
    await expect.poll(() => states.length).toBe(3);
    expect(activeOutletOf(states[2]!)?.timezoneOffsetHours).toBe(8);
  });

  it('a failed reload keeps the loaded outlet with its message; the next success clears it', async () => {
    const world = await ownerApp(backend, [{ name: 'Kemang' }]);
    app = world.app;
    await world.app.client.rpc('switch_active_outlet', { p_outlet: world.outletIds[0] });
    const bloc = app.locator.get(OutletActiveBloc);
    bloc.add(new OutletActiveLoadRequested());
    await waitForState(bloc, isA(OutletActiveLoaded));

    app.network.offline = true;
    // All three ways to reach the backend must keep the outlet, though only the first shows a
    // loading state in between and only the last fails before the profile is read.
    for (const event of [
      new OutletActiveLoadRequested(),
      new OutletActiveRefreshRequested(),
      new OutletActiveAutoSetIfSingleRequested(),
    ]) {
      // A new recording per round, so the check for error states below covers this event alone.
      const states = recordStates(bloc);
      bloc.add(event);
      // The `reloadFailure` condition is needed because the state before the event may already be
      // a loaded one, without a message.
      const kept = await waitForState(
        bloc,
        (s): s is OutletActiveLoaded => s instanceof OutletActiveLoaded && s.reloadFailure !== null,
      );
      expect(kept.reloadFailure).toBe('Tidak ada koneksi internet');
      expect(activeOutletOf(kept)?.name).toBe('Kemang');
      expect(states.some((s) => s instanceof OutletActiveError)).toBe(false);
      // Back to a plain loaded state for the next round, as a success would leave it.
      app.network.offline = false;
      bloc.add(new OutletActiveRefreshRequested());
      await waitForState(
        bloc,
        (s): s is OutletActiveLoaded => s instanceof OutletActiveLoaded && s.reloadFailure === null,
      );
      // Offline again for the next event. After the last round it stays so until `afterEach`.
      app.network.offline = true;
    }
  });

  it('a user without an active outlet is loaded, not an error', async () => {
    const world = await ownerApp(backend, []);
    app = world.app;
    const bloc = app.locator.get(OutletActiveBloc);
    bloc.add(new OutletActiveLoadRequested());
    const loaded = await waitForState(bloc, isA(OutletActiveLoaded));
    // Checked on the profile itself: `activeOutletOf` also gives null for states that are not
    // loaded, so it would not prove that the load succeeded.
    expect(loaded.profile.activeOutlet).toBeNull();
    expect(loaded.toString()).toBe('OutletActiveLoaded(profile: Rina Wijaya)');
  });

  it('a reset at sign-out drops a load still under way', async () => {
    const world = await ownerApp(backend, [{ name: 'Kemang' }]);
    app = world.app;
    const bloc = app.locator.get(OutletActiveBloc);
    const readsBefore = profileReads();
    const states = recordStates(bloc);
    bloc.add(new OutletActiveRefreshRequested());
    // The refresh took its generation number when it started, say 0, and the reset raises it to 1.
    // When the profile arrives the numbers differ, so the guarded emit drops it.
    bloc.reset();
    // The load answers after the reset; what it brings is dropped.
    await afterLogged(sink, PROFILE_READ, readsBefore + 1);
    expect(bloc.state).toBeInstanceOf(OutletActiveInitial);
    // Not even the reset is recorded: its initial state equals the one the bloc already had.
    expect(states).toEqual([]);
  });
});
