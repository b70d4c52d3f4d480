/*
 * Sends values on both sides of each limit to a backend that is started once, and compares the
 * status and message that come back. Table inserts and function calls are reduced to the same
 * result shape, so one assertion serves the whole case table. Two separate tests cover an update
 * made directly on a table and an oversized promotion that is already stored. Accepted rows stay
 * in the database, so codes and user names draw on a shared counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { buildOrderWorld, type OrderWorld } from './fixtures/orderWorld.ts';

// Input past what any screen sends is refused by the database with a 4xx and a message the
// app can show, never accepted to fail later, nor answered as a server failure.

let backend: TestBackend;
let w: OrderWorld;
/**
 * An order of the second business, which the first business's owner tries to attach a file to.
 */
let orderB: string;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  const { data, error } = await w.b.clerk.client.rpc('create_order', {
    p_outlet_id: w.b.outlet,
    p_customer_id: w.catB.customer,
    p_items: [{ variant_id: w.catB.express, qty: 1, unit_price_cents: 12000 }],
    p_charges: [],
    p_payment_plan: 'on_pickup',
    p_promo_codes: [],
  });
  // Fails the setup at once; otherwise the attachment case would run with an undefined order id.
  if (error) throw error;
  orderB = (data as { order_id: string }).order_id;
}, 120_000);
afterAll(() => backend?.close());

let seq = 0;
/**
 * Keeps generated codes and user names distinct within the run, so that a refusal comes from the
 * limit under test and not from a duplicate.
 */
const next = () => ++seq;

/**
 * Label, request, expected status and expected message, which is null when the input is accepted.
 * The request is a function because the table is built before beforeAll has filled the world.
 */
type Case = [string, () => Promise<{ status: number; message: string | null }>, number, string | null];

async function insert(table: string, row: Record<string, unknown>) {
  const { error, status } = await w.a.owner.client.from(table).insert(row);
  return { status, message: error?.message ?? null };
}

/**
 * Brings a function's answer into the same shape as insert. The message of a refusal sits in the
 * JSON body of the response, which the client hands over as the error's context.
 */
async function invoke(name: string, body: Record<string, unknown>) {
  const { error, response } = await w.a.owner.client.functions.invoke(name, { body });
  if (!error) return { status: response?.status ?? 0, message: null };
  // Anything but an HTTP answer, such as a failed connection, is thrown so that it can't be taken
  // for a refusal.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const context = error.context as Response;
  return { status: context.status, message: ((await context.json()) as { error: string }).error };
}

/**
 * The extras are spread last and replace the valid defaults, so a case differs from an accepted
 * row only in the field it names.
 */
const promotion = (extra: Record<string, unknown>) =>
  insert('promotions', { tenant_id: w.a.tenantId, code: `BATAS${next()}`, type: 'fixed', value: 5000, ...extra });
const customer = (extra: Record<string, unknown>) => insert('customers', { full_name: 'Ani', ...extra });
const employee = (extra: Record<string, unknown>) =>
  invoke('create-employee', {
    p_name: 'Kasir',
    p_username: `kasir${next()}`,
    p_outlet_ids: [w.a.jakarta],
    p_role_id: w.a.roles.read,
    ...extra,
  });

describe('bounded input', () => {
  // Limits are probed closely where it matters: a minimum order of 1e12 + 1 is refused, while a
  // value of exactly 1e12 passes. 9.3e18 lies just above the largest bigint, about 9.22e18. The
  // 30-character user name is a counter value padded with "d", which keeps it unique at exactly
  // the maximum length.
  it.each<Case>([
    ['a fixed promotion of 1e30', () => promotion({ value: 1e30 }), 400, 'Nilai diskon maksimal Rp 1.000.000.000.000'],
    ['a fixed promotion of 9.3e18', () => promotion({ value: 9.3e18 }), 400, 'Nilai diskon maksimal Rp 1.000.000.000.000'],
    ['a fixed promotion of Rp 1.000.000.000.000', () => promotion({ value: 1e12 }), 201, null],
    ['a minimum order past the bound', () => promotion({ min_order_cents: 1e12 + 1 }), 400, 'Minimal pembelian maksimal Rp 1.000.000.000.000'],
    [
      "an attachment for another business's order",
      () =>
        insert('attachments', {
          related_type: 'order',
          related_id: orderB,
          file_path: `orders/${orderB}/attachment/${crypto.randomUUID()}_1.jpg`,
          file_url: `orders/${orderB}/attachment/x.jpg`,
          file_type: 'image',
        }),
      400,
      'Data terkait lampiran tidak ditemukan',
    ],
    ['a customer name of 5,000 characters', () => customer({ full_name: 'A'.repeat(5000) }), 400, 'Nama pelanggan maksimal 100 karakter'],
    ['a customer name of 100 characters', () => customer({ full_name: 'A'.repeat(100) }), 201, null],
    ['the e-mail "not-an-email"', () => customer({ email: 'not-an-email' }), 400, 'Format email tidak valid'],
    // the form takes any ending of two or more: the database must not refuse what it sent
    ['an e-mail whose ending has six letters', () => customer({ email: 'ani@laundry.online' }), 201, null],
    ['an e-mail whose ending has one letter', () => customer({ email: 'ani@mail.k' }), 400, 'Format email tidak valid'],
    ['a well-formed e-mail', () => customer({ email: 'ani.s_1@mail.co.id' }), 201, null],
    ['a blank e-mail', () => customer({ email: '  ' }), 201, null],
    ['an employee name of 10,000 characters', () => employee({ p_name: 'B'.repeat(10_000) }), 400, 'Nama karyawan maksimal 100 karakter'],
    ['a user name of 300 characters', () => employee({ p_username: 'c'.repeat(300) }), 400, 'Username maksimal 30 karakter'],
    ['a user name of 30 characters', () => employee({ p_username: `${next()}`.padEnd(30, 'd') }), 200, null],
  ])('answers %s', async (_case, send, status, message) => {
    expect(await send()).toEqual({ status, message });
  });

  it('refuses renaming an employee to 5,000 characters through the table', async () => {
    // Goes straight to the table, so the limit has to hold there too and not just in the
    // create-employee function.
    const { error, status } = await w.a.owner.client
      .from('employees')
      .update({ name: 'E'.repeat(5000) })
      .eq('id', w.a.clerk.employeeId);
    expect([status, error?.message]).toEqual([400, 'Nama karyawan maksimal 100 karakter']);
  });

  it('caps a stored promotion past bigint at what the order leaves, so the order goes through', async () => {
    // written as an older database may hold it, before the bound existed
    await backend.db.transaction(async (tx) => {
      // In this role ordinary triggers don't fire, which lets the oversized value in. "local" ends
      // the setting with the transaction, so later statements are checked again.
      await tx.query("set local session_replication_role = 'replica'");
      await tx.query(
        "insert into promotions (tenant_id, code, type, value) values ($1, 'RAKSASA', 'fixed', 1e30)",
        [w.a.tenantId],
      );
    });
    const { data, error } = await w.a.clerk.client.rpc('create_order', {
      p_outlet_id: w.a.jakarta,
      p_customer_id: w.catA.customer,
      p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
      p_charges: [],
      p_payment_plan: 'on_pickup',
      p_promo_codes: ['RAKSASA'],
    });
    expect(error).toBeNull();
    // Two items at 12000 make 24000. The discount of 1e30 is cut to that sum, which leaves a total
    // of 0 rather than a negative or overflowing one.
    expect(data).toMatchObject({ total_cents: 0, discounts_total_cents: 24000 });
  });
});
