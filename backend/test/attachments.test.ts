/*
 * Checks who may read, add and remove attachment rows and their storage objects, and which paths,
 * owners and video limits the database accepts. `beforeAll` builds two businesses, an order in
 * each, and clients that differ in role, outlet or status; the cases then act through those
 * clients. An attachment is two things, an object in the bucket and a row naming its path, and
 * several cases turn on one existing without the other. The database is shared, so cases make
 * fresh paths, and a fresh order where they count rows.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { allRightsBut, buildWorld, employee, role, type World } from './fixtures/identityWorld.ts';

const BUCKET = 'app-assets';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

let backend: TestBackend;
let w: World;
/** every attachment code in Jakarta */
let staff: SupabaseClient;
/** the same role, but assigned to Bali only */
let baliStaff: SupabaseClient;
/** the same role in Jakarta, with the employee record switched off */
let disabled: SupabaseClient;
/** may read and add attachments in Jakarta, not delete them */
let cashier: SupabaseClient;
/** in Jakarta, every right but the attachment ones */
let allButAttachments: SupabaseClient;
/**
 * Filled in `beforeAll`, which runs after vitest has collected the tests. The case tables are
 * built during collection, so they reach these, `w` and the clients through functions.
 */
let orderA: string;
let orderB: string;

/**
 * Runs a statement that has to return at least one row with an `id` column; with no row, reading
 * `id` throws and the test stops there.
 */
async function one(sql: string, params: unknown[]): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(sql, params);
  return rows[0]!.id;
}

/**
 * Writes straight to the database, so no actor's rights are involved. The customer comes first
 * because the order refers to it, and two joined UUIDs give each order its own QR code.
 */
async function newOrder(tenantId: string, outletId: string): Promise<string> {
  const customer = await one(
    "insert into customers (tenant_id, full_name) values ($1, 'Budi') returning id::text",
    [tenantId],
  );
  return one(
    `insert into orders (tenant_id, outlet_id, customer_id, payment_plan, qr_code)
     values ($1, $2, $3, 'on_pickup', $4) returning id::text`,
    [tenantId, outletId, customer, randomUUID() + randomUUID()],
  );
}

/**
 * Gives a new path on each call, such as orders/<order id>/attachment/<uuid>_<milliseconds>.jpg.
 * The cases for refused uploads each depart from this form in one part.
 */
const pathOf = (orderId: string, ext = 'jpg', folder = 'orders') =>
  `${folder}/${orderId}/attachment/${randomUUID()}_${Date.now()}.${ext}`;

/** An object and its row, as the owner of business A adds them. */
async function stored(orderId = orderA): Promise<{ id: string; path: string }> {
  // The object goes up before the row that names it. Both errors are thrown, so a failed setup
  // cannot look like a refusal under test. The uploader is the owner of A whoever acts later, so
  // an employee who removes the object does so by right and not as its uploader.
  const path = pathOf(orderId);
  const up = await w.a.owner.client.storage.from(BUCKET).upload(path, JPEG, { contentType: 'image/jpeg' });
  if (up.error) throw up.error;
  const { data, error } = await w.a.owner.client
    .from('attachments')
    .insert(row(orderId, path))
    .select()
    .single();
  if (error) throw error;
  return { id: (data as { id: string }).id, path };
}

/**
 * `extra` is spread last, so it can replace a default or add a column that the server is meant to
 * decide, such as `tenant_id`.
 */
function row(orderId: string, path: string, extra: Record<string, unknown> = {}) {
  return {
    related_type: 'order',
    related_id: orderId,
    file_path: path,
    file_url: path,
    file_type: 'image/jpeg',
    ...extra,
  };
}

/**
 * Asks the database directly: through a client, a row that is merely hidden from the actor would
 * look the same as a deleted one.
 */
const rowExists = async (id: string) =>
  (await backend.db.query('select 1 from attachments where id = $1', [id])).rows.length === 1;
