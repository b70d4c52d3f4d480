// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { staffOwner } from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import { registerCustomerDependencies } from '@wenro/data_domain/injector/customerInjector';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { CustomerDetailBloc } from './CustomerDetailBloc.ts';
import { CustomerDetailLoadRequested, CustomerDetailRefreshRequested } from './CustomerDetailEvent.ts';
import {
  CustomerDetailError,
  CustomerDetailLoaded,
  CustomerDetailLoading,
  type CustomerDetailState,
} from './CustomerDetailState.ts';
import { registerCustomerDetailBloc } from './registerCustomerDetailBloc.ts';

let backend: TestBackend;
/**
 * Blocs to close after each test; splice(0) empties the list at the same time, so they are not
 * closed again later.
 */
const blocs: CustomerDetailBloc[] = [];

beforeAll(async () => {
  captureLogs();
  backend = await startTestBackend();
});
// backend stays unset if it failed to start, hence the optional call.
afterAll(() => backend?.close());
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** An owner with a customer who is a member at Jakarta (older) and Bali (newer). */
async function world() {
  const network = catalogueNetwork();
  const owner = await staffOwner(backend, network.fetchImpl);
  // The id is cast to text so that the driver returns it as the string the events take.
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into customers (tenant_id, full_name, phone) values ($1, 'Ani Rahayu', '081234567890') returning id::text",
    [owner.tenantId],
  );
  const customerId = rows[0]!.id;
  // The times are set by hand because now() is the same for both rows of one statement, which
  // would leave newest first undecided. The first outlet gets 1250 points and is two days old, the
  // second gets 40 and is one day old.
  await backend.db.query(
    `insert into customer_outlets (customer_id, outlet_id, loyalty_points, created_at)
     values ($1, $2, 1250, now() - interval '2 days'), ($1, $3, 40, now() - interval '1 day')`,
    [customerId, owner.outlets[0], owner.outlets[1]],
  );
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerCustomerDependencies(locator);
  registerCustomerDetailBloc(locator);
  const bloc = locator.get(CustomerDetailBloc);
  blocs.push(bloc);
  // Each get must build a new bloc, or opening one customer would replace the one shown elsewhere.
  expect(locator.get(CustomerDetailBloc)).not.toBe(bloc);
  blocs.push(locator.get(CustomerDetailBloc));
  return { customerId, network, bloc };
}

const loaded = isA(CustomerDetailLoaded);
/**
 * Accepts an error as well as a loaded customer, so a retry that fails ends the wait at once and
 * shows up in the comparison after it.
 */
const settled = (s: CustomerDetailState): s is CustomerDetailLoaded | CustomerDetailError =>
  s instanceof CustomerDetailLoaded || s instanceof CustomerDetailError;

describe('CustomerDetailBloc', () => {
  it('loads the customer with its outlet rows newest first', async () => {
    const { customerId, bloc } = await world();
    const states = recordStates(bloc);
    bloc.add(new CustomerDetailLoadRequested(customerId));
    const state = await waitForState(bloc, loaded);
    expect(states[0]).toEqual(new CustomerDetailLoading());
    expect(state.customer).toMatchObject({ fullName: 'Ani Rahayu', phone: '081234567890' });
    // Bali joined one day ago and Jakarta two, so Bali comes first although it was inserted
    // second.
    expect(state.outlets.map((o) => [o.outletName, o.loyaltyPoints])).toEqual([
      ['Outlet Bali', 40],
      ['Outlet Jakarta', 1250],
    ]);
  });

  it('delivers every refresh, an unchanged one and an edit that keeps the id included', async () => {
    const { customerId, bloc } = await world();
    bloc.add(new CustomerDetailLoadRequested(customerId));
    const first = await waitForState(bloc, loaded);
    const states = recordStates(bloc);

    // The test waits on the event's `done` because the data is the same before and after, so no
    // state guard could tell the refreshed customer from the old one.
    const unchanged = new CustomerDetailRefreshRequested();
    bloc.add(unchanged);
    await unchanged.done;
    // Exactly one state: the refresh shows no loading, and the result is delivered even though
    // nothing in it changed.
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(CustomerDetailLoaded);

    // Changed behind the bloc's back, with the id kept, so only a fresh read can bring the new
    // phone.
    await backend.db.query("update customers set phone = '089999999999' where id = $1", [customerId]);
    const edited = new CustomerDetailRefreshRequested();
    bloc.add(edited);
    await edited.done;
    expect(states).toHaveLength(2);
    expect((states[1] as CustomerDetailLoaded).customer.phone).toBe('089999999999');
    // The state received earlier keeps its old phone: a refresh delivers a new customer and does
    // not alter the one already handed out.
    expect(first.customer.phone).toBe('081234567890');
  });

  it('ignores a refresh before any load', async () => {
    const { network, bloc } = await world();
    // Counted after the sign-in, so that its requests do not enter the comparison.
    const before = network.urls.length;
    const refresh = new CustomerDetailRefreshRequested();
    bloc.add(refresh);
    // `done` has to settle even when there is nothing to refresh, or whoever awaits it would hang;
    // the unchanged count then shows that no request went out.
    await refresh.done;
    expect(network.urls.length).toBe(before);
  });

  it('answers an unknown id with "Pelanggan tidak ditemukan", and a failed read with the mapped message', async () => {
    const { customerId, network, bloc } = await world();
    const states = recordStates(bloc);
    // One id is a well-formed UUID that no customer has, the other is not a UUID at all. Both must
    // end in the same message.
    for (const unknown of ['00000000-0000-4000-8000-000000000000', 'bukan-id']) {
      states.length = 0;
      bloc.add(new CustomerDetailLoadRequested(unknown));
      await waitForState(bloc, isA(CustomerDetailError));
      expect(states).toEqual([
        new CustomerDetailLoading(),
        expect.objectContaining({ message: 'Pelanggan tidak ditemukan' }),
      ]);
    }

    bloc.add(new CustomerDetailLoadRequested(customerId));
    await waitForState(bloc, loaded);
    // Matches the outlet rows only, as a request for `/rest/v1/customers` does not contain this
    // path. Losing that one part is enough to turn the whole refresh into an error.
    const allow = network.refuse((url) => url.includes('/rest/v1/customer_outlets'));
    const refresh = new CustomerDetailRefreshRequested();
    bloc.add(refresh);
    await refresh.done;
    // The error has replaced the loaded customer as the current state, although the refresh began
    // with one on show.
    expect(bloc.state).toEqual(expect.objectContaining({ message: 'refused by the test' }));
    // Lifts the refusal, so that the retry below can succeed.
    allow();
    // A retry after a failed refresh goes through the loading state again.
    states.length = 0;
    bloc.add(new CustomerDetailLoadRequested(customerId));
    await waitForState(bloc, settled);
    // Compares classes alone, since the order of the states matters here and not their content.
    expect(states.map((s) => s.constructor)).toEqual([CustomerDetailLoading, CustomerDetailLoaded]);
  });
});
