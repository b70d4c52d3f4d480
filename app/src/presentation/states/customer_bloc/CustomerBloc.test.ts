// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  controlledFetch,
  signInOwner,
  type Owner,
} from '@wenro/data_domain/data/datasources/supabase/testing/referralFixture';
import { registerCustomerDependencies } from '@wenro/data_domain/injector/customerInjector';
import { Gender } from '@wenro/data_domain/domain/entities/Gender';
import { CustomerBloc } from './CustomerBloc.ts';
import {
  CustomerCreateRequested,
  CustomerDeleteRequested,
  CustomerLoadRequested,
  CustomerRefreshRequested,
  CustomerSearchRequested,
  CustomerUpdateRequested,
  type CustomerEvent,
} from './CustomerEvent.ts';
import {
  CustomerError,
  CustomerLoading,
  CustomerOperationSuccess,
  CustomersLoaded,
  type CustomerState,
} from './CustomerState.ts';
import { registerCustomerBloc } from './registerCustomerBloc.ts';
import { isA, recordStates, waitForState } from '../testing/signInHarness.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Keeps addresses distinct when two are made within the same millisecond, where Date.now() alone
 * would repeat.
 */
let seq = 0;
/**
 * Blocs handed out by ownerWithBloc. The teardown takes them out with splice(0) as it closes them,
 * so a later test does not close them again.
 */
const blocs: CustomerBloc[] = [];
const email = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
// backend is still unset if beforeAll failed before assigning it; the optional call keeps the
// teardown from adding a second error.
afterAll(() => backend?.close());
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Signs in a new owner over a controllable network, seeds the named customers straight into that
 * owner's tenant and resolves the bloc from a locator of its own. The returned network lets a test
 * hold back chosen answers.
 */
async function ownerWithBloc(names: string[] = ['Ani Rahayu', 'Budi Santoso', 'Citra Dewi']) {
  const network = controlledFetch();
  const owner: Owner = await signInOwner(backend, email('pemilik'), 'Bu Rina', network.fetchImpl);
  // unnest turns the array into one row per name, so a single insert seeds them all.
  await backend.db.query('insert into customers (tenant_id, full_name) select $1, unnest($2::text[])', [
    owner.tenantId,
    names,
  ]);
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerCustomerDependencies(locator);
  registerCustomerBloc(locator);
  const bloc = locator.get(CustomerBloc);
  blocs.push(bloc);
  // The registration is a factory: a second get must build another bloc, or two screens would
  // share one list and one search.
  expect(locator.get(CustomerBloc)).not.toBe(bloc);
  return { owner, network, bloc };
}

/**
 * Builds a type guard for waitForState that matches a list loaded for exactly this query and, when
 * count is given, of that length. The comparison is strict, so loadedWith(null) does not accept a
 * list searched with ' '.
 */
const loadedWith =
  (query: string | null, count?: number) =>
  (s: CustomerState): s is CustomersLoaded =>
    s instanceof CustomersLoaded &&
    s.searchQuery === query &&
    (count === undefined || s.customers.length === count);

/**
 * The cast is unchecked: call it only with a CustomersLoaded, since other states have no customers
 * to map.
 */
const names = (s: CustomerState) => (s as CustomersLoaded).customers.map((c) => c.fullName);
/**
 * Recognises a search by its text between asterisks in the decoded URL. 'a' matches `*a*` but not
 * `*an*`, so a test can hold one search and let a longer one pass.
 */
const isSearch = (text: string) => (url: string) =>
  url.includes('/rest/v1/customers') && decodeURIComponent(url).includes(`*${text}*`);

describe('reads', () => {
  it('loads the full list, searches, keeps the search on refresh and drops it on an empty query', async () => {
    const { bloc } = await ownerWithBloc();
    const states = recordStates(bloc);
    bloc.add(new CustomerLoadRequested());
    const all = await waitForState(bloc, loadedWith(null));
    expect(names(all)).toEqual(['Ani Rahayu', 'Budi Santoso', 'Citra Dewi']);
    expect(states[0]).toBeInstanceOf(CustomerLoading);

    bloc.add(new CustomerSearchRequested('an'));
    expect(names(await waitForState(bloc, loadedWith('an')))).toEqual(['Ani Rahayu', 'Budi Santoso']);
    // Emptied in place, because the recorder goes on pushing into this same array.
    states.length = 0;
    bloc.add(new CustomerRefreshRequested());
    // A loaded list is already there from the search, so the guard also asks for more than one
    // recorded state: the loading and then the reloaded list.
    await waitForState(bloc, (s): s is CustomersLoaded => s instanceof CustomersLoaded && states.length > 1);
    expect(states).toEqual([new CustomerLoading(), expect.objectContaining({ searchQuery: 'an' })]);

    // A space is not the empty text, so the bloc keeps ' ' as the query although the whole list
    // comes back. The '' further down is what resets the query to null.
    bloc.add(new CustomerSearchRequested(' '));
    expect(names(await waitForState(bloc, loadedWith(' ')))).toEqual([
      'Ani Rahayu',
      'Budi Santoso',
      'Citra Dewi',
    ]);
    bloc.add(new CustomerSearchRequested(''));
    await waitForState(bloc, loadedWith(null, 3));
  });

  it('applies only the latest search when an earlier one answers last', async () => {
    const { bloc, network } = await ownerWithBloc();
    // Holds only the answer for 'a'; the search for 'ci' does not match and can finish first.
    const releaseFirst = network.hold((url) => isSearch('a')(url));
    bloc.add(new CustomerSearchRequested('a'));
    bloc.add(new CustomerSearchRequested('ci'));
    expect(names(await waitForState(bloc, loadedWith('ci')))).toEqual(['Citra Dewi']);
    const states = recordStates(bloc);
    // Cleared before the release, so the SELECT line awaited below comes from the held answer and
    // not from the search that has already finished.
    sink.clear();
    releaseFirst();
    // the held answer has arrived once its datasource logged it
    await vi.waitFor(() =>
      expect(sink.textsAt('info').some((t) => t.includes('✓ SELECT customers'))).toBe(true),
    );
    // The log line can appear before the bloc has dealt with the rows. One timer turn lets the
    // pending promise callbacks run, so a stale list would be recorded before the check that
    // nothing was.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
    expect(names(bloc.state)).toEqual(['Citra Dewi']);
  });
});