const objectExists = async (path: string) =>
  (await backend.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [BUCKET, path]))
    .rows.length === 1;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildWorld(backend);
  const all = await role(backend, w.a.tenantId, 'Lampiran', [
    'orders.read',
    'attachments.read',
    'attachments.write',
    'attachments.delete',
  ]);
  // Differs from the role above only in lacking "attachments.delete", so what the cashier can
  // still remove does not come from that code.
  const addOnly = await role(backend, w.a.tenantId, 'Kasir Lampiran', [
    'orders.read',
    'attachments.read',
    'attachments.write',
  ]);
  staff = (await employee(backend, w.a.tenantId, 'ani', [w.a.jakarta], [{ role: all }])).client;
  baliStaff = (await employee(backend, w.a.tenantId, 'wati', [w.a.bali], [{ role: all }])).client;
  const off = await employee(backend, w.a.tenantId, 'eko', [w.a.jakarta], [{ role: all }]);
  // The client was made before the suspension, so the `disabled` cases show that rights end with
  // the status, even for a client already in use.
  await backend.db.query("update employees set status = 'suspended' where id = $1", [off.employeeId]);
  disabled = off.client;
  cashier = (await employee(backend, w.a.tenantId, 'rani', [w.a.jakarta], [{ role: addOnly }])).client;
  allButAttachments = (
    await allRightsBut(
      backend,
      w.a.tenantId,
      [w.a.jakarta],
      ['attachments.read', 'attachments.write', 'attachments.delete'],
    )
  ).client;
  orderA = await newOrder(w.a.tenantId, w.a.jakarta);
  orderB = await newOrder(w.b.tenantId, w.b.outlet);
});
afterAll(() => backend?.close());

describe('an attachment row', () => {
  it('comes back with all ten columns, the business and the uploader decided by the server', async () => {
    // The insert sends a null business and the owner's user id on purpose. The stored row must
    // carry business A and the id of 'ani', who sent it.
    const path = pathOf(orderA);
    const { data, error } = await staff
      .from('attachments')
      .insert(row(orderA, path, { tenant_id: null, uploaded_by: w.a.owner.userId }))
      .select()
      .single();
    expect(error).toBeNull();
    const { rows } = await backend.db.query<{ user_id: string }>(
      "select user_id::text from employees where username = 'ani'",
    );
    // Sorted, so the column order is free, but an added or missing column fails.
    expect(Object.keys(data!).sort()).toEqual([
      'created_at',
      'file_path',
      'file_type',
      'file_url',
      'id',
      'note',
      'related_id',
      'related_type',
      'tenant_id',
      'uploaded_by',
    ]);
    expect(data).toMatchObject({ tenant_id: w.a.tenantId, uploaded_by: rows[0]!.user_id, file_url: path });
  });

  it('lists an owner newest first', async () => {
    // An order of its own, so that exactly two rows come back. The inserts are awaited one after
    // the other, which gives the second the later `created_at`.
    const order = await newOrder(w.a.tenantId, w.a.jakarta);
    const first = await stored(order);
    const second = await stored(order);
    const { data } = await w.a.owner.client
      .from('attachments')
      .select('id')
      .eq('related_type', 'order')
      .eq('related_id', order)
      .order('created_at', { ascending: false });
    expect(data!.map((r) => r.id)).toEqual([second.id, first.id]);
  });

  it.each([
    ['a foreign order', () => ({ related_id: orderB }), 'Data terkait lampiran tidak ditemukan'],
    [
      'an order that does not exist',
      () => ({ related_id: randomUUID() }),
      'Data terkait lampiran tidak ditemukan',
    ],
    [
      'a foreign business',
      () => ({ tenant_id: w.b.tenantId }),
      'Lampiran hanya dapat ditambahkan untuk usaha Anda sendiri',
    ],
    [
      'an expense, which has no attachments yet',
      () => ({ related_type: 'expense' }),
      'Data terkait lampiran tidak ditemukan',
    ],
    [
      'a path of another order',
      () => ({ file_path: pathOf(randomUUID()) }),
      'Lokasi file lampiran tidak valid',
    ],
  ])('is refused for %s', async (_case, extra, message) => {
    // Starts from a row the owner of A may add and lets `extra` change one field, so the message
    // compared below belongs to that one rule.
    const path = pathOf(orderA);
    const { error } = await w.a.owner.client
      .from('attachments')
      .insert(row(orderA, path, extra()))
      .select()
      .single();
    expect(error?.message).toBe(message);
    expect((await backend.db.query('select 1 from attachments where file_path = $1', [path])).rows).toEqual(
      [],
    );
  });
});

