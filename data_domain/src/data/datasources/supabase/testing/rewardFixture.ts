// Test support: rewards and their redemptions on an in-process local backend.
import type { TestBackend } from '@wenro/backend/testing/testBackend';

/** A reward of the outlet, written past the API as the seeds do; returns its id. */
export async function addReward(
  backend: TestBackend,
  outletId: string,
  fields: { name?: string; points?: number; stock?: number | null; active?: boolean; createdAt?: string } = {},
): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.rewards (outlet_id, name, points_required, stock_quantity, is_active, created_at)
     values ($1, $2, $3, $4, $5, coalesce($6::timestamptz, now())) returning id::text`,
    [
      outletId,
      fields.name ?? 'Voucher Cuci',
      fields.points ?? 10,
      fields.stock ?? null,
      fields.active ?? true,
      fields.createdAt ?? null,
    ],
  );
  const id = rows[0]!.id;
  return id;
}

/** Redemptions of `points` each, each of a reward of its own, one day apart, the first the oldest; returns their ids in that order. */
export async function addRedemptions(
  backend: TestBackend,
  customerId: string,
  outletId: string,
  points: readonly number[],
): Promise<string[]> {
  const rewardIds: string[] = [];
  for (const _ of points) rewardIds.push(await addReward(backend, outletId));
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.reward_redemptions (reward_id, customer_id, outlet_id, points_spent, balance_after, redeemed_at)
     select r, $1, $2, p, 1000 - p, timestamptz '2024-03-01 05:00+00' + make_interval(days => i::int)
       from unnest($3::int[], $4::uuid[]) with ordinality as t (p, r, i)
     order by i
     returning id::text`,
    [customerId, outletId, points, rewardIds],
  );
  return rows.map((r) => r.id);
}
