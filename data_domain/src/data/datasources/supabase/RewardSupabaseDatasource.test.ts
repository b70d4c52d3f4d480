/// <reference types="node" />
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient } from '@wenro/backend/testing/users';
import { RewardRepositoryImpl } from '../../repositories/RewardRepositoryImpl.ts';
import { RewardSupabaseDatasource } from './RewardSupabaseDatasource.ts';
import { addRedemptions, addReward } from './testing/rewardFixture.ts';
import { staffOwner, type StaffOwner } from './testing/staffFixture.ts';

/**
 * One backend and one log sink serve the whole file; each test creates the further owners it
 * needs.
 */
let backend: TestBackend;
let sink: MemoryLogSink;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(() => backend?.close());
// Runs after the beforeAll hooks, so lines logged while setting up the owner are gone before a
// test looks at the sink.
beforeEach(() => sink.clear());

/**
 * Inserted straight into the database, so creating a customer does not depend on the code under
 * test.
 */
async function customerOf(owner: StaffOwner, name: string): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    'insert into customers (tenant_id, full_name) values ($1, $2) returning id::text',
    [owner.tenantId, name],
  );
  return rows[0]!.id;
}

describe('a read that cannot reach the backend', () => {
  it('fails with the REPO line and a mapped exception', async () => {
    // No service is expected on this local port, so the connection itself fails. The key is the
    // real one, which leaves reachability as the only difference.
    const unreachable = newClient({ url: 'http://127.0.0.1:9', anonKey: backend.anonKey });
    const repository = new RewardRepositoryImpl(new RewardSupabaseDatasource(unreachable));
    // The catch turns the rejection into a value. If the read succeeded, failure would be a list
    // and the instance check would fail, so the test cannot pass by accident.
    const failure = await repository.getCustomerRedemptions(randomUUID(), randomUUID()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(sink.textsAt('error').some((t) => t.includes('✗ REPO getCustomerRedemptions - '))).toBe(true);
  });
});

describe('redemptions', () => {
  let owner: StaffOwner;
  let customerId: string;
  let datasource: RewardSupabaseDatasource;

  beforeAll(async () => {
    owner = await staffOwner(backend);
    customerId = await customerOf(owner, 'Budi');
    datasource = new RewardSupabaseDatasource(owner.client);
  });

  it("reads one customer's redemptions at one outlet, newest first, and only those", async () => {
    // The cast only satisfies the compiler; the test needs an owner with at least two outlets.
    const [jakarta, bali] = owner.outlets as [string, string];
    // The ids come back in the order of the points, so ids[2] is the redemption of 120, the
    // newest.
    const ids = await addRedemptions(backend, customerId, jakarta, [50, 75, 120]);
    // This row and the next each miss one filter: the right customer at another outlet, then
    // another customer at the right outlet. Dropping either filter would let one of them through.
    await addRedemptions(backend, customerId, bali, [10]);
    await addRedemptions(backend, await customerOf(owner, 'Citra'), jakarta, [30]);
    const stranger = await staffOwner(backend);

    const read = await datasource.getCustomerRedemptions(customerId, jakarta);
    // reverse works in place, so it runs on a copy; ids is still needed in its original order
    // below.
    expect(read.map((r) => r.id)).toEqual([...ids].reverse());
    expect(read[0]).toEqual({
      id: ids[2],
      rewardId: expect.any(String),
      customerId,
      outletId: jakarta,
      pointsSpent: 120,
      balanceAfter: 880,
      redeemedAt: new Date('2024-03-04T05:00:00Z'),
      redeemedByUserId: null,
      note: null,
    });
    expect(sink.textsAt('info').some((t) => t.includes('✓ SELECT reward_redemptions') && t.includes('count: 3'))).toBe(
      true,
    );
    // Another business sees none of them.
    expect(await new RewardSupabaseDatasource(stranger.client).getCustomerRedemptions(customerId, jakarta)).toEqual(
      [],
    );
    // read[1] is the middle redemption, the one of 75 points. A single match shows that its reward
    // was not used by the others.
    const byReward = await datasource.getRewardRedemptions(read[1]!.rewardId);
    expect(byReward.map((r) => r.id)).toEqual([ids[1]]);
  });

  it('names the rewards of redemption ids from every outlet in one read, and only the business own', async () => {
    const [jakarta, bali] = owner.outlets as [string, string];
    const older = await addReward(backend, jakarta, { name: 'Lama', createdAt: '2020-01-01T00:00:00Z' });
    const elsewhere = await addReward(backend, bali, { name: 'Bali' });
    const stranger = await staffOwner(backend);
    const foreign = await addReward(backend, stranger.outlets[0]!, { name: 'Asing' });
    // Clears the lines of the setup above, so the count of request lines covers only the read
    // under test.
    sink.clear();

    // Five ids, four of them distinct. The one from the other business and the random one yield no
    // row, which leaves two rewards.
    const read = await datasource.getRewardsByIds([older, elsewhere, older, foreign, randomUUID()]);
    // Sorted because this read promises no order.
    expect(read.map((r) => r.name).sort()).toEqual(['Bali', 'Lama']);
    expect(sink.textsAt('info').filter((t) => t.includes('→ SELECT rewards (by ids)'))).toHaveLength(1);
    // With no ids the slicing loop never runs, so the result is empty without a query.
    expect(await datasource.getRewardsByIds([])).toEqual([]);
  });

});
