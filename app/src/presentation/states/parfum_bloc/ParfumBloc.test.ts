// @vitest-environment node
import { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signInOwner } from '@wenro/data_domain/data/datasources/supabase/testing/referralFixture';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { afterLogged, createOutlet, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { ParfumBloc } from './ParfumBloc.ts';
import {
  ParfumCreateRequested,
  ParfumDeleteRequested,
  ParfumLoadRequested,
  ParfumUpdateRequested,
  type ParfumEvent,
} from './ParfumEvent.ts';
import { ParfumError, ParfumLoaded, ParfumLoading, type ParfumState } from './ParfumState.ts';
import { registerParfumBloc } from './registerParfumBloc.ts';

let backend: TestBackend;
/**
 * Taken once for the whole file, so records of earlier tests stay in it; a test that counts log
 * lines has to start from the count it finds.
 */
let sink: MemoryLogSink;
const blocs: ParfumBloc[] = [];
/**
 * Together with the time it makes each owner's address unique, as the worlds share one backend.
 */
let seq = 0;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(() => backend?.close());
afterEach(async () => {
  // `splice(0)` empties the array while handing over its blocs, so no bloc is closed a second time
  // after a later test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** An owner whose active outlet "Jakarta" has Melati (active) and Apel (inactive); "Bali" has Kenanga. */
async function world({ activeOutlet = true } = {}) {
  // Only the owner's client goes through this network. The seeding and checking SQL bypasses it,
  // so `urls` counts the requests made for the owner and `refuse` cannot disturb the fixtures.
  const network = catalogueNetwork();
  const owner = await signInOwner(
    backend,
    `parfum${++seq}${Date.now()}@wenro.test`,
    'Bu Rina',
    network.fetchImpl,
  );
  const jakarta = await createOutlet(backend, owner.tenantId, 'Jakarta');
  const bali = await createOutlet(backend, owner.tenantId, 'Bali');
  // Melati is inserted before Apel on purpose of order: a list that comes back as Apel, Melati has
  // been sorted by name, not by insertion.
  await backend.db.query(
    `insert into outlet_perfumes (outlet_id, name, is_active)
     values ($1, 'Melati', true), ($1, 'Apel', false), ($2, 'Kenanga', true)`,
    [jakarta, bali],
  );
  // Writes the profile row directly, so the bloc gets no signal and can learn of the change only
  // by reading the profile again.
  const setActive = (outlet: string | null) =>
    backend.db.query('update profiles set active_outlet_id = $1 where user_id = $2', [outlet, owner.userId]);
  if (activeOutlet) await setActive(jakarta);
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  registerParfumBloc(locator);
  const bloc = locator.get(ParfumBloc);
  blocs.push(bloc);
  const stored = async (name: string) =>
    (
      await backend.db.query<{ is_active: boolean }>(
        'select is_active from outlet_perfumes where name = $1 and outlet_id = $2',
        [name, jakarta],
      )
    ).rows;
  return { bloc, network, jakarta, bali, setActive, stored };
}

/**
 * Null for a state without a list, so an error or loading state cannot pass for an empty list.
 */
const names = (s: ParfumState) => (s instanceof ParfumLoaded ? s.parfums.map((p) => p.name) : null);
/**
 * The bloc is already in a loaded state when a change is sent, so the type alone cannot tell the
 * old list from the new one; the message can.
 */
const loadedWith =
  (message: string | null) =>
  (s: ParfumState): s is ParfumLoaded =>
    s instanceof ParfumLoaded && s.message === message;

describe('ParfumBloc', () => {
  it("lists the active outlet's perfumes by name, inactive ones too, and follows a switch of outlet", async () => {
    const { bloc, bali, setActive } = await world();
    const states = recordStates(bloc);
    bloc.add(new ParfumLoadRequested());
    const loaded = await waitForState(bloc, isA(ParfumLoaded));
    expect(loaded.parfums.map((p) => [p.name, p.isActive])).toEqual([
      ['Apel', false],
      ['Melati', true],
    ]);
    expect([states[0], loaded.message]).toEqual([new ParfumLoading(), null]);

    await setActive(bali);
    bloc.add(new ParfumLoadRequested());
    // Waits for the names and not just for a loaded state, since the Jakarta list was one as well.
    await waitForState(bloc, (s): s is ParfumLoaded => names(s)?.join() === 'Kenanga');
  });

  it('adds, edits and deletes on a loaded list without a loading state, each announced', async () => {
    const { bloc, stored } = await world();
    bloc.add(new ParfumLoadRequested());
    await waitForState(bloc, isA(ParfumLoaded));
    // Started after the first load, so the record holds just the states that the changes below
    // produce.
    const states = recordStates(bloc);

    bloc.add(new ParfumCreateRequested('Lavender', true));
    const added = await waitForState(bloc, loadedWith('Parfum "Lavender" berhasil ditambahkan'));
    expect(names(added)).toEqual(['Apel', 'Lavender', 'Melati']);

    const lavender = added.parfums.find((p) => p.name === 'Lavender')!;
    bloc.add(new ParfumUpdateRequested(lavender.id, { name: 'Lavender', isActive: false }));
    const edited = await waitForState(bloc, loadedWith('Parfum berhasil diperbarui'));
    expect(edited.parfums.find((p) => p.id === lavender.id)?.isActive).toBe(false);

    // The same edit again: the list read after it equals the state shown, so nothing is announced.
    const reads = sink.records.filter((r) => r.message.includes('✓ SELECT outlet_perfumes')).length;
    // The repeated edit will bring no new state to wait for. The test waits for one more logged
    // SELECT instead, then checks that the number of states has not moved.
    const shown = states.length;
    bloc.add(new ParfumUpdateRequested(lavender.id, { name: 'Lavender', isActive: false }));
    await afterLogged(sink, '✓ SELECT outlet_perfumes', reads + 1);
    expect(states.length).toBe(shown);

    bloc.add(new ParfumDeleteRequested(lavender.id));
    const deleted = await waitForState(bloc, loadedWith('Parfum berhasil dihapus'));
    expect(names(deleted)).toEqual(['Apel', 'Melati']);
    expect(await stored('Lavender')).toEqual([]);
    // A state other than a list would appear here by its class name, so a loading state between
    // the changes would make the comparison fail.
    expect(states.map((s) => (s instanceof ParfumLoaded ? s.message : s.constructor.name))).toEqual([
      'Parfum "Lavender" berhasil ditambahkan',
      'Parfum berhasil diperbarui',
      'Parfum berhasil dihapus',
    ]);
  });

  // The events are built by functions because the perfume's id exists only once the world has been
  // seeded; the create has no use for it.
  it.each<[string, (id: string) => ParfumEvent]>([
    ['a create', () => new ParfumCreateRequested('Lavender', true)],
    ['an update', (id) => new ParfumUpdateRequested(id, { isActive: true })],
    ['a delete', (id) => new ParfumDeleteRequested(id)],
  ])('ignores %s before a list has loaded and after an error', async (_kind, event) => {
    // Without an active outlet the later load must fail, which gives the second state in which
    // changes are to be ignored.
    const { bloc, network, setActive, jakarta } = await world({ activeOutlet: false });
    const { rows } = await backend.db.query<{ id: string }>(
      "select id::text from outlet_perfumes where outlet_id = $1 and name = 'Apel'",
      [jakarta],
    );
    const before = network.urls.length;
    bloc.add(event(rows[0]!.id));
    // The guard returns before its first await, so one turn of the event loop is enough for the
    // event to have been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Zero requests means that not even the profile was read.
    expect([bloc.state.constructor.name, network.urls.length - before]).toEqual(['ParfumInitial', 0]);

    bloc.add(new ParfumLoadRequested());
    expect(await waitForState(bloc, isA(ParfumError))).toEqual(new ParfumError('Tidak ada outlet aktif'));
    // With the outlet active again, the error state is the one thing left that can stop the
    // change.
    await setActive(jakarta);
    const afterError = network.urls.length;
    bloc.add(event(rows[0]!.id));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([bloc.state, network.urls.length - afterError]).toEqual([
      new ParfumError('Tidak ada outlet aktif'),
      0,
    ]);
    const { rows: still } = await backend.db.query('select 1 from outlet_perfumes where outlet_id = $1', [
      jakarta,
    ]);
    // Apel and Melati remain: a create would have made three rows and a delete one. An update
    // would not alter the count, which is why the requests are counted as well.
    expect(still).toHaveLength(2);
  });

  it('stores an edit made just before the active outlet went away, then says there is none', async () => {
    const { bloc, setActive, stored } = await world();
    bloc.add(new ParfumLoadRequested());
    const loaded = await waitForState(bloc, isA(ParfumLoaded));
    await setActive(null);
    // The list is sorted by name, so index 0 is Apel, seeded as inactive; the edit turns it
    // active.
    bloc.add(new ParfumUpdateRequested(loaded.parfums[0]!.id, { isActive: true }));
    expect(await waitForState(bloc, isA(ParfumError))).toEqual(new ParfumError('Tidak ada outlet aktif'));
    // The edit is kept although the page ends in an error, because the change is stored before the
    // outlet is looked up.
    expect(await stored('Apel')).toEqual([{ is_active: true }]);
  });

  it('ends in an error when the list read after a stored change fails', async () => {
    const { bloc, network, stored } = await world();
    bloc.add(new ParfumLoadRequested());
    await waitForState(bloc, isA(ParfumLoaded));
    // Set after the first load and matched on the `order=name` of the list read, so the insert
    // still goes through and just the reading after it fails.
    network.refuse((url) => url.includes('/rest/v1/outlet_perfumes?') && url.includes('order=name'));
    bloc.add(new ParfumCreateRequested('Cendana', true));
    const error = await waitForState(bloc, isA(ParfumError));
    expect(error.message).not.toBe('');
    // An error after a create does not mean that nothing was stored: the new perfume is there.
    expect(await stored('Cendana')).toEqual([{ is_active: true }]);
  });
});
