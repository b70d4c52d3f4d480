// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  addMembers,
  addPoinTransactions,
  controlledFetch,
  rpcCall,
  signInOwner,
  type Owner,
} from '@wenro/data_domain/data/datasources/supabase/testing/referralFixture';
import { registerReferralDependencies } from '@wenro/data_domain/injector/referralInjector';
import { ReferralBloc } from './ReferralBloc.ts';
import {
  PoinTransactionsLoadMoreRequested,
  PoinTransactionsLoadRequested,
  ReferralCodeSubmitRequested,
  ReferralCodeValidateRequested,
  ReferralInfoLoadRequested,
  ReferralMembersLoadMoreRequested,
  ReferralMembersLoadRequested,
  ReferralValidationCleared,
} from './ReferralEvent.ts';
import {
  ReferralCodeSubmitted,
  ReferralCodeValidated,
  ReferralFailure,
  ReferralInfoLoaded,
  ReferralInitial,
  ReferralLoading,
  type ReferralState,
} from './ReferralState.ts';
import { registerReferralBloc } from './registerReferralBloc.ts';
import { recordStates, waitForState } from '../testing/signInHarness.ts';

/**
 * Started once for the whole file and not reset between tests; the tests stay apart by signing in
 * new owners.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
let seq = 0;
const blocs: ReferralBloc[] = [];
/**
 * The counter keeps addresses distinct within one millisecond, which matters because one backend
 * serves all tests here.
 */
