// Test support: an owner with an order of its own to attach files to, on an in-process backend.
import { randomUUID } from 'node:crypto';
import type { TestBackend } from '@wenro/backend/testing/testBackend';
import { signInOwner, type Owner } from './referralFixture.ts';

export interface OrderOwner extends Owner {
  readonly outletId: string;
  /** a new order of the owner's business at its outlet */
  newOrder(): Promise<string>;
}

async function one(backend: TestBackend, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(sql, params);
  return rows[0]!.id;
}

export async function orderOwner(
  backend: TestBackend,
  email: string,
  fetchImpl: typeof fetch = fetch,
): Promise<OrderOwner> {
  const owner = await signInOwner(backend, email, 'Bu Rina', fetchImpl);
  const outletId = await one(backend, "insert into outlets (tenant_id, name) values ($1, 'Outlet Melati') returning id::text", [
    owner.tenantId,
  ]);
  await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [owner.userId, outletId]);
  const customer = await one(
    backend,
    "insert into customers (tenant_id, full_name) values ($1, 'Budi') returning id::text",
    [owner.tenantId],
  );
  const newOrder = () =>
    one(
      backend,
      `insert into orders (tenant_id, outlet_id, customer_id, payment_plan, qr_code)
       values ($1, $2, $3, 'on_pickup', $4) returning id::text`,
      [owner.tenantId, outletId, customer, randomUUID() + randomUUID()],
    );
  return { ...owner, outletId, newOrder };
}

/** The start of a JPEG file: enough bytes for storage, which never decodes them. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
