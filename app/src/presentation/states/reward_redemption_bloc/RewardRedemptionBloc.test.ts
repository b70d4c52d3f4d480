// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { addRedemptions, addReward } from '@wenro/data_domain/data/datasources/supabase/testing/rewardFixture';
import { staffOwner } from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { RewardRedemptionBloc } from './RewardRedemptionBloc.ts';
import { RewardRedemptionLoadRequested, RewardRedemptionRedeemRequested } from './RewardRedemptionEvent.ts';
import {
  RewardRedemptionError,
  RewardRedemptionLoaded,
  RewardRedemptionLoading,
  RewardRedemptionRedeemed,
  RewardRedemptionRedeeming,
  type RewardRedemptionState,
} from './RewardRedemptionState.ts';
import { registerRewardRedemptionBloc } from './registerRewardRedemptionBloc.ts';

/**
 * One backend serves the whole file, while each test builds its own owner, customer and locator
 * through `world()`. Blocs made by a test are collected in `blocs` so that they can be closed
 * after it.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
const blocs: RewardRedemptionBloc[] = [];

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
// The optional call covers a `beforeAll` that failed before `backend` was assigned; without it the
// teardown would throw a second error over the real one.
afterAll(() => backend?.close());
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over its items, so the next test starts with
  // an empty list and no bloc is closed twice.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Wires the real data layer to the test backend: the owner's Supabase client goes through
 * `network.fetchImpl`, so a test can read the requested URLs or refuse some of them. The customer
 * is inserted straight into the database under the owner's tenant.
 */
async function world() {
  const network = catalogueNetwork();
  const owner = await staffOwner(backend, network.fetchImpl);
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into customers (tenant_id, full_name) values ($1, 'Ani') returning id::text",
    [owner.tenantId],
  );
  const customerId = rows[0]!.id;
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  registerRewardRedemptionBloc(locator);
  // Looks up a new bloc on each call and records it for closing; a test that calls `locator.get`
  // itself would leave its bloc open.
  const bloc = () => {
    const made = locator.get(RewardRedemptionBloc);
    blocs.push(made);
    return made;
  };
  return { owner, customerId, network, bloc };
}

const loaded = isA(RewardRedemptionLoaded);
const ids = (state: RewardRedemptionState) => (state as RewardRedemptionLoaded).redemptions.map((r) => r.id);

describe('RewardRedemptionBloc', () => {
  it('loads a customer at an outlet, or one reward, newest first; a fresh holder per lookup', async () => {
    const { owner, customerId, bloc } = await world();
    const made = await addRedemptions(backend, customerId, owner.outlets[0]!, [10, 20, 30]);
    const byCustomer = bloc();
    expect(bloc()).not.toBe(byCustomer);
    // Recording starts before the event is added, otherwise the loading state could be missed. The
    // initial state is not recorded, which is why `states[0]` below is already the loading one.
    const states = recordStates(byCustomer);
    byCustomer.add(new RewardRedemptionLoadRequested({ customerId, outletId: owner.outlets[0]! }));
    await waitForState(byCustomer, loaded);
    expect(states[0]).toEqual(new RewardRedemptionLoading());
    // `made` holds the ids in order of creation. With ids a, b, c the bloc must show c, b, a.
    expect(ids(states[1]!)).toEqual([...made].reverse());

    const byReward = bloc();
    // Index 1 is the middle of three, so it names the same redemption in `made` and in the
    // reversed list. That lets the read by reward be checked against `made[1]`; a filter that was
    // ignored would return all three.
    const rewardId = (states[1] as RewardRedemptionLoaded).redemptions[1]!.rewardId;
    byReward.add(new RewardRedemptionLoadRequested({ rewardId, customerId: null, outletId: null }));
    expect(ids(await waitForState(byReward, loaded))).toEqual([made[1]]);
  });

  // Each row leaves the reward id out, so the load needs both a customer and an outlet. The empty
  // customer id must count as missing, just like null.
  it.each([
    ['no outlet', { customerId: 'c1' }],
    ['no customer', { outletId: 'o1' }],
    ['an empty customer id', { customerId: '', outletId: 'o1' }],
    ['neither', {}],
  ])('with %s answers "Parameter tidak valid" and asks the backend nothing', async (_label, ids) => {
    const { network, bloc } = await world();
    const holder = bloc();
    const states = recordStates(holder);
    // Taken after `world()`, so that requests made during setup are left out of the check on
    // `reward_redemptions` URLs.
    const before = network.urls.length;
    holder.add(new RewardRedemptionLoadRequested(ids));
    await waitForState(holder, isA(RewardRedemptionError));
    expect(states).toEqual([
      new RewardRedemptionLoading(),
      new RewardRedemptionError('Parameter tidak valid'),
    ]);
    expect(network.urls.slice(before).filter((u) => u.includes('reward_redemptions'))).toEqual([]);
  });

  it('redeems at the active outlet and passes the backend refusal on', async () => {
    const { owner, customerId, bloc } = await world();
    const active = owner.outlets[0]!;
    const rewardId = await addReward(backend, active, { points: 30, stock: 1 });
    // The customer gets 50 points and the reward costs 30, which gives the `balanceAfter` of 20
    // expected below. The stock of 1 allows a single exchange.
    await backend.db.query("select private.add_loyalty_points($1, $2, 50, 'manual', null, 'uji')", [customerId, active]);
    const holder = bloc();
    const states = recordStates(holder);
    holder.add(new RewardRedemptionRedeemRequested(rewardId, customerId));
    const redeemed = await waitForState(holder, isA(RewardRedemptionRedeemed));
    expect(states[0]).toEqual(new RewardRedemptionRedeeming());
    expect(redeemed.message).toBe('Hadiah berhasil ditukar');
    expect(redeemed.redemption).toMatchObject({ rewardId, customerId, outletId: active, pointsSpent: 30, balanceAfter: 20 });

    // the stock is gone now: the backend says no
    holder.add(new RewardRedemptionRedeemRequested(rewardId, customerId));
    // The second event makes its own idempotency key, so it counts as a new exchange and not as a
    // retry of the first. The text of the refusal belongs to the backend, so the test only asks
    // that there is one.
    expect((await waitForState(holder, isA(RewardRedemptionError))).message).not.toBe('');
    // The refusal must also leave nothing behind: the one row is that of the first exchange.
    const { rows } = await backend.db.query('select 1 from reward_redemptions where reward_id = $1', [rewardId]);
    expect(rows).toHaveLength(1);
  });

  it('turns a failed read into the mapped message', async () => {
    const { owner, customerId, network, bloc } = await world();
    // Refuses only the redemption reads, so any other request still goes through and the error can
    // come from nothing but this load.
    network.refuse((url) => url.includes('/rest/v1/reward_redemptions'));
    const holder = bloc();
    holder.add(new RewardRedemptionLoadRequested({ customerId, outletId: owner.outlets[1]! }));
    const error = await waitForState(holder, isA(RewardRedemptionError));
    expect(error.message).toBe('refused by the test');
    // The failure must reach the log as well as the screen. The label is the literal string the
    // bloc hands to `safeExecute`, so renaming the method does not change it, but editing that
    // string breaks this check.
    expect(
      sink
        .textsAt('error')
        .some((t) => t.includes('[RewardRedemptionBloc._onLoadRequested] refused by the test')),
    ).toBe(true);
  });
});
