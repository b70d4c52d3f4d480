// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { staffOwner } from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { afterLogged, recordStates, waitForState } from '../testing/signInHarness.ts';
import { DailySummaryBloc, NO_ACTIVE_OUTLET } from './DailySummaryBloc.ts';
import { DailySummaryLoadForDate, DailySummaryLoadToday, DailySummaryRefresh } from './DailySummaryEvent.ts';
import { DailySummaryError, DailySummaryLoaded, DailySummaryLoading } from './DailySummaryState.ts';
import { registerDailySummaryBloc } from './registerDailySummaryBloc.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Filled by world() and emptied after each test; splice(0) takes the blocs out of the list, so
 * none is closed a second time by a later test.
 */
const blocs: DailySummaryBloc[] = [];

/** A clock the test moves. */
class MovableClock extends AppClock {
  constructor(public at: Date) {
    super();
  }
  override now(): Date {
    // A new Date per call: DailySummaryBloc tells loads apart by object identity, so handing out
    // `at` itself would make two loads of today look like the same one.
    return new Date(this.at.getTime());
  }
}

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(() => backend?.close());
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Months count from 0, so the default clock stands at 5 March 2026, 23:30 local time, half an hour
 * before the day changes.
 */
async function world(now = new Date(2026, 2, 5, 23, 30)) {
  const network = catalogueNetwork();
  const owner = await staffOwner(backend, network.fetchImpl);
  const clock = new MovableClock(now);
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  // The bloc's factory takes the registered clock at lookup, so this has to happen before the bloc
  // is asked for below; otherwise it would run on the real time.
  locator.registerSingleton(AppClock, clock);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  registerDailySummaryBloc(locator);
  // every day of early March has a different expense, so each answer tells its day
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into expense_categories (tenant_id, code, name) values ($1, 'AIR', 'Air PDAM') returning id::text`,
    [owner.tenantId],
  );
  // One row per day: d = 1 gives 1 March with 1000, d = 5 gives 5 March with 5000, and d = 9 ends
  // the series at 9 March with 9000.
  await backend.db.query(
    `insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at)
     select $1, $2, $3, 1000 * d, date '2026-02-28' + d from generate_series(1, 9) d`,
    [owner.tenantId, owner.outlets[0], rows[0]!.id],
  );
  const bloc = locator.get(DailySummaryBloc);
  blocs.push(bloc);
  return { owner, clock, network, bloc };
}

/**
 * Picks out the summary call alone, for holding it, refusing it and counting it; the profile read
 * before it passes untouched.
 */
const rpc = (url: string) => url.includes('/rest/v1/rpc/get_daily_summary');
/**
 * Matches on local midnight: the summary is expected to carry the bare day even when the request
 * was made with 23:30.
 */
const loadedDay =
  (day: number) =>
  (s: unknown): s is DailySummaryLoaded =>
    s instanceof DailySummaryLoaded && s.summary.date.getTime() === new Date(2026, 2, day).getTime();
const expenseOf = (s: unknown) => (s as DailySummaryLoaded).summary.expenses.amountCents;

describe('DailySummaryBloc', () => {
  it('loads today through the loading state and keeps that day on a refresh after midnight', async () => {
    const { bloc, clock } = await world();
    const states = recordStates(bloc);
    bloc.add(new DailySummaryLoadToday());
    const today = await waitForState(bloc, loadedDay(5));
    // 5 March is the fifth day after 28 February
    expect(expenseOf(today)).toBe(5000);
    expect(states[0]).toBeInstanceOf(DailySummaryLoading);
    expect(bloc.currentDate).toEqual(new Date(2026, 2, 5, 23, 30));

    // Now 6 March. A refresh that read the clock again would answer 6000; the date kept from the
    // first load gives 5000.
    clock.at = new Date(2026, 2, 6, 0, 30);
    bloc.add(new DailySummaryRefresh());
    // The state before the refresh already matches day 5, so the loading state is awaited first to
    // tie the next answer to the refresh.
    await waitForState(bloc, (s): s is DailySummaryLoading => s instanceof DailySummaryLoading);
    const again = await waitForState(bloc, loadedDay(5));
    expect(expenseOf(again)).toBe(5000);
  });

  it('refreshes the picked date, and today when nothing was asked yet', async () => {
    const { bloc } = await world(new Date(2026, 2, 7, 8));
    // No date is stored yet, so this refresh takes the clock's 7 March and keeps it as the current
    // date.
    bloc.add(new DailySummaryRefresh());
    expect(expenseOf(await waitForState(bloc, loadedDay(7)))).toBe(7000);
    bloc.add(new DailySummaryLoadForDate(new Date(2026, 2, 2)));
    expect(expenseOf(await waitForState(bloc, loadedDay(2)))).toBe(2000);
    bloc.add(new DailySummaryRefresh());
    await waitForState(bloc, (s): s is DailySummaryLoading => s instanceof DailySummaryLoading);
    expect(expenseOf(await waitForState(bloc, loadedDay(2)))).toBe(2000);
  });

  it('shows the date picked last when an earlier load answers after it', async () => {
    const { bloc, network } = await world();
    // The test relies on the hold catching one call, that of 3 March, while the one for 4 March
    // gets through and is shown.
    const releaseFirst = network.hold(rpc);
    bloc.add(new DailySummaryLoadForDate(new Date(2026, 2, 3)));
    bloc.add(new DailySummaryLoadForDate(new Date(2026, 2, 4)));
    await waitForState(bloc, loadedDay(4));
    // Recording starts once 4 March is shown, so whatever lands in the list comes from the late
    // answer.
    const states = recordStates(bloc);
    releaseFirst();
    // The logged 3000 proves that the answer for 3 March has come in; checking earlier would find
    // an empty list for the wrong reason.
    await afterLogged(sink, 'Expenses - Amount: 3000');
    expect(states).toEqual([]);
    expect(expenseOf(bloc.state)).toBe(4000);
  });

  it('ends in the mapped error, and without an active outlet asks nothing', async () => {
    const { bloc, network, owner } = await world();
    const lift = network.refuse(rpc);
    bloc.add(new DailySummaryLoadToday());
    const failed = await waitForState(bloc, (s): s is DailySummaryError => s instanceof DailySummaryError);
    expect(failed.message).toBe('refused by the test');
    lift();

    // With the column cleared, the next profile read yields no active outlet, and the bloc stops
    // before the summary call.
    await backend.db.query('update profiles set active_outlet_id = null where user_id = $1', [owner.userId]);
    // Counted after the refused load, so an equal count at the end means that the refresh sent no
    // summary request.
    const before = network.urls.filter(rpc).length;
    bloc.add(new DailySummaryRefresh());
    await waitForState(bloc, (s): s is DailySummaryLoading => s instanceof DailySummaryLoading);
    const none = await waitForState(bloc, (s): s is DailySummaryError => s instanceof DailySummaryError);
    expect(none.message).toBe(NO_ACTIVE_OUTLET);
    expect(network.urls.filter(rpc).length).toBe(before);
  });
});
