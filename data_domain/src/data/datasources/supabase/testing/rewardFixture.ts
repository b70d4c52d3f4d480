// Test support: reward redemptions on an in-process local backend.
import type { TestBackend } from '@wenro/backend/testing/testBackend';

/**
 * The redemption table as the app reads it, kept to the caller's business by its customer.
 * Until the loyalty migration brings the real table, tests of the read side make this one.
 */
export async function createRedemptionTable(backend: TestBackend): Promise<void> {
  await backend.db.exec(`
    create table if not exists public.reward_redemptions (
      id uuid primary key default gen_random_uuid(),
      reward_id uuid not null default gen_random_uuid(),
      customer_id uuid not null references public.customers (id),
      outlet_id uuid not null references public.outlets (id),
      points_spent integer not null,
      balance_after integer not null,
      redeemed_at timestamptz not null default now(),
      redeemed_by_user_id uuid,
      note text
    );
    alter table public.reward_redemptions enable row level security;
    drop policy if exists reward_redemptions_read on public.reward_redemptions;
    create policy reward_redemptions_read on public.reward_redemptions for select to authenticated
      using (exists (select 1 from public.customers c
                      where c.id = customer_id and c.tenant_id = private.current_tenant_id()));
    grant select on public.reward_redemptions to authenticated;
  `);
}

/** Redemptions of `points` each, one day apart, the first the oldest; returns their ids in that order. */
export async function addRedemptions(
  backend: TestBackend,
  customerId: string,
  outletId: string,
  points: readonly number[],
): Promise<string[]> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.reward_redemptions (customer_id, outlet_id, points_spent, balance_after, redeemed_at)
     select $1, $2, p, 1000 - p, timestamptz '2024-03-01 05:00+00' + make_interval(days => i::int)
       from unnest($3::int[]) with ordinality as t (p, i)
     order by i
     returning id::text`,
    [customerId, outletId, points],
  );
  return rows.map((r) => r.id);
}
