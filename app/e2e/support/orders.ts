import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';
import { OWNER_ID, serviceClient } from './signIn';
import { lane } from './lane';

/** A fresh order of the demo business at one of its outlets, written with the service role. */
export async function newDemoOrder(
  outletName: string,
  customerName: string,
): Promise<{ id: string; tenantId: string }> {
  const db = serviceClient();
  const { data: outlet } = await db
    .from('outlets')
    .select('id, tenant_id')
    .eq('name', outletName)
    .single()
    .throwOnError();
  const { tenant_id: tenantId, id: outletId } = outlet as { id: string; tenant_id: string };
  const { data: customer } = await db
    .from('customers')
    .insert({ tenant_id: tenantId, full_name: customerName })
    .select('id')
    .single()
    .throwOnError();
  const { data: order } = await db
    .from('orders')
    .insert({
      tenant_id: tenantId,
      outlet_id: outletId,
      customer_id: (customer as { id: string }).id,
      payment_plan: 'on_pickup',
      qr_code: randomUUID() + randomUUID(),
    })
    .select('id')
    .single()
    .throwOnError();
  return { id: (order as { id: string }).id, tenantId };
}

const nodeClient = () =>
  createClient(lane().backendUrl, lane().anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

/** An employee's own session in Node, to make orders through the API as the app does. */
export async function sessionOf(email: string, password: string): Promise<SupabaseClient> {
  const client = nodeClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/** An owner through the Google stand-in on a device of its own; a new e-mail is a new business. */
export async function ownerSession(email: string, fullName: string): Promise<SupabaseClient> {
  const client = nodeClient();
  await signInClientWithGoogleStandIn(client, { email, fullName }, `${lane().appUrl}/login-callback`);
  return client;
}

export interface NewOrderOptions {
  /** The line's unit ("kg", "pcs"); any when not given. */
  readonly unit?: string;
  readonly qty?: number;
  /** "upfront" pays the whole total in cash at once. */
  readonly plan?: 'on_pickup' | 'upfront' | 'half';
  readonly perfumeId?: string | null;
  readonly note?: string | null;
}

/**
 * A queued order of its own at the outlet, made through `create_order` as `maker`: one line of a
 * seeded variant (two of it unless told), ready in a day.
 */
export async function newOrder(
  maker: SupabaseClient,
  outletId: string,
  { unit, qty = 2, plan = 'on_pickup', perfumeId = null, note = null }: NewOrderOptions = {},
): Promise<string> {
  const db = serviceClient();
  const { data: owner } = await db
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', OWNER_ID)
    .single()
    .throwOnError();
  const tenantId = (owner as { tenant_id: string }).tenant_id;
  const { data: customer } = await db
    .from('customers')
    .select('id')
    .eq('tenant_id', tenantId)
    .not('phone', 'is', null)
    .limit(1)
    .single()
    .throwOnError();
  let variants = db
    .from('product_variants')
    .select('id, price_cents, product:products!inner(tenant_id, is_active, service_id)')
    .eq('product.tenant_id', tenantId)
    .eq('product.is_active', true)
    .not('product.service_id', 'is', null)
    .eq('is_active', true);
  if (unit !== undefined) variants = variants.eq('unit_code', unit);
  const { data: variant } = await variants.limit(1).single().throwOnError();
  const v = variant as { id: string; price_cents: number };
  // an outlet may price the variant its own way
  const { data: own } = await db
    .from('outlet_product_variant_prices')
    .select('price_cents')
    .eq('outlet_id', outletId)
    .eq('variant_id', v.id)
    .maybeSingle()
    .throwOnError();
  const price = (own as { price_cents: number } | null)?.price_cents ?? v.price_cents;
  const { data, error } = await maker.rpc('create_order', {
    p_outlet_id: outletId,
    p_customer_id: (customer as { id: string }).id,
    p_items: [{ variant_id: v.id, qty, unit_price_cents: price }],
    p_charges: [],
    p_payment_plan: plan,
    ...(plan === 'upfront' ? { p_payment_method: 'cash' } : {}),
    p_perfume_id: perfumeId,
    p_note: note,
    p_expected_ready_at: new Date(Date.now() + 24 * 3_600_000).toISOString(),
    p_client_request_id: crypto.randomUUID(),
  });
  if (error) throw error;
  return (data as { order_id?: string; id?: string }).order_id ?? (data as { id: string }).id;
}