// Who may do what with an attachment of a Jakarta order of business A.
const actors: [string, () => SupabaseClient, boolean, boolean, boolean][] = [
  ['the owner', () => w.a.owner.client, true, true, true],
  ['an employee with every attachment code', () => staff, true, true, true],
  ['the owner of business B', () => w.b.owner.client, false, false, false],
  ['an employee with "orders.read" only', () => w.a.viewer.client, false, false, false],
  ['an employee of another outlet', () => baliStaff, false, false, false],
  ['a colleague with every right but the attachment ones', () => allButAttachments, false, false, false],
  ['a suspended employee', () => disabled, false, false, false],
];

// The three flags are read, write and remove; they choose both the titles and the expected
// results. For the suspended employee all three are false, so each case expects a refusal.
describe.each(actors)('%s', (_who, client, read, write, remove) => {
  it(`${read ? 'sees' : 'does not see'} the rows and ${read ? 'can' : 'cannot'} sign the object`, async () => {
    const { id, path } = await stored();
    const { data } = await client().from('attachments').select('id').eq('id', id);
    // A reader without the right gets an empty list and no error, so the row's absence is what is
    // compared.
    expect(data).toEqual(read ? [{ id }] : []);
    const signed = await client().storage.from(BUCKET).createSignedUrl(path, 60);
    expect(signed.data?.signedUrl !== undefined).toBe(read);
  });

  it(`${write ? 'can' : 'cannot'} upload and add a row`, async () => {
    const path = pathOf(orderA);
    const up = await client().storage.from(BUCKET).upload(path, JPEG, { contentType: 'image/jpeg' });
    expect(up.error === null).toBe(write);
    // Tried even when the upload was refused, so the rule for rows is tested apart from the rule
    // for objects.
    const { error } = await client().from('attachments').insert(row(orderA, path));
    expect(error === null).toBe(write);
  });

  it(`${remove ? 'can' : 'cannot'} remove the object and the row, and never change a row`, async () => {
    const { id, path } = await stored();
    // Refused for each actor, the owner included, and with a privilege error rather than an update
    // that matches no rows.
    const update = await client().from('attachments').update({ note: 'diubah' }).eq('id', id);
    expect(update.error?.code).toBe('42501');
    // The answers of these two calls are not looked at; what counts is what is left. With `remove`
    // false, both lookups below must give true.
    await client().storage.from(BUCKET).remove([path]);
    await client().from('attachments').delete().eq('id', id);
    expect(await objectExists(path)).toBe(!remove);
    expect(await rowExists(id)).toBe(!remove);
  });
});

