// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { catalogueOwner, servicePage } from '../testing/catalogueWorld.ts';
import { isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { ServiceBloc } from './ServiceBloc.ts';
import {
  ServiceCreateRequested,
  ServiceDeleteRequested,
  ServiceLoadMoreRequested,
  ServiceLoadRequested,
  ServiceRefreshRequested,
  ServiceSearchRequested,
  ServiceUpdateRequested,
} from './ServiceEvent.ts';
import {
  ServiceError,
  ServiceLoading,
  ServiceOperationSuccess,
  ServicesLoaded,
  type ServiceState,
} from './ServiceState.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Collects the blocs handed out by `world`, so that each can be closed once its test ends.
 */
const blocs: ServiceBloc[] = [];

// Logs are captured once for the whole file, so lines of earlier tests may still be in the sink
// when a later test searches it.
beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(() => backend?.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no bloc is closed a second
  // time after the next test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Builds an owner with seeded services and a bloc from that owner's locator. The option type is
 * borrowed from the second parameter of `catalogueOwner`, so the two cannot drift apart.
 */
async function world(options: Parameters<typeof catalogueOwner>[1] = {}) {
  const setup = await catalogueOwner(backend, options);
  const bloc = setup.locator.get(ServiceBloc);
  blocs.push(bloc);
  // Checks that the locator builds a new bloc per request; a shared instance would carry one
  // screen's list and paging into another.
  expect(setup.locator.get(ServiceBloc)).not.toBe(bloc);
  return { ...setup, bloc };
}

/**
 * Builds a type guard for a settled list. States with `isLoadingMore` on are refused, so a wait
 * does not end on the old list shown while the next page is being read.
 */
const loaded = (test: (s: ServicesLoaded) => boolean = () => true) => (s: ServiceState): s is ServicesLoaded =>
  s instanceof ServicesLoaded && !s.isLoadingMore && test(s);
const names = (s: ServicesLoaded) => s.services.map((x) => x.name);

describe('pages', () => {
  // Each row gives the number of services, whether the first page reports more, and what the next
  // page adds. With 20 the first page is exactly full, so more is assumed and the next page turns
  // out empty; with 19 the end is already known.
  it.each([
    [19, false, null],
    [20, true, { added: 0, hasMore: false }],
    [25, true, { added: 5, hasMore: false }],
  ])('%i services: first page has more %s, then %o', async (count, hasMore, next) => {
    const { bloc, network } = await world({ services: count, steps: 0 });
    const states = recordStates(bloc);
    bloc.add(new ServiceLoadRequested());
    const first = await waitForState(bloc, loaded());
    expect(states[0]).toBeInstanceOf(ServiceLoading);
    expect(first.services).toHaveLength(Math.min(count, 20));
    expect([first.hasMoreData, first.offset]).toEqual([hasMore, 0]);

    // Emptied in place, because the recorder goes on pushing into this same array.
    states.length = 0;
    bloc.add(new ServiceLoadMoreRequested());
    if (next === null) {
      // An ignored event emits nothing to wait for, so the test waits for the network to go quiet
      // before checking that no state and no request came.
      await network.settled();
      expect(states).toEqual([]);
      expect(network.urls.filter(servicePage(20))).toEqual([]);
      return;
    }
    // Nothing is awaited between adding the event and this check, so it also proves that the flag
    // is emitted in the handler's first turn.
    expect(states[0]).toEqual(first.copyWith({ isLoadingMore: true }));
    const after = await waitForState(bloc, loaded((s) => s.offset === 20));
    expect(after.services).toHaveLength(20 + next.added);
    expect(after.hasMoreData).toBe(next.hasMore);
    // One count entry per service, those of the first page included: 20 + 0 or 20 + 5.
    expect(after.productsCount.size).toBe(20 + next.added);
  });

  it('counts products and steps per service, 0 for none, and adds the counts of a next page', async () => {
    // With 21 services the second page holds exactly one, at index 20.
    const { bloc, serviceIds } = await world({ services: 21, products: 2, steps: 3 });
    // Removes the steps of the second service directly in the database, so a service with no steps
    // sits beside others that have three.
    await backend.db.query('delete from service_steps where service_id = $1', [serviceIds[1]]);
    bloc.add(new ServiceLoadRequested());
    const first = await waitForState(bloc, loaded());
    expect(first.productsCount.get(serviceIds[0]!)).toBe(1);
    expect(first.productsCount.get(serviceIds[5]!)).toBe(0);
    expect(first.stepsCount.get(serviceIds[0]!)).toBe(3);
    expect(first.stepsCount.get(serviceIds[1]!)).toBe(0);
    bloc.add(new ServiceLoadMoreRequested());
    const all = await waitForState(bloc, loaded((s) => s.services.length === 21));
    expect(all.stepsCount.get(serviceIds[20]!)).toBe(3);
    // A service of the first page still has its count, which shows that the new counts were merged
    // in and did not replace the old ones.
    expect(all.stepsCount.get(serviceIds[0]!)).toBe(3);
  });

  it.each(['initial', 'loading', 'error', 'loading more', 'no more'] as const)(
    'ignores a load-more in the %s state',
    async (where) => {
      // Five services fit on one page and leave nothing more to load. The other cases use 25, so a
      // second page exists and only the state can stop the request.
      const { bloc, network } = await world({ services: where === 'no more' ? 5 : 25, steps: 0 });
      if (where === 'loading') {
        // Holding back the first page keeps the bloc in its loading state for the rest of the
        // test.
        network.hold(servicePage(0));
        bloc.add(new ServiceLoadRequested());
      } else if (where === 'error') {
        const restore = network.refuse(servicePage(0));
        bloc.add(new ServiceLoadRequested());
        await waitForState(bloc, isA(ServiceError));
        // Requests work again from here, so a load-more that was wrongly accepted would get
        // through and be noticed.
        restore();
      } else if (where !== 'initial') {
        bloc.add(new ServiceLoadRequested());
        await waitForState(bloc, loaded());
        if (where === 'loading more') {
          network.hold(servicePage(20));
          bloc.add(new ServiceLoadMoreRequested());
          // Waits until the held page has really been requested, so the count taken below already
          // includes it and a second request would stand out.
          await vi.waitFor(() => expect(network.urls.filter(servicePage(20))).toHaveLength(1));
        }
      }
      const before = bloc.state;
      const states = recordStates(bloc);
      const pagesAsked = network.urls.filter(servicePage(20)).length;
      bloc.add(new ServiceLoadMoreRequested());
      await network.settled();
      expect(states).toEqual([]);
      // Identity check: even an equal copy of the state would mean the event had been handled.
      expect(bloc.state).toBe(before);
      expect(network.urls.filter(servicePage(20)).length).toBe(pagesAsked);
    },
  );

  it('keeps the list, offset and has-more without an error when a next page fails', async () => {
    const { bloc, network } = await world({ services: 25, steps: 0 });
    bloc.add(new ServiceLoadRequested());
    const first = await waitForState(bloc, loaded());
    const restore = network.refuse(servicePage(20));
    bloc.add(new ServiceLoadMoreRequested());
    // The raised flag is awaited first, so the settled list awaited next is the one restored after
    // the failure.
    await waitForState(bloc, (s): s is ServicesLoaded => s instanceof ServicesLoaded && s.isLoadingMore);
    const back = await waitForState(bloc, loaded());
    // Equal in every field, so the offset is still 0 and more is still expected. The retry below
    // therefore asks for the same page again.
    expect(back).toEqual(first);
    expect(sink.textsAt('error').some((t) => t.includes('[ServiceBloc._onServiceLoadMoreRequested]'))).toBe(true);
    restore();
    bloc.add(new ServiceLoadMoreRequested());
    await waitForState(bloc, loaded((s) => s.services.length === 25));
  });

  it('drops a next page that answers after a search replaced the list', async () => {
    const { bloc, network } = await world({ services: 25, steps: 0 });
    bloc.add(new ServiceLoadRequested());
    await waitForState(bloc, loaded());
    const release = network.hold(servicePage(20));
    bloc.add(new ServiceLoadMoreRequested());
    // Sent while the second page is held back. The query matches the names numbered 01 to 09,
    // which is nine of the 25 services.
    bloc.add(new ServiceSearchRequested('layanan 0'));
    const searched = await waitForState(bloc, loaded((s) => s.services.length === 9));
    release();
    await network.settled();
    // The late page must leave the very same state object in place, neither appending to the
    // search result nor altering its flags.
    expect(bloc.state).toBe(searched);
  });
});

describe('search and refresh', () => {
  it('matches case-blind inside names and descriptions; a blank query lists all, with no next page', async () => {
    const { bloc, owner } = await world({ services: 2, steps: 0 });
    // One row matches by its name and has no description; the other matches by its description
    // alone.
    await backend.db.query(
      `insert into services (tenant_id, name, description) values ($1, 'Cuci Kiloan', null), ($1, 'Setrika', 'Per KILO')`,
      [owner.tenantId],
    );
    // The surrounding spaces and the capitals must make no difference to the match.
    bloc.add(new ServiceSearchRequested('  KILO '));
    expect(names(await waitForState(bloc, loaded((s) => s.services.length === 2)))).toEqual([
      'Cuci Kiloan',
      'Setrika',
    ]);
    bloc.add(new ServiceSearchRequested('deskripsi 2'));
    expect(names(await waitForState(bloc, loaded((s) => s.services.length === 1)))).toEqual(['Layanan 02']);
    bloc.add(new ServiceSearchRequested('   '));
    // The two seeded services and the two inserted ones, all in one list.
    const all = await waitForState(bloc, loaded((s) => s.services.length === 4));
    expect([all.hasMoreData, all.offset]).toEqual([false, 0]);
  });

  it('refreshes as a load before anything is loaded, and a refresh of an unchanged list still ends', async () => {
    const { bloc } = await world({ services: 3, steps: 1 });
    const states = recordStates(bloc);
    const first = new ServiceRefreshRequested();
    bloc.add(first);
    // Waits on the event and not on a state, because a refresh that finds nothing changed emits no
    // state to wait for.
    await first.done;
    expect(states[0]).toBeInstanceOf(ServiceLoading);
    expect(bloc.state).toBeInstanceOf(ServicesLoaded);

    states.length = 0;
    const again = new ServiceRefreshRequested();
    bloc.add(again);
    await again.done;
    // The second refresh read the same three services, so listeners were told nothing, yet `done`
    // still resolved.
    expect(states).toEqual([]);
  });
});

describe('changes', () => {
  it('announces a create, then loads the first page again with the new service', async () => {
    const { bloc } = await world({ services: 2, steps: 0 });
    bloc.add(new ServiceLoadRequested());
    await waitForState(bloc, loaded());
    const states = recordStates(bloc);
    bloc.add(new ServiceCreateRequested('Cuci Sepatu', '', true));
    const list = await waitForState(bloc, loaded((s) => s.services.length === 3));
    // ServiceLoading follows because the success message has replaced the list as current state,
    // and a refresh without a list runs as a full load.
    expect(states.slice(0, 2)).toEqual([new ServiceOperationSuccess('Layanan berhasil ditambahkan'), new ServiceLoading()]);
    // The request carries no code; with two services seeded, the new one comes back numbered
    // third.
    expect(list.services.find((s) => s.name === 'Cuci Sepatu')).toMatchObject({ code: 'SVC-003', isActive: true });

    const id = list.services.find((s) => s.name === 'Cuci Sepatu')!.id;
    bloc.add(new ServiceUpdateRequested(id, 'Cuci Sepatu Premium', 'Deep clean', false));
    const updated = await waitForState(bloc, loaded((s) => s.services.some((x) => x.name === 'Cuci Sepatu Premium')));
    expect(states).toContainEqual(new ServiceOperationSuccess('Layanan berhasil diperbarui'));
    expect(updated.services.find((s) => s.id === id)).toMatchObject({ description: 'Deep clean', isActive: false });
  });

  it('shows why a service with products cannot go, and reloads nothing after the failure', async () => {
    const { bloc, serviceIds, network } = await world({ services: 2, products: 1, steps: 0 });
    bloc.add(new ServiceLoadRequested());
    await waitForState(bloc, loaded());
    const pagesBefore = network.urls.filter(servicePage(0)).length;
    // The single seeded product belongs to the first service, so deleting that service is refused.
    bloc.add(new ServiceDeleteRequested(serviceIds[0]!));
    const error = await waitForState(bloc, isA(ServiceError));
    expect(error.message).toBe('Layanan masih memiliki produk. Hapus produknya dulu atau nonaktifkan layanan.');
    await network.settled();
    expect(network.urls.filter(servicePage(0)).length).toBe(pagesBefore);

    // The second service has no product and can be deleted, which also shows that the bloc still
    // works from its error state.
    bloc.add(new ServiceDeleteRequested(serviceIds[1]!));
    await waitForState(bloc, loaded((s) => s.services.length === 1));
  });
});
