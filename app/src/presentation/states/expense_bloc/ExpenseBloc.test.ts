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
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { afterLogged, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { ExpenseCategoryBloc } from '../expense_category_bloc/ExpenseCategoryBloc.ts';
import {
  ExpenseCategoryCreateRequested,
  ExpenseCategoryDeleteRequested,
  ExpenseCategoryLoadRequested,
  ExpenseCategoryUpdateRequested,
} from '../expense_category_bloc/ExpenseCategoryEvent.ts';
import {
  ExpenseCategoryError,
  ExpenseCategoryLoaded,
} from '../expense_category_bloc/ExpenseCategoryState.ts';
import { ExpenseBloc } from './ExpenseBloc.ts';
import {
  ExpenseCreateRequested,
  ExpenseDeleteRequested,
  ExpenseLoadMoreRequested,
  ExpenseLoadRequested,
  ExpenseRefreshRequested,
  ExpenseUpdateRequested,
} from './ExpenseEvent.ts';
import { ExpenseError, ExpenseLoaded, ExpenseLoading } from './ExpenseState.ts';
import { registerExpenseBloc } from './registerExpenseBloc.ts';

/**
 * Started once and shared by all tests in the file, so checks on stored rows filter by the tenant
 * or the id they belong to.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * The little that cleanup needs from a bloc, so both bloc classes fit into one list.
 */
interface Closable {
  close(): unknown;
}
const blocs: Closable[] = [];

beforeAll(async () => {
  // Capturing begins before the backend and the blocs exist, because several tests wait on log
  // lines to know that a request was answered.
  sink = captureLogs();
  backend = await startTestBackend();
});
// The optional call covers a backend that failed to start: the variable is then still unset, and
// the startup error stays the one reported.
afterAll(() => backend?.close());
afterEach(async () => {
  // splice(0) hands over the blocs and empties the list in one step, so the next test's cleanup
  // does not close them again.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Builds one test's surroundings: a signed-in owner, a locator wired with the real registrations,
 * one category and the given number of expenses at the owner's first outlet.
 */
async function world(expenses = 0) {
  const network = catalogueNetwork();
  // The owner's client sends its requests through this network, which is what lets a test list,
  // refuse or hold them.
  const owner = await staffOwner(backend, network.fetchImpl);
  const jakarta = owner.outlets[0]!;
  const locator = new ServiceLocator();
  // Whatever the locator builds on SupabaseClient gets the owner's client, and so the watched
  // network above.
  locator.registerSingleton(SupabaseClient, owner.client);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  registerExpenseBloc(locator);
  // Tests fetch their blocs through this, not from the locator directly, so that each one is
  // closed after the test.
  const get = <T extends Closable>(token: abstract new (...args: never[]) => T): T => {
    const made = locator.get(token);
    blocs.push(made);
    return made;
  };
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into expense_categories (tenant_id, code, name) values ($1, 'LISTRIK', 'Listrik') returning id::text",
    [owner.tenantId],
  );
  const category = rows[0]!.id;
  // Row i costs 1000 * i and is dated i days after 1 January 2024. With 3 expenses that gives
  // 1000, 2000 and 3000 on 2, 3 and 4 January, so the newest is also the dearest and the order can
  // be read from the amounts. A count of 0 makes an empty series and inserts nothing.
  await backend.db.query(
    `insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at, created_at)
     select $1, $2, $3, 1000 * i, date '2024-01-01' + i, now() from generate_series(1, $4::int) i`,
    [owner.tenantId, jakarta, category, expenses],
  );
  return { owner, jakarta, network, get, category };
}

const loaded = isA(ExpenseLoaded);
/**
 * Builds a type guard, so waitForState returns an ExpenseLoaded and the test can read its expenses
 * without a cast.
 */
const withMessage =
  (message: string) =>
  (state: unknown): state is ExpenseLoaded =>
    state instanceof ExpenseLoaded && state.successMessage === message;

/**
 * Changes and load-more are dropped unless a list is loaded, so most tests have to start from
 * here.
 */
async function loadedBloc(w: Awaited<ReturnType<typeof world>>) {
  const bloc = w.get(ExpenseBloc);
  bloc.add(new ExpenseLoadRequested());
  await waitForState(bloc, loaded);
  return bloc;
}

/**
 * Matches list reads by their offset. An insert, update or delete carries no offset and passes
 * untouched.
 */
const pageAt = (offset: number) => (url: string) =>
  url.includes('/rest/v1/expenses?') && url.includes(`offset=${offset}`);

describe('ExpenseBloc pages', () => {
  // Both sides of the page boundary. 20 expenses fill the first page, so another is presumed and
  // the second read comes back with 0 rows; 19 fall short of a page, so one read settles it.
  it.each([
    [20, true, [20, 0]],
    [19, false, [19]],
  ])('with %i expenses: hasMoreData %s, then the pages read', async (count, more, reads) => {
    const w = await world(count);
    const bloc = await loadedBloc(w);
    expect(bloc.state).toMatchObject({
      outletId: w.jakarta,
      hasMoreData: more,
      offset: 0,
      successMessage: null,
    });
    // Newest first: with 20 expenses the list opens with 20000 and 19000.
    expect((bloc.state as ExpenseLoaded).expenses.map((e) => e.amountCents).slice(0, 2)).toEqual([
      1000 * count,
      1000 * (count - 1),
    ]);
    // Both are added without waiting in between, so the second meets the first still running. With
    // 19 expenses both are dropped, since hasMoreData is false.
    bloc.add(new ExpenseLoadMoreRequested());
    // a second load-more while one runs is dropped
    bloc.add(new ExpenseLoadMoreRequested());
    if (more) {
      // Offset 20 with isLoadingMore off is the state after the second page. Its 0 rows leave the
      // list at 20 and turn hasMoreData off.
      const next = await waitForState(
        bloc,
        (s): s is ExpenseLoaded => s instanceof ExpenseLoaded && !s.isLoadingMore && s.offset === 20,
      );
      expect(next).toMatchObject({ hasMoreData: false, offset: 20 });
      expect(next.expenses).toHaveLength(20);
    }
    await afterLogged(sink, 'expenses (paginated)');
    // Counts the first page too, so 20 expenses must give exactly two reads despite the two
    // load-more events, and 19 exactly one.
    const pageReads = w.network.urls.filter((u) => u.includes('/rest/v1/expenses?'));
    expect(pageReads).toHaveLength(reads.length);
  });

  it('keeps the list, offset and hasMoreData when a load-more fails, and shows nothing', async () => {
    // 25 expenses leave 5 for the second page, so a load-more has something to fetch.
    const w = await world(25);
    const bloc = await loadedBloc(w);
    const before = bloc.state as ExpenseLoaded;
    // refuse returns its own undo, called further down so that the retry can succeed.
    const unrefuse = w.network.refuse(pageAt(20));
    const states = recordStates(bloc);
    bloc.add(new ExpenseLoadMoreRequested());
    await afterLogged(sink, '[ExpenseBloc._onLoadMoreRequested]');
    unrefuse();
    // toEqual, not toBe: the bloc emits a copy with isLoadingMore switched back off, equal to the
    // state before but a new object.
    expect(states.at(-1)).toEqual(before);
    expect(states.some((s) => s instanceof ExpenseError)).toBe(false);
    // the next load-more tries the same page again
    bloc.add(new ExpenseLoadMoreRequested());
    const next = await waitForState(
      bloc,
      (s): s is ExpenseLoaded => s instanceof ExpenseLoaded && s.offset === 20,
    );
    // The 20 already shown plus the 5 that were refused at first; a skipped or doubled page would
    // give another count.
    expect(next.expenses).toHaveLength(25);
  });

  it('ends in "Tidak ada outlet aktif" without an active outlet', async () => {
    const w = await world(1);
    // Cleared after the owner is set up, so the bloc's own profile read is what finds no outlet.
    await backend.db.query('update profiles set active_outlet_id = null where user_id = $1', [
      w.owner.userId,
    ]);
    const bloc = w.get(ExpenseBloc);
    bloc.add(new ExpenseLoadRequested());
    expect((await waitForState(bloc, isA(ExpenseError))).message).toBe('Tidak ada outlet aktif');
  });

  it('turns a refresh from an error into a load, and drops changes until then', async () => {
    const w = await world(2);
    const bloc = w.get(ExpenseBloc);
    // Refusing the first page brings the bloc to ExpenseError, a state in which it holds no list
    // to change or extend.
    const unrefuse = w.network.refuse(pageAt(0));
    bloc.add(new ExpenseLoadRequested());
    await waitForState(bloc, isA(ExpenseError));
    // Months count from 0, so this is 5 May 2024.
    const create = new ExpenseCreateRequested(w.category, 5000, new Date(2024, 4, 5));
    bloc.add(create);
    bloc.add(new ExpenseDeleteRequested('x'));
    bloc.add(new ExpenseLoadMoreRequested());
    // A dropped create still has to answer, or a form awaiting created would hang; null stands for
    // no expense.
    expect(await create.created).toBeNull();
    unrefuse();
    const states = recordStates(bloc);
    bloc.add(new ExpenseRefreshRequested());
    await waitForState(bloc, loaded);
    // The refresh re-adds itself as a load, and a load shows ExpenseLoading first. A refresh from
    // a loaded list would not.
    expect(states[0]).toBeInstanceOf(ExpenseLoading);
    expect(w.network.urls.filter((u) => u.includes('/rest/v1/expenses') && !u.includes('select='))).toEqual(
      [],
    );
    // The stored rows are counted as well: only the two seeded ones are there, so the dropped
    // create wrote nothing.
    const { rows } = await backend.db.query('select 1 from expenses where tenant_id = $1', [
      w.owner.tenantId,
    ]);
    expect(rows).toHaveLength(2);
  });
});

describe('ExpenseBloc changes', () => {
  it('keeps the list after a create that failed, so the same expense can be saved again', async () => {
    const w = await world(3);
    const bloc = await loadedBloc(w);
    const before = bloc.state as ExpenseLoaded;
    const states = recordStates(bloc);
    // the insert is refused, as a save without a connection would be
    const unrefuse = w.network.refuse((url) => url.includes('/rest/v1/expenses') && !url.includes('offset='));
    const failed = new ExpenseCreateRequested(w.category, 5000, new Date(2024, 4, 5), 'Bensin');
    bloc.add(failed);
    expect(await failed.created).toBeNull();
    // The error comes first, then the list again without a message. The order matters: the list
    // must be the last state, since a new create is accepted only from a loaded one.
    expect(states.filter((s) => !(s instanceof ExpenseLoading))).toEqual([
      new ExpenseError('refused by the test'),
      new ExpenseLoaded(before.expenses, before.outletId, null, before.hasMoreData, false, before.offset),
    ]);
    unrefuse();
    // A new event is needed, because the first one's created has already settled with null.
    const again = new ExpenseCreateRequested(w.category, 5000, new Date(2024, 4, 5), 'Bensin');
    bloc.add(again);
    expect(await again.created).toMatchObject({ amountCents: 5000, note: 'Bensin' });
  });

  it('creates at the active outlet, hands the created expense back and restarts the list', async () => {
    const w = await world(25);
    const bloc = await loadedBloc(w);
    bloc.add(new ExpenseLoadMoreRequested());
    await waitForState(bloc, (s): s is ExpenseLoaded => s instanceof ExpenseLoaded && s.offset === 20);
    // Dated 2030 to sort ahead of the seeded expenses, and given a time of 23:30 to show that only
    // the local day is kept: spentAt comes back as midnight.
    const create = new ExpenseCreateRequested(w.category, 75000, new Date(2030, 0, 1, 23, 30), 'Token');
    bloc.add(create);
    const state = await waitForState(bloc, withMessage('Pengeluaran berhasil ditambahkan'));
    const created = await create.created;
    expect(created).toMatchObject({
      outletId: w.jakarta,
      amountCents: 75000,
      spentAt: new Date(2030, 0, 1),
      note: 'Token',
      createdByUserId: w.owner.userId,
    });
    // Two pages were open before the create. Now 26 expenses exist and the list is back at its
    // first 20, with more to come.
    expect(state).toMatchObject({ offset: 0, hasMoreData: true });
    expect(state.expenses).toHaveLength(20);
    expect(state.expenses[0]!.id).toBe(created!.id);
    // A later refresh brings a state without the message, so the success is not announced twice.
    bloc.add(new ExpenseRefreshRequested());
    await waitForState(
      bloc,
      (s): s is ExpenseLoaded => s instanceof ExpenseLoaded && s !== state && s.successMessage === null,
    );
  });

  it('clears an emptied note, then deletes', async () => {
    const w = await world(1);
    const bloc = await loadedBloc(w);
    const [expense] = (bloc.state as ExpenseLoaded).expenses;
    // Written straight to the database, so there is a stored note to clear; the bloc's list does
    // not know of it.
    await backend.db.query("update expenses set note = 'lama' where id = $1", [expense!.id]);
    // A null note must be sent as a change, while the date is left out and must keep its value.
    bloc.add(new ExpenseUpdateRequested(expense!.id, { note: null, amount: 4200 }));
    const updated = await waitForState(bloc, withMessage('Pengeluaran berhasil diperbarui'));
    expect(updated.expenses[0]).toMatchObject({ note: null, amountCents: 4200, spentAt: expense!.spentAt });
    bloc.add(new ExpenseDeleteRequested(expense!.id));
    expect((await waitForState(bloc, withMessage('Pengeluaran berhasil dihapus'))).expenses).toEqual([]);
  });

  it('never appends a further page answered after a newer refresh', async () => {
    const w = await world(25);
    const bloc = await loadedBloc(w);
    // Holds back the answer for the second page until release is called, which makes it arrive
    // after the refresh.
    const release = w.network.hold(pageAt(20));
    bloc.add(new ExpenseLoadMoreRequested());
    // Waits until the request is really out; otherwise the refresh could start first and nothing
    // would overlap.
    await expect.poll(() => w.network.urls.filter(pageAt(20)).length).toBe(1);
    // a newer expense: the refresh's first page differs from the one shown
    await backend.db.query(
      `insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at)
       values ($1, $2, $3, 777, date '2024-12-31')`,
      [w.owner.tenantId, w.jakarta, w.category],
    );
    bloc.add(new ExpenseRefreshRequested());
    // The seeded dates end on 26 January 2024, so the 777 expense heads the list only once the
    // refresh has been applied.
    const refreshed = await waitForState(
      bloc,
      (s): s is ExpenseLoaded => s instanceof ExpenseLoaded && s.expenses[0]?.amountCents === 777,
    );
    // Counted before the release, so waiting for one more line means waiting for the held page and
    // not for an earlier read.
    const answered = sink.textsAt('info').filter((t) => t.includes('✓ SELECT expenses (paginated)')).length;
    release();
    await afterLogged(sink, '✓ SELECT expenses (paginated)', answered + 1);
    // toBe checks for the very same object: the late page caused no new state at all, not even an
    // equal one.
    expect(bloc.state).toBe(refreshed);
    expect([refreshed.expenses.length, refreshed.offset]).toEqual([20, 0]);
  });

  it('never lets an older refresh hide a later change', async () => {
    const w = await world(3);
    const bloc = await loadedBloc(w);
    const [first] = (bloc.state as ExpenseLoaded).expenses;
    // The hold must catch the refresh's read alone: the delete reads offset 0 as well, and its
    // answer is awaited before the release.
    const release = w.network.hold(pageAt(0));
    bloc.add(new ExpenseRefreshRequested());
    // Two, because the load that opened the list has already read offset 0 once.
    await expect.poll(() => w.network.urls.filter(pageAt(0)).length).toBe(2);
    bloc.add(new ExpenseDeleteRequested(first!.id));
    const deleted = await waitForState(bloc, withMessage('Pengeluaran berhasil dihapus'));
    const answered = sink.textsAt('info').filter((t) => t.includes('✓ SELECT expenses (paginated)')).length;
    release();
    await afterLogged(sink, '✓ SELECT expenses (paginated)', answered + 1);
    // The held answer still contains the deleted expense; applying it would bring the row back on
    // screen.
    expect(bloc.state).toBe(deleted);
    expect(deleted.expenses).toHaveLength(2);
  });
});

describe('ExpenseCategoryBloc', () => {
  it('creates, switches and renames with their messages and the list read again', async () => {
    const w = await world();
    const bloc = w.get(ExpenseCategoryBloc);
    bloc.add(new ExpenseCategoryLoadRequested());
    await waitForState(bloc, isA(ExpenseCategoryLoaded));
    bloc.add(new ExpenseCategoryCreateRequested('BIAYAAIR', 'Biaya Air', true));
    const created = await waitForState(
      bloc,
      (s): s is ExpenseCategoryLoaded => s instanceof ExpenseCategoryLoaded && !!s.successMessage,
    );
    expect(created.successMessage).toBe('Kategori "Biaya Air" berhasil ditambahkan');
    expect(created.categories.map((c) => c.name)).toEqual(['Biaya Air', 'Listrik']);
    // Only isActive is given, so the check below also shows that the name survives a partial
    // update.
    bloc.add(new ExpenseCategoryUpdateRequested(w.category, { isActive: false }));
    const updated = await waitForState(
      bloc,
      (s): s is ExpenseCategoryLoaded =>
        s instanceof ExpenseCategoryLoaded && s.successMessage === 'Kategori berhasil diperbarui',
    );
    expect(updated.categories.find((c) => c.id === w.category)).toMatchObject({
      isActive: false,
      name: 'Listrik',
    });
  });

  it('refuses to delete a category in use and ignores changes until reloaded', async () => {
    // The one expense uses the seeded category, which is what makes the delete fail.
    const w = await world(1);
    const bloc = w.get(ExpenseCategoryBloc);
    bloc.add(new ExpenseCategoryLoadRequested());
    await waitForState(bloc, isA(ExpenseCategoryLoaded));
    bloc.add(new ExpenseCategoryDeleteRequested(w.category));
    expect((await waitForState(bloc, isA(ExpenseCategoryError))).message).toBe(
      'Kategori masih dipakai oleh pengeluaran',
    );
    // Sent while the bloc is in its error state, so it must be dropped. The reload after it shows
    // the old name, which proves that nothing was saved.
    bloc.add(new ExpenseCategoryUpdateRequested(w.category, { name: 'Tidak Terkirim' }));
    bloc.add(new ExpenseCategoryLoadRequested());
    const reloaded = await waitForState(bloc, isA(ExpenseCategoryLoaded));
    expect(reloaded.categories.map((c) => c.name)).toEqual(['Listrik']);
  });
});
