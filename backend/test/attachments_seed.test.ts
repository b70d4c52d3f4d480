/*
 * Checks the SQL seed that attaches photos to orders together with the function that puts the
 * matching pictures into storage. Setup runs the seeds against a fresh backend and signs in the
 * demo owner. The single test then reads the rows through that owner's client, writes the objects
 * with the service client and downloads one back as the owner.
 */
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { writeSeedAttachmentObjects } from '../src/seedAttachmentObjects.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInWithGoogleStandIn } from '../src/testing/users.ts';

/**
 * Resolves from this module's own location, so the tests run from any working directory.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;
let demoOwner: SupabaseClient;
const orders: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // Must come first: the insert below reads the demo profile, and without that row it would select
  // nothing and add no orders.
  await backend.db.exec(sql('seed.sql'));
  // eight orders of the demo business stand in for the orders seed
  const { rows } = await backend.db.query<{ id: string }>(
    `with t as (select p.tenant_id, p.active_outlet_id from profiles p
                 where p.user_id = 'a0000000-0000-4000-8000-000000000001'),
          c as (insert into customers (tenant_id, full_name) select tenant_id, 'Budi' from t returning id)
     insert into orders (tenant_id, outlet_id, customer_id, payment_plan, qr_code, created_at)
     select t.tenant_id, t.active_outlet_id, c.id, 'on_pickup', md5(g::text) || $1, now() - g * interval '1 hour'
       from t, c, generate_series(1, 8) g
     returning id::text`,
    [randomUUID()],
  );
  // Row g is g hours old, so index 0 is one hour old and index 7 eight hours. The test relies on
  // this newest-first order.
  orders.push(...rows.map((r) => r.id));
  await backend.db.exec(sql('seed_orders_attachments.sql'));
  // applying it twice changes nothing
  await backend.db.exec(sql('seed_orders_attachments.sql'));
  demoOwner = (
    await signInWithGoogleStandIn(
      backend,
      { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
      'http://127.0.0.1:5173/login-callback',
    )
  ).client;
});
afterAll(() => backend?.close());

it('gives the six newest demo orders a photo with a note, which the owner sees and can open', async () => {
  const { data, error } = await demoOwner
    .from('attachments')
    .select('related_id, file_path, file_url, file_type, note, uploaded_by')
    .order('created_at', { ascending: false });
  expect(error).toBeNull();
  // Orders aged one to six hours have a photo, those aged seven and eight have none. A duplicate
  // from the second seed run would lengthen the list and fail here.
  expect(data!.map((r) => r.related_id)).toEqual(orders.slice(0, 6));
  for (const row of data!) {
    expect(row.file_path).toMatch(/^orders\/[0-9a-f-]{36}\/attachment\/5eed5eed-[0-9a-f-]{27}_\d+\.jpg$/);
    expect(row).toMatchObject({ file_url: row.file_path, file_type: 'image/jpeg' });
    expect(row.note).toEqual(expect.any(String));
  }

  expect(await writeSeedAttachmentObjects(backend.serviceClient())).toBe(6);
  // a second start writes nothing
  expect(await writeSeedAttachmentObjects(backend.serviceClient())).toBe(0);
  const picture = await demoOwner.storage.from('app-assets').download(data![0]!.file_path);
  const bytes = new Uint8Array(await picture.data!.arrayBuffer());
  // JPEG data starts with these three bytes, so a real picture came back.
  expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});
