// Test support: owners, referred members and point movements on an in-process local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';

type Matcher = (url: string, body: string) => boolean;

/**
 * A fetch that can go offline or hold back chosen requests until released, to make overlapping
 * requests arrive in a known order.
 */
export function controlledFetch() {
  const control = { offline: false };
  const holds: { match: Matcher; gate: Promise<void> }[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    if (control.offline) throw new TypeError('fetch failed');
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === 'string' ? init.body : '';
    const index = holds.findIndex((h) => h.match(url, body));
    if (index >= 0) {
      const [hold] = holds.splice(index, 1);
      await hold!.gate;
    }
    return fetch(input, init);
  };
  /** Holds the next request that matches; resolves the returned function to let it go. */
  const hold = (match: Matcher): (() => void) => {
    let release!: () => void;
    holds.push({ match, gate: new Promise<void>((resolve) => (release = resolve)) });
    return release;
  };
  return { control, fetchImpl, hold };
}

/** Matches a call of the RPC `name` whose JSON body has the given fields. */
export const rpcCall =
  (name: string, fields: Record<string, unknown> = {}): Matcher =>
  (url, body) => {
    if (!url.includes(`/rest/v1/rpc/${name}`)) return false;
    const sent = (body === '' ? {} : JSON.parse(body)) as Record<string, unknown>;
    return Object.entries(fields).every(([key, value]) => sent[key] === value);
  };

export interface Owner {
  readonly client: SupabaseClient;
  readonly userId: string;
  readonly tenantId: string;
  readonly referralCode: string;
}

/** An owner whose first Google sign-in (the stand-in) created the business, as in the app. */
export async function signInOwner(
  backend: TestBackend,
  email: string,
  fullName: string,
  fetchImpl: typeof fetch = fetch,
): Promise<Owner> {
  const { client, user } = await signInClientWithGoogleStandIn(
    newClient(backend, { fetch: fetchImpl }),
    { email, fullName },
    'http://127.0.0.1:5173/login-callback',
  );
  const userId = user.id;
  const { rows } = await backend.db.query<{ tenant_id: string; code: string }>(
    `select p.tenant_id::text, c.code from profiles p join referral_codes c on c.tenant_id = p.tenant_id
      where p.user_id = $1`,
    [userId],
  );
  if (rows.length !== 1) throw new Error('owner without business or referral code');
  return { client, userId, tenantId: rows[0]!.tenant_id, referralCode: rows[0]!.code };
}

// Every batch is newer than the one before, so a batch added later heads the lists.
let batch = 0;
const nextBase = () => 100_000 - ++batch * 100;

/**
 * `count` businesses that joined with the referrer's code, one minute apart, the first one
 * longest ago and all newer than earlier batches; returns their names newest first, the order the backend lists them in.
 */
export async function addMembers(
  backend: TestBackend,
  referrerTenantId: string,
  count: number,
  namePrefix = 'Laundry Anggota',
): Promise<string[]> {
  const { rows } = await backend.db.query<{ name: string }>(
    `with made as (
       insert into tenants (name, created_at)
       select $2 || ' ' || lpad(i::text, 2, '0'), now() - make_interval(mins => $4::int - i)
         from generate_series(1, $3::int) as i
       returning id, name, created_at)
     , joined as (
       insert into referral_submissions (tenant_id, referral_code, referrer_tenant_id, created_at)
       select m.id, 'SEEDED', $1::uuid, m.created_at from made m
       returning tenant_id)
     select m.name from made m join joined j on j.tenant_id = m.id`,
    [referrerTenantId, namePrefix, count, nextBase()],
  );
  return rows.map((r) => r.name).sort().reverse();
}

/** Point adjustments of the business, one minute apart; returns their descriptions newest first. */
export async function addPoinTransactions(backend: TestBackend, tenantId: string, count: number): Promise<string[]> {
  const { rows } = await backend.db.query<{ description: string }>(
    `insert into poin_transactions (tenant_id, type, amount_cents, description, created_at)
     select $1::uuid, 'adjustment', 1000 * i, 'Penyesuaian ' || lpad(i::text, 2, '0'),
            now() - make_interval(mins => $3::int - i)
       from generate_series(1, $2::int) as i
     returning description`,
    [tenantId, count, nextBase()],
  );
  return rows.map((r) => r.description).sort().reverse();
}