const email = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call covers a failed start, where backend was never assigned.
  await backend?.close();
});
beforeEach(() => {
  // Capture starts again before each test, because requests and the error assertions look at what
  // was logged.
  sink = captureLogs();
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its blocs, so a later test does not
  // close them again.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** An owner on a network the test controls, with a state holder as a screen would get it. */
async function ownerWithBloc(name = 'Bu Rina') {
  // The controlled fetch goes into this owner's client only. Going offline or holding a call
  // therefore affects the bloc, while addMembers and addPoinTransactions are given the backend
  // instead.
  const network = controlledFetch();
  const owner = await signInOwner(backend, email('pemilik'), name, network.fetchImpl);
  // A locator of its own rather than the shared one, so the bloc is wired to this owner's client.
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerReferralDependencies(locator);
  registerReferralBloc(locator);
  const bloc = locator.get(ReferralBloc);
  blocs.push(bloc);
  return { owner, network, bloc, locator };
}

/**
 * An unchecked cast, to be used only once a wait has established that the summary is loaded.
 */
const loaded = (bloc: ReferralBloc) => bloc.state as ReferralInfoLoaded;
const isLoaded = (s: ReferralState): s is ReferralInfoLoaded => s instanceof ReferralInfoLoaded;
const membersIdle = (s: ReferralState): s is ReferralInfoLoaded => isLoaded(s) && !s.isLoadingMoreMembers;

/**
 * List events are ignored until a summary is there, so the paging and refresh tests call this
 * first.
 */
async function loadSummary(bloc: ReferralBloc) {
  bloc.add(new ReferralInfoLoadRequested());
  return waitForState(bloc, isLoaded);
}

/**
 * Waits on the event's done rather than on a state, since a reload may end without emitting one.
 */
async function reloadMembers(bloc: ReferralBloc) {
  const event = new ReferralMembersLoadRequested();
  bloc.add(event);
  await event.done;
}

/**
 * The matched text includes limit 20, so it has to follow REFERRAL_PAGE_SIZE; otherwise the checks
 * for 0 requests would pass no matter what was sent.
 */
const requests = (procedure: string, offset: number) =>
  sink.textsAt('info').filter((t) => t.endsWith(`→ RPC ${procedure} ({limit: 20, offset: ${offset}})`))
    .length;

describe('summary', () => {
  it("loads the owner's code and balance with empty lists that may have rows", async () => {
    const { owner, bloc } = await ownerWithBloc();
    // Rows exist on the backend, yet the expected lists are empty: the summary brings the balance,
    // and rows come only with the list events.
    await addPoinTransactions(backend, owner.tenantId, 2);
    const states = recordStates(bloc);
    await loadSummary(bloc);
    expect(states[0]).toBeInstanceOf(ReferralLoading);
    expect(states[1]).toEqual(
      new ReferralInfoLoaded(
        {
          referralCode: owner.referralCode,
          poinBalanceCents: 3000,
          totalReferrals: 0,
          activeReferrals: 0,
          pendingReferrals: 0,
          minOrdersForActivation: 2,
          minSpendingForActivation: 50000,
        },
        [],
        [],
        true,
        true,
        false,
        false,
        0,
        0,
      ),
    );
  });

  it('ends in a failure with the mapped message when the network is gone', async () => {
    const { bloc, network } = await ownerWithBloc();
    // Switched off after sign-in, so that the summary request is the one to fail.
    network.control.offline = true;
    bloc.add(new ReferralInfoLoadRequested());
    const failure = await waitForState(bloc, (s): s is ReferralFailure => s instanceof ReferralFailure);
    expect(failure.message).toBe('Tidak ada koneksi internet');
  });
});

describe('code entry', () => {
  async function newcomerAndReferrer() {
    const referrer: Owner = await signInOwner(backend, email('pemilik'), 'Pak Budi');
    // Two separate owners are needed, one whose code is entered and one whose bloc enters it.
    return { referrer, ...(await ownerWithBloc('Bu Citra')) };
  }
  const settled = (s: ReferralState) => !(s instanceof ReferralLoading) && !(s instanceof ReferralInitial);

  it('validates, clears, submits and refuses a second submission as the backend says', async () => {
    const { referrer, bloc } = await newcomerAndReferrer();
    const states = recordStates(bloc);
    const run = async (event: ReferralCodeValidateRequested | ReferralCodeSubmitRequested) => {
      // Each run emits Loading and then a result, so the count has to rise by two. In the first
      // run before is 0, Loading makes the length 1 and the result makes it 2, the first length
      // above before + 1.
      const before = states.length;
      bloc.add(event);
      // Checked without an await, because the handler emits Loading synchronously when the event
      // is added.
      expect(bloc.state).toBeInstanceOf(ReferralLoading);
      await waitForState(bloc, (s): s is ReferralState => settled(s) && states.length > before + 1);
      return bloc.state;
    };

    expect(await run(new ReferralCodeValidateRequested('SALAH234'))).toEqual(
      new ReferralCodeValidated(false, 'Kode referral tidak ditemukan'),
    );
    expect(await run(new ReferralCodeValidateRequested(referrer.referralCode))).toEqual(
      new ReferralCodeValidated(true, 'Kode referral valid'),
    );
    bloc.add(new ReferralValidationCleared());
    expect(bloc.state).toBeInstanceOf(ReferralInitial);
    expect(await run(new ReferralCodeSubmitRequested(referrer.referralCode))).toEqual(
      new ReferralCodeSubmitted('Kode referral berhasil digunakan'),
    );
    expect(await run(new ReferralCodeSubmitRequested(referrer.referralCode))).toEqual(
      new ReferralFailure('Anda sudah pernah menggunakan kode referral'),
    );
  });
});

describe('paging', () => {
  it('pages members 20 at a time, sends one request for two quick next-page events and then stops', async () => {
    const { owner, bloc } = await ownerWithBloc();
    // 25 members make one full page of 20 and a rest of 5. The names come back in the order the
    // list shows them, so slices can stand for pages.
    const names = await addMembers(backend, owner.tenantId, 25);
    await loadSummary(bloc);

    await reloadMembers(bloc);
    expect(loaded(bloc)).toMatchObject({
      hasMoreMembers: true,
      membersOffset: 0,
      isLoadingMoreMembers: false,
    });
    expect(loaded(bloc).members.map((m) => m.tenantName)).toEqual(names.slice(0, 20));

    bloc.add(new ReferralMembersLoadMoreRequested());
    expect(loaded(bloc).isLoadingMoreMembers).toBe(true);
    // Arrives while the first event's loading flag is set, so loadMore returns before it fetches.
    bloc.add(new ReferralMembersLoadMoreRequested());
    await waitForState(bloc, membersIdle);
    expect(requests('get_my_referral_members', 20)).toBe(1);
    expect(loaded(bloc).members.map((m) => m.tenantName)).toEqual(names);
    expect(loaded(bloc)).toMatchObject({ hasMoreMembers: false, membersOffset: 20 });

    // No wait is needed below: with hasMoreMembers false the handler returns before its first emit
    // or request.
    const states = recordStates(bloc);
    bloc.add(new ReferralMembersLoadMoreRequested());
    expect(states).toEqual([]);
    expect(requests('get_my_referral_members', 40)).toBe(0);
  });

  it('keeps the more-rows flag after exactly 20 rows until an empty next page', async () => {
    const { owner, bloc } = await ownerWithBloc();
    // A full page cannot tell whether more rows follow, so one more request is spent. It brings 0
    // rows, which is below 20 and clears the flag, while the offset still advances to 20.
    await addMembers(backend, owner.tenantId, 20);
    await loadSummary(bloc);
    await reloadMembers(bloc);
    expect(loaded(bloc).hasMoreMembers).toBe(true);
    bloc.add(new ReferralMembersLoadMoreRequested());
    await waitForState(bloc, membersIdle);
    expect(loaded(bloc)).toMatchObject({ hasMoreMembers: false, membersOffset: 20 });
    expect(loaded(bloc).members).toHaveLength(20);
  });

  it('lets members and transactions load at the same time, both landing in the state', async () => {
    const { owner, bloc } = await ownerWithBloc();
    await addMembers(backend, owner.tenantId, 3);
    // 22 transactions need two pages, of 20 and 2, while 3 members fit in the first one.
    await addPoinTransactions(backend, owner.tenantId, 22);
    await loadSummary(bloc);
    const members = new ReferralMembersLoadRequested();
    const transactions = new PoinTransactionsLoadRequested();
    bloc.add(members);
    bloc.add(transactions);
    // Each reload copies from the state current when its fetch ends, so whichever finishes second
    // keeps the other's list.
    await Promise.all([members.done, transactions.done]);
    bloc.add(new PoinTransactionsLoadMoreRequested());
    await waitForState(bloc, (s): s is ReferralInfoLoaded => isLoaded(s) && !s.isLoadingMoreTransactions);
    expect(loaded(bloc)).toMatchObject({
      hasMoreMembers: false,
      hasMoreTransactions: false,
      transactionsOffset: 20,
    });
    expect(loaded(bloc).members).toHaveLength(3);
    expect(loaded(bloc).transactions).toHaveLength(22);
  });

  it('keeps list and offset after a failed next page, which the next request asks for again', async () => {
    const { owner, bloc, network } = await ownerWithBloc();
    // 21 members leave a single row for the second page, so a length of 21 proves that the retry
    // fetched and appended it.
    await addMembers(backend, owner.tenantId, 21);
    await loadSummary(bloc);
    await reloadMembers(bloc);

    network.control.offline = true;
    bloc.add(new ReferralMembersLoadMoreRequested());
    await waitForState(bloc, membersIdle);
    // The offset moves only with an applied page, so the retry computes 0 + 20 again instead of
    // skipping on to 40.
    expect(loaded(bloc)).toMatchObject({ membersOffset: 0, hasMoreMembers: true });
    expect(loaded(bloc).members).toHaveLength(20);
    expect(sink.textsAt('error').some((t) => t.includes('ReferralBloc: Failed to load more members'))).toBe(
      true,
    );

    network.control.offline = false;
    bloc.add(new ReferralMembersLoadMoreRequested());
    await waitForState(bloc, (s): s is ReferralInfoLoaded => membersIdle(s) && s.members.length === 21);
    expect(loaded(bloc).membersOffset).toBe(20);
  });
});

describe('refresh', () => {
  it('drops a next page that was asked for before the list was refreshed', async () => {
    const { owner, bloc, network } = await ownerWithBloc();
    await addMembers(backend, owner.tenantId, 25);
    await loadSummary(bloc);
    await reloadMembers(bloc);

    // Holds back the request at offset 20 only; the refresh asks for offset 0 and can overtake it.
    const release = network.hold(rpcCall('get_my_referral_members', { p_offset: 20 }));
    bloc.add(new ReferralMembersLoadMoreRequested());
    // The new row comes first and pushes the others down one place, so pages cut before and after
    // it do not join up.
    const [newest] = await addMembers(backend, owner.tenantId, 1, 'Laundry Terbaru');
    await reloadMembers(bloc);
    expect(loaded(bloc).members[0]!.tenantName).toBe(newest);

    release();
    await waitForState(bloc, membersIdle);
    // The late page lost its rows but still cleared the loading flag, which is what ended the wait
    // above.
    const after = loaded(bloc);
    expect(after.members).toHaveLength(20);
    expect(after.members[0]!.tenantName).toBe(newest);
    expect(after).toMatchObject({ membersOffset: 0, hasMoreMembers: true });

    // The next page now continues the refreshed list.
    bloc.add(new ReferralMembersLoadMoreRequested());
    await waitForState(bloc, (s): s is ReferralInfoLoaded => membersIdle(s) && s.membersOffset === 20);
    // 25 members and the newest one make 26. Distinct ids are counted, not rows, so a repeated row
    // cannot make up for a missing one.
    expect(new Set(loaded(bloc).members.map((m) => m.id)).size).toBe(26);
  });

  it('keeps the newer of two overlapping refreshes', async () => {
    const { owner, bloc, network } = await ownerWithBloc();
    await addMembers(backend, owner.tenantId, 2);
    await loadSummary(bloc);

    // The hold has to catch the first matching call alone, because the later reload uses the same
    // offset and must get through.
    const release = network.hold(rpcCall('get_my_referral_members', { p_offset: 0 }));
    const older = new ReferralMembersLoadRequested();
    bloc.add(older);
    await addMembers(backend, owner.tenantId, 1, 'Laundry Terbaru');
    await reloadMembers(bloc);
    expect(loaded(bloc).members).toHaveLength(3);

    release();
    // Without this wait the last check could run before the older page has arrived, and would then
    // pass whatever the bloc did with it.
    await older.done;
    expect(loaded(bloc).members).toHaveLength(3);
  });

  it.each([
    ['the page is unchanged', false],
    ['the reload fails', true],
  ])('completes when %s, with no new state', async (_label, offline) => {
    const { owner, bloc, network } = await ownerWithBloc();
    await addMembers(backend, owner.tenantId, 4);
    await loadSummary(bloc);
    await reloadMembers(bloc);
    const before = bloc.state;
    const states = recordStates(bloc);

    // Online, the same page comes back and gives a state equal to the current one; offline, the
    // fetch throws. In both cases done has to settle without an emission.
    network.control.offline = offline;
    await reloadMembers(bloc);
    expect(states).toEqual([]);
    expect(bloc.state).toBe(before);
    // The error is logged in the offline case alone, hence the flag as the expected value.
    expect(sink.textsAt('error').some((t) => t.includes('ReferralBloc: Failed to load members'))).toBe(
      offline,
    );
  });

  it('completes at once when there is no summary to refresh', async () => {
    const { bloc } = await ownerWithBloc();
    // The state is still ReferralInitial, so reload returns before fetching; done must settle all
    // the same, or this await would not end.
    await reloadMembers(bloc);
    const transactions = new PoinTransactionsLoadRequested();
    bloc.add(transactions);
    await transactions.done;
    expect(bloc.state).toBeInstanceOf(ReferralInitial);
    expect(requests('get_my_referral_members', 0) + requests('get_my_poin_transactions', 0)).toBe(0);
  });
});
