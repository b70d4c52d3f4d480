// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { addReward } from '@wenro/data_domain/data/datasources/supabase/testing/rewardFixture';
import { staffOwner } from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { afterLogged, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { RewardRedemptionBloc } from '../reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardRedemptionRedeemRequested } from '../reward_redemption_bloc/RewardRedemptionEvent.ts';
import { RewardRedemptionError } from '../reward_redemption_bloc/RewardRedemptionState.ts';
import { registerRewardRedemptionBloc } from '../reward_redemption_bloc/registerRewardRedemptionBloc.ts';
import { RewardBloc } from './RewardBloc.ts';
import {
  RewardCreateRequested,
  RewardDeleteRequested,
  RewardGetByIdRequested,
  RewardLoadMoreRequested,
  RewardLoadRequested,
  RewardRefreshRequested,
  RewardSearchRequested,
  RewardToggleActiveRequested,
  RewardUpdateRequested,
  type RewardEvent,
} from './RewardEvent.ts';
import { RewardDetailLoaded, RewardError, RewardLoaded, RewardLoading, type RewardState } from './RewardState.ts';
import { registerRewardBloc } from './registerRewardBloc.ts';

/**
 * One backend serves all the tests of the file; each test builds its own owner and rewards through
 * `world`.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Typed by `close` alone, so the list takes reward holders and the redemption holder alike.
 */
const blocs: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
// The optional call matters when the start itself failed: `backend` is then still unset, and a
// second error here would hide the first.
afterAll(() => backend?.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing out its contents, so the next test does not close
  // the same holders again.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** An owner whose active outlet holds `count` rewards, the newest named "Hadiah 0". */
async function world(count = 0) {
  const network = catalogueNetwork();
  const owner = await staffOwner(backend, network.fetchImpl);
  const outletId = owner.outlets[0]!;
  // Counts down so that the insertion order agrees with the dates: with 20 rewards "Hadiah 19"
  // goes in first at second 40 and "Hadiah 0" last at second 59. The seconds are `59 - i`, so
  // `count` must not exceed 60.
  for (let i = count - 1; i >= 0; i--) {
    await addReward(backend, outletId, { name: `Hadiah ${i}`, createdAt: `2024-01-01T00:00:${String(59 - i).padStart(2, '0')}Z` });
  }
  const locator = new ServiceLocator();
  // The owner's client is built on `network.fetchImpl`, which is what lets the tests count, hold
  // and refuse its requests.
  locator.registerSingleton(SupabaseClient, owner.client);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  registerRewardBloc(locator);
  registerRewardRedemptionBloc(locator);
  // Several tests take more than one holder from the same world and expect each to start
  // untouched. Each is noted for closing after the test.
  const bloc = () => {
    const made = locator.get(RewardBloc);
    blocs.push(made);
    return made;
  };
  // Filters the recorded addresses anew at each call, so a test can take a count, act and compare.
  // Requests for a single reward by id match as well as list reads.
  const rewardReads = () => network.urls.filter((u) => u.includes('/rest/v1/rewards?'));
  return { owner, outletId, network, bloc, locator, rewardReads };
}

const loaded = isA(RewardLoaded);
/**
 * A search or a next page first emits the old rows marked as busy; a wait for the answer must not
 * end on that state.
 */
const settled = (state: RewardState): state is RewardLoaded => state instanceof RewardLoaded && !state.isLoadingMore;
const names = (state: RewardState) => (state as RewardLoaded).rewards.map((r) => r.name);

async function loadedBloc(w: Awaited<ReturnType<typeof world>>) {
  const bloc = w.bloc();
  bloc.add(new RewardLoadRequested());
  await waitForState(bloc, loaded);
  return bloc;
}

describe('RewardBloc', () => {
  it('pages by twenty: a full first page, then an empty one ends the list; load-more is ignored at the end and while loading', async () => {
    // Twenty rewards are exactly one page. A full page is taken to mean that more may follow, so
    // only the empty second page, read at offset 20, shows the end.
    const w = await world(20);
    const bloc = await loadedBloc(w);
    expect(bloc.state).toMatchObject({ hasMoreData: true, offset: 20, searchQuery: '', isLoadingMore: false });
    expect(names(bloc.state)[0]).toBe('Hadiah 0');
    // Counted after the first page, so that the slice below holds only what the next-page events
    // requested.
    const before = w.rewardReads().length;
    bloc.add(new RewardLoadMoreRequested());
    bloc.add(new RewardLoadMoreRequested()); // meets isLoadingMore and is ignored
    await waitForState(bloc, (s): s is RewardLoaded => s instanceof RewardLoaded && !s.hasMoreData);
    expect(bloc.state).toMatchObject({ offset: 20, isLoadingMore: false });
    expect(names(bloc.state)).toHaveLength(20);
    // `hasMoreData` is false by now, so the handler returns before any request and the count below
    // stays at one.
    bloc.add(new RewardLoadMoreRequested());
    const pages = w.rewardReads().slice(before);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('offset=20');
  });

  it('searches the raw text, pages no further while a search is set, and reads the first page again when cleared', async () => {
    const w = await world(21);
    // The only name with two spaces in a row. The search for two spaces finds it only if the query
    // reaches the backend untrimmed.
    await addReward(backend, w.outletId, { name: 'Voucher  Cuci' });
    const bloc = w.bloc();
    const states = recordStates(bloc);
    // a search before any load loads first
    bloc.add(new RewardSearchRequested('  '));
    const found = await waitForState(bloc, (s): s is RewardLoaded => settled(s) && s.searchQuery === '  ');
    expect(states[0]).toEqual(new RewardLoading());
    // The holder shows the ordinary first page before it searches: 20 of the 22 rewards, so more
    // are expected.
    expect(states[1]).toMatchObject({ searchQuery: '', offset: 20, hasMoreData: true });
    expect(found.rewards.map((r) => r.name)).toEqual(['Voucher  Cuci']);
    expect(found).toMatchObject({ hasMoreData: false, offset: 1, isSearchActive: true });
    const before = w.rewardReads().length;
    bloc.add(new RewardLoadMoreRequested());
    // Can be checked straight away, because the handler's guard stands before its first await.
    expect(w.rewardReads().length).toBe(before);
    bloc.add(new RewardSearchRequested(''));
    // The offset tells the cleared list, with a full page of 20, from the search result with its
    // single row.
    const cleared = await waitForState(bloc, (s): s is RewardLoaded => settled(s) && s.searchQuery === '' && s.offset === 20);
    expect(cleared.hasMoreData).toBe(true);
  });

  it('answers "Tidak ada outlet aktif" to a load, a first search and a redeem without an active outlet', async () => {
    const w = await world();
    await backend.db.query('update profiles set active_outlet_id = null where user_id = $1', [w.owner.userId]);
    // Each event gets a new holder, so the second error cannot be the one left by the first.
    for (const event of [new RewardLoadRequested(), new RewardSearchRequested('x')]) {
      const bloc = w.bloc();
      bloc.add(event);
      expect(await waitForState(bloc, isA(RewardError))).toEqual(new RewardError('Tidak ada outlet aktif'));
    }
    const redemptions = w.locator.get(RewardRedemptionBloc);
    // This holder does not come from `bloc()`, so it has to be noted for closing by hand.
    blocs.push(redemptions);
    redemptions.add(new RewardRedemptionRedeemRequested('r1', 'c1'));
    expect(await waitForState(redemptions, isA(RewardRedemptionError))).toEqual(
      new RewardRedemptionError('Tidak ada outlet aktif'),
    );
  });

  it('creates with the quoted name and toggles keeping the query; a whole-list re-read pages no further', async () => {
    const w = await world(20);
    const bloc = await loadedBloc(w);
    bloc.add(new RewardCreateRequested({ name: 'Tumbler "Biru"', pointsRequired: 50, stockQuantity: 2, isActive: true }));
    const made = await waitForState(bloc, (s): s is RewardLoaded => s instanceof RewardLoaded && s.successMessage !== null);
    // After creating, the whole list is read without paging: 20 rewards and the new one give
    // offset 21, and nothing is left to page.
    expect(made).toMatchObject({
      successMessage: 'Hadiah "Tumbler "Biru"" berhasil ditambahkan',
      hasMoreData: false,
      offset: 21,
      searchQuery: '',
    });
    // The new reward stands first because the fixtures are dated 2024 and the list starts with the
    // newest.
    expect(made.rewards[0]).toMatchObject({ name: 'Tumbler "Biru"', stockQuantity: 2, pointsRequired: 50 });

    bloc.add(new RewardSearchRequested('Tumbler'));
    await waitForState(bloc, (s): s is RewardLoaded => settled(s) && s.isSearchActive);
    bloc.add(new RewardToggleActiveRequested(made.rewards[0]!.id, false));
    const toggled = await waitForState(bloc, (s): s is RewardLoaded => s instanceof RewardLoaded && s.successMessage !== null);
    expect(toggled).toMatchObject({ successMessage: 'Hadiah berhasil dinonaktifkan', searchQuery: 'Tumbler', hasMoreData: false });
    expect(toggled.rewards.find((r) => r.id === made.rewards[0]!.id)!.isActive).toBe(false);

    // the refresh keeps the search and shows its message once
    const refresh = new RewardRefreshRequested();
    bloc.add(refresh);
    await refresh.done;
    // With a query set, the refresh repeats the search, so the offset falls to the one match.
    // Awaiting `done` above ensures that the handler has finished before the state is read.
    expect(bloc.state).toMatchObject({ successMessage: 'Data berhasil diperbarui', searchQuery: 'Tumbler', offset: 1 });
    expect((bloc.state as RewardLoaded).copyWith({ isLoadingMore: true }).successMessage).toBeNull();
  });

  it('updates from a detail state and from a fresh holder with the saved reward; clears description, stock and picture', async () => {
    const w = await world();
    const id = await addReward(backend, w.outletId, { name: 'Gelas', stock: 3 });
    // Gives the reward a description and a picture, so that the update has something to clear.
    await backend.db.query("update rewards set description = 'Kaca', image_url = 'rewards/x/image_1.jpg' where id = $1", [id]);
    const fresh = w.bloc();
    // Null clears a field while a field left out keeps its value, which is why the name is still
    // "Gelas" afterwards. The holder has no list, so its answer is the detail state.
    fresh.add(new RewardUpdateRequested(id, { description: null, stockQuantity: null, removeImage: true }));
    const saved = await waitForState(fresh, isA(RewardDetailLoaded));
    expect(saved.reward).toMatchObject({ description: null, stockQuantity: null, imageUrl: null, name: 'Gelas' });

    const detail = w.bloc();
    const read = new RewardGetByIdRequested(id);
    detail.add(read);
    await read.done;
    expect(detail.state).toBeInstanceOf(RewardDetailLoaded);
    detail.add(new RewardUpdateRequested(id, { name: 'Gelas Besar' }));
    // Waits for the new name, since the state already is a `RewardDetailLoaded` from the read
    // before.
    await waitForState(detail, (s): s is RewardDetailLoaded => s instanceof RewardDetailLoaded && s.reward.name === 'Gelas Besar');

    const missing = w.bloc();
    // No reward was made with this id, so the read finds nothing and the holder reports it as an
    // error.
    missing.add(new RewardGetByIdRequested('00000000-0000-0000-0000-000000000000'));
    expect(await waitForState(missing, isA(RewardError))).toEqual(new RewardError('Hadiah tidak ditemukan'));
  });

  it('deletes from a detail state without a new state and tells the outcome; the list re-reads; a refusal is an error', async () => {
    const w = await world();
    const [a, b] = [await addReward(backend, w.outletId, { name: 'A' }), await addReward(backend, w.outletId, { name: 'B' })];
    const detail = w.bloc();
    const states = recordStates(detail);
    const gone = new RewardDeleteRequested(a);
    detail.add(gone);
    expect(await gone.done).toBe(true);
    // Without a list there is nothing to re-read, so the handler emits nothing and the outcome
    // travels through `done` alone.
    expect(states).toEqual([]);

    const list = await loadedBloc(w);
    expect(names(list.state)).toEqual(['B']);
    // Narrowed to the id of B, so only requests for that reward are refused and list reads still
    // pass.
    const release = w.network.refuse((u) => u.includes('/rest/v1/rewards?') && u.includes(`id=eq.${b}`));
    const refused = new RewardDeleteRequested(b);
    list.add(refused);
    expect(await refused.done).toBe(false);
    expect(list.state).toEqual(new RewardError('refused by the test'));
    // The name in the log is the text the handler hands to `safeExecute`, with its underscore, not
    // the method's own name.
    await afterLogged(sink, '[RewardBloc._onDeleteRequested] refused by the test');
    release();

    // The refusal left the earlier holder in an error state, so a new one with a loaded list is
    // needed for the delete to re-read.
    const again = await loadedBloc(w);
    const removed = new RewardDeleteRequested(b);
    again.add(removed);
    expect(await removed.done).toBe(true);
    await waitForState(again, (s): s is RewardLoaded => s instanceof RewardLoaded && s.successMessage === 'Hadiah berhasil dihapus');
    expect(names(again.state)).toEqual([]);
  });
});

describe('RewardBloc with answers released out of order', () => {
  const rewards = (url: string) => url.includes('/rest/v1/rewards?');
  // Each row names the request to hold back, the older event that causes it, the newer event that
  // overtakes it, and how to recognise the newer event's answer.
  it.each<
    [
      string,
      (url: string) => boolean,
      RewardEvent | RewardRefreshRequested,
      RewardEvent,
      (s: RewardLoaded) => boolean,
    ]
  >([
    [
      'a search answered after a newer search',
      (url) => rewards(url) && url.includes('Cuci'),
      new RewardSearchRequested('Cuci'),
      new RewardSearchRequested('Setrika'),
      (s) => s.searchQuery === 'Setrika',
    ],
    [
      'a further page answered after a newer search',
      (url) => rewards(url) && url.includes('offset=20'),
      new RewardLoadMoreRequested(),
      new RewardSearchRequested('Voucher'),
      (s) => s.searchQuery === 'Voucher',
    ],
    [
      'a further page answered after a newer refresh',
      (url) => rewards(url) && url.includes('offset=20'),
      new RewardLoadMoreRequested(),
      new RewardRefreshRequested(),
      (s) => s.successMessage !== null,
    ],
    [
      'a refresh answered after a newer search',
      (url) => rewards(url) && url.includes('offset=0'),
      new RewardRefreshRequested(),
      new RewardSearchRequested('Setrika'),
      (s) => s.searchQuery === 'Setrika',
    ],
    [
      'a search answered after the list it was cleared for',
      (url) => rewards(url) && url.includes('Cuci'),
      new RewardSearchRequested('Cuci'),
      new RewardSearchRequested(''),
      (s) => s.searchQuery === '' && s.offset === 20,
    ],
  ])('%s shows the newer answer', async (_case, held, older, newer, newerDone) => {
    // With the two vouchers below there are 24 rewards, so a second page exists for the rows that
    // page further. The vouchers are dated 2023 and therefore sort behind the first page.
    const w = await world(22);
    await addReward(backend, w.outletId, { name: 'Voucher Cuci', createdAt: '2023-01-01T00:00:00Z' });
    await addReward(backend, w.outletId, { name: 'Voucher Setrika', createdAt: '2023-01-01T00:00:01Z' });
    const bloc = await loadedBloc(w);
    // Held only after the first load, which itself requests offset 0 and would otherwise be caught
    // in the refresh case.
    const release = w.network.hold(held);
    const before = w.network.urls.filter(held).length;
    bloc.add(older);
    // The older request must be on its way before the newer event is added, or there would be
    // nothing to overtake. The comparison is relative because the first load may already match: in
    // the refresh case the count goes from 1 to 2.
    await expect.poll(() => w.network.urls.filter(held).length).toBe(before + 1);
    bloc.add(newer);
    const shown = await waitForState(bloc, (s): s is RewardLoaded => settled(s) && newerDone(s));
    release();
    await w.network.settled();
    // Compares by identity: a late emit of the older answer would put another object here, even
    // one with equal contents.
    expect(bloc.state).toBe(shown);
  });
});
