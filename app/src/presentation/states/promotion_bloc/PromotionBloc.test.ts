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
import { PromoType } from '@wenro/data_domain/enums/PromoType';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { afterLogged, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { LoyaltyMutationBloc } from '../loyalty_mutation_bloc/LoyaltyMutationBloc.ts';
import {
  LoyaltyMutationLoadRequested,
  LoyaltyMutationRefreshRequested,
} from '../loyalty_mutation_bloc/LoyaltyMutationEvent.ts';
import {
  LoyaltyMutationError,
  LoyaltyMutationLoaded,
  LoyaltyMutationLoading,
} from '../loyalty_mutation_bloc/LoyaltyMutationState.ts';
import { PromoDetailBloc } from '../promo_detail_bloc/PromoDetailBloc.ts';
import {
  PromoDetailLoadRequested,
  PromoDetailRefreshRequested,
} from '../promo_detail_bloc/PromoDetailEvent.ts';
import {
  PromoDetailError,
  PromoDetailLoaded,
  PromoDetailLoading,
} from '../promo_detail_bloc/PromoDetailState.ts';
import { PromotionBloc } from './PromotionBloc.ts';
import {
  PromotionCreateRequested,
  PromotionDeleteRequested,
  PromotionLoadRequested,
  PromotionToggleActiveRequested,
  PromotionUpdateRequested,
} from './PromotionEvent.ts';
import { PromotionError, PromotionLoaded, PromotionLoading } from './PromotionState.ts';
import { registerPromotionBloc } from './registerPromotionBloc.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * The one thing the cleanup needs from a bloc, so blocs with different events and states fit in
 * one list.
 */
interface Closable {
  close(): unknown;
}
const blocs: Closable[] = [];

// One sink and one backend serve the whole file, so log lines pile up from test to test; a test
// that counts them has to clear the sink first.
beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(() => backend?.close());
afterEach(async () => {
  // splice(0) empties the list while handing over its blocs, so the next test starts with none and
  // no bloc is closed twice.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Builds a separate owner, network and locator for a test. The owner's client is made on the
 * network's fetch, so requests of the blocs can be held, refused and listed, while direct database
 * queries do not pass through it.
 */
async function world() {
  const network = catalogueNetwork();
  const owner = await staffOwner(backend, network.fetchImpl);
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  registerPromotionBloc(locator);
  // The token type accepts a class whatever its constructor takes. Each bloc made is noted for
  // closing after the test, so tests should get their blocs here and not from the locator.
  const get = <T extends Closable>(token: abstract new (...args: never[]) => T): T => {
    const made = locator.get(token);
    blocs.push(made);
    return made;
  };
  // Inserts by SQL, past the blocs and the held network, so a row can exist before any bloc has
  // loaded. The id is cast to text because the events take strings.
  const promotion = async (code: string, active = true) => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into promotions (tenant_id, code, type, value, is_active) values ($1, $2, 'fixed', 5000, $3)
       returning id::text`,
      [owner.tenantId, code, active],
    );
    return rows[0]!.id;
  };
  return { owner, network, get, promotion };
}

const loaded = isA(PromotionLoaded);
/**
 * The list after a change carries a message, which tells it from the plain first list that
 * `loaded` would also accept.
 */
const withMessage = (state: unknown): state is PromotionLoaded =>
  state instanceof PromotionLoaded && !!state.message;

/**
 * The wait matters: a change sent before the first list has arrived is dropped, as a test below
 * shows.
 */
async function loadedBloc(w: Awaited<ReturnType<typeof world>>) {
  const bloc = w.get(PromotionBloc);
  bloc.add(new PromotionLoadRequested());
  await waitForState(bloc, loaded);
  return bloc;
}

describe('PromotionBloc', () => {
  it.each<[boolean, string]>([
    [true, 'Promo berhasil diaktifkan'],
    [false, 'Promo berhasil dinonaktifkan'],
  ])('toggles to %s with its message and the freshly read list', async (active, message) => {
    const w = await world();
    // Stored with the opposite flag, so the toggle has something to change: for true the row
    // starts inactive.
    const id = await w.promotion('GANTI', !active);
    const bloc = await loadedBloc(w);
    bloc.add(new PromotionToggleActiveRequested(id, active));
    const state = await waitForState(bloc, withMessage);
    expect(state.message).toBe(message);
    expect(state.promotions.map((p) => [p.id, p.isActive])).toEqual([[id, active]]);
  });

  it('creates with the tenant of the profile, quoting the code as typed', async () => {
    const w = await world();
    const bloc = await loadedBloc(w);
    // The event carries no tenant; the expectation on tenantId below shows that it is filled in
    // from the owner's profile.
    bloc.add(new PromotionCreateRequested('hemat', PromoType.percent, 10, null, null, null, null, true));
    const state = await waitForState(bloc, withMessage);
    expect(state.message).toBe('Promo "hemat" berhasil ditambahkan');
    // The code is stored in capitals, while the message above repeats it as typed.
    expect(state.promotions.map((p) => [p.code, p.tenantId])).toEqual([['HEMAT', w.owner.tenantId]]);
  });

  it('clears an emptied end date and use limit on update, and deletes', async () => {
    const w = await world();
    const id = await w.promotion('AKHIR');
    // Gives the row an end date and a limit first; otherwise the nulls after the update would
    // prove nothing.
    await backend.db.query("update promotions set ends_at = '2099-01-01', max_uses = 5 where id = $1", [id]);
    const bloc = await loadedBloc(w);
    bloc.add(new PromotionUpdateRequested(id, { code: 'akhir', endsAt: null, maxUses: null }));
    const updated = await waitForState(bloc, withMessage);
    expect(updated.message).toBe('Promo berhasil diperbarui');
    expect(updated.promotions[0]).toMatchObject({ code: 'AKHIR', endsAt: null, maxUses: null });
    bloc.add(new PromotionDeleteRequested(id));
    // The state after the update already has a message, so withMessage could accept it; the exact
    // text waits for the delete.
    const deleted = await waitForState(
      bloc,
      (s): s is PromotionLoaded => s instanceof PromotionLoaded && s.message === 'Promo berhasil dihapus',
    );
    expect(deleted.promotions).toEqual([]);
  });

  it('drops a change sent before the first load has finished', async () => {
    const w = await world();
    const id = await w.promotion('AWAL');
    const bloc = w.get(PromotionBloc);
    // Holds the list read until release is called, which keeps the bloc in its first load while
    // the changes are sent.
    const release = w.network.hold((url) => url.includes('/rest/v1/promotions?'));
    const states = recordStates(bloc);
    bloc.add(new PromotionLoadRequested());
    // The loading state is there as soon as add returns, before any answer from the network.
    expect(bloc.state).toEqual(new PromotionLoading());
    bloc.add(new PromotionToggleActiveRequested(id, false));
    bloc.add(new PromotionDeleteRequested(id));
    release();
    await waitForState(bloc, loaded);
    // Exactly two states: the dropped changes leave neither an error nor a message behind.
    expect(states).toEqual([new PromotionLoading(), expect.any(PromotionLoaded)]);
    // The one request is the list read. The filter has no question mark, so a write to the table
    // in any form would be counted as well.
    expect(w.network.urls.filter((u) => u.includes('/rest/v1/promotions')).length).toBe(1);
  });

  it('shows a failed change as the mapped error', async () => {
    const w = await world();
    const bloc = await loadedBloc(w);
    // This create is expected to be refused. The test asks that some text is shown and does not
    // fix which.
    bloc.add(new PromotionCreateRequested('AB', PromoType.fixed, 1000, null, null, null, null, true));
    const error = await waitForState(bloc, isA(PromotionError));
    expect(error.message.length).toBeGreaterThan(0);
    // The log line names the handler and carries the same text as the state.
    expect(
      sink.textsAt('error').some((t) => t.includes(`[PromotionBloc._onCreateRequested] ${error.message}`)),
    ).toBe(true);
  });

  it('lets a later change win over an older list still on its way', async () => {
    const w = await world();
    const id = await w.promotion('BALAPAN', true);
    // The count of three at the end must start from zero, so the sink is cleared before the first
    // load.
    sink.clear();
    const bloc = await loadedBloc(w);
    // the first toggle's list read is held until the second toggle has shown its own
    const releaseFirstList = w.network.hold(
      (url) => url.includes('/rest/v1/promotions?') && url.includes('order='),
    );
    bloc.add(new PromotionToggleActiveRequested(id, false));
    // The first write must be done before the second is sent; otherwise the stored flag could end
    // up false. Only the first toggle's list read is left waiting.
    await afterLogged(sink, '✓ UPDATE promotions');
    bloc.add(new PromotionToggleActiveRequested(id, true));
    const latest = await waitForState(
      bloc,
      (s): s is PromotionLoaded => s instanceof PromotionLoaded && s.message === 'Promo berhasil diaktifkan',
    );
    releaseFirstList();
    // the first load, the second change's list, then the first change's held one
    await afterLogged(sink, '✓ SELECT promotions', 3);
    // Compared by identity: even an equal state built from the late list would fail here.
    expect(bloc.state).toBe(latest);
    expect(latest.promotions[0]!.isActive).toBe(true);
  });
});

describe('PromoDetailBloc', () => {
  it('loads a promotion with its usage, refreshes it, and tells a deleted one apart', async () => {
    const w = await world();
    const id = await w.promotion('DETAIL');
    const bloc = w.get(PromoDetailBloc);
    bloc.add(new PromoDetailRefreshRequested());
    const states = recordStates(bloc);
    bloc.add(new PromoDetailLoadRequested(id));
    const first = await waitForState(bloc, isA(PromoDetailLoaded));
    expect([first.promotion.code, first.totalUsage]).toEqual(['DETAIL', 0]);
    // the refresh before any load did nothing
    expect(states[0]).toEqual(new PromoDetailLoading());

    // Deleted behind the bloc's back; the refresh still uses the remembered id and finds no
    // promotion, which has its own text and not the one for a failed read.
    await backend.db.query('delete from promotions where id = $1', [id]);
    bloc.add(new PromoDetailRefreshRequested());
    const gone = await waitForState(bloc, isA(PromoDetailError));
    expect(gone.message).toBe('Promo tidak ditemukan');
    // One loading state from the load and one from the refresh, as a refresh here is a full load.
    expect(states.filter((s) => s instanceof PromoDetailLoading)).toHaveLength(2);
  });

  it('reports a failed read with its mapped message', async () => {
    const w = await world();
    const id = await w.promotion('GAGAL');
    // The promotion itself can still be read and only this second read fails; that is enough to
    // give an error instead of a half-filled detail.
    w.network.refuse((url) => url.includes('/rest/v1/promotion_applications'));
    const bloc = w.get(PromoDetailBloc);
    bloc.add(new PromoDetailLoadRequested(id));
    const error = await waitForState(bloc, isA(PromoDetailError));
    // The last dot asks for at least one character after the prefix, so an empty mapped message
    // would fail.
    expect(error.message).toMatch(/^Gagal memuat data: ./);
  });
});

describe('LoyaltyMutationBloc', () => {
  it('loads the ledger, refreshes it without a loading state, and refuses a refresh before any load', async () => {
    const w = await world();
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into customers (tenant_id, full_name) values ($1, 'Ani') returning id::text",
      [w.owner.tenantId],
    );
    const customerId = rows[0]!.id;
    const outletId = w.owner.outlets[0]!;
    await backend.db.query("select private.add_loyalty_points($1, $2, 40, 'earn', null, null)", [
      customerId,
      outletId,
    ]);

    // A bloc of its own for the early refresh, so its error does not mix with the states recorded
    // below.
    const early = w.get(LoyaltyMutationBloc);
    early.add(new LoyaltyMutationRefreshRequested());
    expect((await waitForState(early, isA(LoyaltyMutationError))).message).toBe(
      'Tidak dapat refresh: data customer/outlet tidak ditemukan',
    );

    const bloc = w.get(LoyaltyMutationBloc);
    const states = recordStates(bloc);
    bloc.add(new LoyaltyMutationLoadRequested(customerId, outletId));
    const first = await waitForState(bloc, isA(LoyaltyMutationLoaded));
    expect(first.mutations.map((m) => m.delta)).toEqual([40]);

    // Takes 15 off the 40 earned, leaving a balance of 25.
    await backend.db.query("select private.add_loyalty_points($1, $2, -15, 'manual', null, 'Koreksi')", [
      customerId,
      outletId,
    ]);
    bloc.add(new LoyaltyMutationRefreshRequested());
    // The bloc is already loaded with one entry, so the wait is for the second.
    const again = await waitForState(
      bloc,
      (s): s is LoyaltyMutationLoaded => s instanceof LoyaltyMutationLoaded && s.mutations.length === 2,
    );
    expect([again.customerId, again.outletId]).toEqual([customerId, outletId]);
    // Newest first, each entry with the balance it left: 40 after earning, then 25 after the
    // correction.
    expect(again.mutations.map((m) => [m.reason, m.balanceAfter])).toEqual([
      ['manual', 25],
      ['earn', 40],
    ]);
    // A single loading state, from the first load: unlike the promotion detail, this refresh goes
    // straight to the new list.
    expect(states).toEqual([new LoyaltyMutationLoading(), first, again]);
  });
});