describe('attachment objects', () => {
  it('refuse expense paths until expenses have attachments', async () => {
    // Only the folder differs from a valid order path, and the owner may upload under orders/, so
    // the folder is the reason for the refusal.
    const path = pathOf(randomUUID(), 'jpg', 'expenses');
    const { error } = await w.a.owner.client.storage
      .from(BUCKET)
      .upload(path, JPEG, { contentType: 'image/jpeg' });
    expect(error).not.toBeNull();
  });

  it.each([
    ['an upper-case extension', (o: string) => `orders/${o}/attachment/${randomUUID()}_1.JPG`],
    ['a name without the time', (o: string) => `orders/${o}/attachment/${randomUUID()}.jpg`],
    ['a deeper folder', (o: string) => `orders/${o}/attachment/x/${randomUUID()}_1.jpg`],
    ['another folder', (o: string) => `orders/${o}/photos/${randomUUID()}_1.jpg`],
  ])('refuse %s', async (_case, pathFor) => {
    const { error } = await w.a.owner.client.storage
      .from(BUCKET)
      .upload(pathFor(orderA), JPEG, { contentType: 'image/jpeg' });
    expect(error).not.toBeNull();
  });

  it('go without upsert: a second upload to the same path is refused', async () => {
    const { path } = await stored();
    // The owner uploaded this object and has every attachment right, yet `upsert: true` still does
    // not let the content at an existing path be replaced.
    const again = await w.a.owner.client.storage
      .from(BUCKET)
      .upload(path, JPEG, { contentType: 'image/jpeg', upsert: true });
    expect(again.error).not.toBeNull();
  });

  it('may be removed by their uploader while no row names them, even without the delete code', async () => {
    const orphan = pathOf(orderA);
    await cashier.storage.from(BUCKET).upload(orphan, JPEG, { contentType: 'image/jpeg' });
    await cashier.storage.from(BUCKET).remove([orphan]);
    expect(await objectExists(orphan)).toBe(false);

    // The same client and the same steps, but now a row names the object before the removal. That
    // row ends the uploader's right to take it back, so the object stays.
    const named = pathOf(orderA);
    await cashier.storage.from(BUCKET).upload(named, JPEG, { contentType: 'image/jpeg' });
    const { error } = await cashier.from('attachments').insert(row(orderA, named));
    expect(error).toBeNull();
    await cashier.storage.from(BUCKET).remove([named]);
    expect(await objectExists(named)).toBe(true);
  });

  it('of another uploader stay when no row names them', async () => {
    // The counterpart of the orphan case above: again no row names the object and the cashier
    // removes it, but the owner uploaded it. The uploader alone makes the difference.
    const orphan = pathOf(orderA);
    await w.a.owner.client.storage.from(BUCKET).upload(orphan, JPEG, { contentType: 'image/jpeg' });
    await cashier.storage.from(BUCKET).remove([orphan]);
    expect(await objectExists(orphan)).toBe(true);
  });

  it('a row still goes when its object is already gone', async () => {
    const { id, path } = await stored();
    // Leaves the row without its object. Deleting the row must not depend on the object, or such a
    // row could never be cleared away.
    await w.a.owner.client.storage.from(BUCKET).remove([path]);
    const { error } = await w.a.owner.client.from('attachments').delete().eq('id', id);
    expect(error).toBeNull();
    expect(await rowExists(id)).toBe(false);
  });
});

describe('video limits in app_settings', () => {
  // Writes both places a limit can stand in, `extra_config` and `url`, in one update. Leaving
  // `url` out sets it to null, so no value from an earlier case remains beside the new one.
  const set = (key: string, extra: unknown, url: string | null = null) =>
    backend.serviceClient().from('app_settings').update({ extra_config: extra, url }).eq('setting_key', key);

  it.each([
    ['attachment_video_max_size_mb', { value: 12.5 }, null],
    ['attachment_video_max_size_mb', { value: -1 }, null],
    ['attachment_video_max_size_mb', { value: '12.5' }, null],
    ['attachment_video_max_per_entity', { value: true }, null],
    ['attachment_video_max_duration_seconds', null, 'dua menit'],
    ['attachment_video_quality', { value: 5 }, null],
  ])('refuse %s = %j (url %s)', async (key, extra, url) => {
    // A size must be a whole number in either spelling: 12.5 and '12.5' both fail, as does -1.
    // With `extra_config` null the text in `url` is checked instead, so 'dua menit' is refused
    // too.
    const { error } = await set(key, extra, url);
    expect(error?.code).toBe('23514');
  });

  it.each([
    ['attachment_video_max_size_mb', { value: 25 }, null],
    ['attachment_video_max_size_mb', { value: '25' }, null],
    ['attachment_video_max_per_entity', null, '3'],
    ['attachment_video_max_duration_seconds', null, null],
    ['attachment_video_quality', { value: 'high' }, null],
  ])('accept %s = %j (url %s)', async (key, extra, url) => {
    // The number 25 and the string '25' both pass, and '3' may stand in `url` alone. Null in both
    // places is accepted as well, so a limit may be left without a value.
    const { error } = await set(key, extra, url);
    expect(error).toBeNull();
  });
});