describe('reads answered out of order', () => {
  // A read of customers without an ilike filter, which is how the unfiltered list differs from a
  // search.
  const isFullList = (url: string) =>
    url.includes('/rest/v1/customers') && !decodeURIComponent(url).includes('ilike');
  // Columns are the case name, the request to hold, the older and the newer event, then the query
  // and names expected at the end. In the refresh row no list is shown yet, so the refresh reads
  // with null and matches isFullList. In the last row 'ci' takes read number 1 and '' takes 2, so
  // the late answer finds 1 !== 2 and is dropped.
  it.each<[string, (url: string) => boolean, CustomerEvent, CustomerEvent, string | null, string[]]>([
    [
      'the full list answered after a newer search',
      isFullList,
      new CustomerLoadRequested(),
      new CustomerSearchRequested('ci'),
      'ci',
      ['Citra Dewi'],
    ],
    [
      'a refreshed full list answered after a newer search',
      isFullList,
      new CustomerRefreshRequested(),
      new CustomerSearchRequested('bud'),
      'bud',
      ['Budi Santoso'],
    ],
    [
      'a search answered after its query was cleared',
      isSearch('ci'),
      new CustomerSearchRequested('ci'),
      new CustomerSearchRequested(''),
      null,
      ['Ani Rahayu', 'Budi Santoso', 'Citra Dewi'],
    ],
  ])('%s shows the newer answer', async (_case, held, older, newer, query, shown) => {
    const { bloc, network } = await ownerWithBloc();
    const release = network.hold(held);
    bloc.add(older);
    bloc.add(newer);
    expect(names(await waitForState(bloc, loadedWith(query)))).toEqual(shown);
    const states = recordStates(bloc);
    sink.clear();
    release();
    await vi.waitFor(() =>
      expect(sink.textsAt('info').some((t) => t.includes('✓ SELECT customers'))).toBe(true),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
    expect(names(bloc.state)).toEqual(shown);
  });
});

describe('writes', () => {
  it('ends a create during a search on the full list with the new customer', async () => {
    const { bloc } = await ownerWithBloc();
    bloc.add(new CustomerSearchRequested('budi'));
    await waitForState(bloc, loadedWith('budi'));
    const states = recordStates(bloc);
    bloc.add(
      new CustomerCreateRequested('Dodi Irawan', { phone: '081234567890', email: '', gender: Gender.male }),
    );
    // Three seeded customers and the new one make 4. The query is null because the success state
    // has replaced the search result by the time the refresh looks for a query.
    const full = await waitForState(bloc, loadedWith(null, 4));
    // Only the first two states are compared here; the loaded list that follows is checked through
    // `full`.
    expect(states.slice(0, 2)).toEqual([
      new CustomerOperationSuccess('Pelanggan berhasil ditambahkan'),
      new CustomerLoading(),
    ]);
    // The email was sent as '' and comes back as null.
    expect(full.customers.find((c) => c.fullName === 'Dodi Irawan')).toMatchObject({
      phone: '081234567890',
      email: null,
      gender: Gender.male,
    });
  });

  it('updates and deletes with their messages, and a failed write leaves only the error', async () => {
    const { bloc } = await ownerWithBloc();
    bloc.add(new CustomerLoadRequested());
    const list = await waitForState(bloc, loadedWith(null, 3));
    // The list is ordered by name, so the first row is Ani Rahayu.
    const ani = list.customers[0]!;

    const states = recordStates(bloc);
    bloc.add(new CustomerUpdateRequested(ani.id, 'Ani R.', { email: 'ani@mail.id' }));
    // Waits for the new name and not just for a list. 'Ani R.' still sorts before 'Budi Santoso',
    // so the row stays first.
    const updated = await waitForState(
      bloc,
      (s): s is CustomersLoaded => s instanceof CustomersLoaded && names(s)[0] === 'Ani R.',
    );
    expect(states[0]).toEqual(new CustomerOperationSuccess('Pelanggan berhasil diperbarui'));
    expect(updated.customers[0]).toMatchObject({ email: 'ani@mail.id' });

    bloc.add(new CustomerDeleteRequested(ani.id));
    await waitForState(bloc, loadedWith(null, 2));
    // Looks anywhere in the record, since the states of the update and its reload come before this
    // one.
    expect(states).toContainEqual(new CustomerOperationSuccess('Pelanggan berhasil dihapus'));

    states.length = 0;
    // The row is already gone, so this second delete fails. A failed write stops before the
    // success message and the refresh, which leaves the error as the sole state.
    bloc.add(new CustomerDeleteRequested(ani.id));
    await waitForState(bloc, isA(CustomerError));
    expect(states).toEqual([new CustomerError('Pelanggan tidak ditemukan')]);
  });
});
