/*
 * Checks who may read, create and change rows of printer_settings, what a row may hold, and who
 * may store and fetch logo files. One beforeAll loads two seed files and builds businesses,
 * outlets and employees; after that the tests share one database that nothing here resets, so rows
 * and files left by a test are there for later ones. People act through their own client, while
 * `one` and `rowOf` ask the database directly to see what was really stored. Several expected
 * values, such as Jakarta still being on "58mm", hold only in the order written.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raceName, startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { outlet } from './fixtures/identityWorld.ts';
import { outletWorld, owner, type Owner, type Person } from './fixtures/outletWorld.ts';

/**
 * Resolved from this module's own address, so the tests read the same seed files whatever
 * directory they are started from.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;

/**
 * Returns the first column of the first row, whatever its name. The type parameter is not checked
 * at run time, which is why the queries cast their result themselves, with `::int` or `::float8`.
 */
async function one<T = string>(text: string, params: unknown[] = []): Promise<T> {
  const { rows } = await backend.db.query<Record<string, T>>(text, params);
  if (!rows[0]) throw new Error(`no row from: ${text}`);
  return Object.values(rows[0])[0] as T;
}

/** The app's first load of an outlet without a row: insert-or-ignore, then read it by outlet. */
async function firstLoad(person: Person, tenantId: string, outletId: string) {
  // With `ignoreDuplicates` a conflict on outlet_id leaves the existing row as it is, so a
  // repeated first load never resets settings to their defaults. An ignored insert also gives no
  // row back, hence the separate read below.
  const created = await person.client
    .from('printer_settings')
    .upsert(
      { outlet_id: outletId, tenant_id: tenantId },
      { onConflict: 'outlet_id', ignoreDuplicates: true },
    );
  if (created.error) throw created.error;
  // `single()` turns an answer of no rows into an error, so a row the person may not see fails
  // here instead of coming back as null.
  const { data, error } = await person.client
    .from('printer_settings')
    .select('*')
    .eq('outlet_id', outletId)
    .single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * Gives the whole array, so a test can check how many rows exist as well as their content.
 */
const rowOf = async (outletId: string) => {
  const { rows } = await backend.db.query<Record<string, unknown>>(
    'select * from printer_settings where outlet_id = $1',
    [outletId],
  );
  return rows;
};

let a: Owner;
let b: Owner;
let jakarta: string;
let bali: string;
let surabaya: string;
let manager: Person; // Jakarta, may change the settings
let cashier: Person; // Jakarta and Bali, may only read them
let loner: Person; // no assignment, although the role could change them
let baliManager: Person; // Bali only, may change the settings there

// The employees come last because their assignments take the outlet ids unpacked from the world
// just before. The third argument holds the role's permissions and the second the outlets; the
// tests below rely on these two being separate conditions.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(sql('seed.sql'));
  await backend.db.exec(sql('seed_printer_settings.sql'));
  const world = await outletWorld(backend);
  ({ a, b, jakarta, bali, surabaya } = world);
  manager = await world.employee('dewi', [jakarta], ['printer_settings.read', 'printer_settings.write']);
  cashier = await world.employee('kasir2', [jakarta, bali], ['printer_settings.read']);
  loner = await world.employee('tono2', [], ['printer_settings.read', 'printer_settings.write']);
  baliManager = await world.employee('wayan', [bali], ['printer_settings.read', 'printer_settings.write']);
});
// The optional call covers a backend that failed to start: the hook then has nothing to close and
// adds no second error to the first.
afterAll(() => backend?.close());

describe('the demo seed', () => {
  it('gives Jakarta its receipt settings and leaves Bali to its first load', async () => {
    const demo = await owner(backend, 'owner@wenro.test', 'Rina Wijaya');
    const { data, error } = await demo.client
      .from('printer_settings')
      .select('paper_size, enable_qr, qr_position, show_qr_text, custom_header_text, outlets(name)');
    expect(error).toBeNull();
    // The query has no outlet filter, so this one-element list also proves that no other outlet
    // visible to the owner has a row yet, Bali among them.
    expect(data).toEqual([
      {
        paper_size: '80mm',
        enable_qr: true,
        qr_position: 'top',
        show_qr_text: true,
        custom_header_text: 'Wenro Laundry Kemang',
        outlets: { name: 'Wenro Laundry Jakarta' },
      },
    ]);
    // applying it again changes nothing
    await backend.db.exec(sql('seed_printer_settings.sql'));
    expect(
      await one<number>('select count(*)::int from printer_settings where tenant_id = $1', [demo.tenantId]),
    ).toBe(1);
  });
});

describe('a first load', () => {
  it('creates the row from the column defaults', async () => {
    const row = await firstLoad(a, a.tenantId, bali);
    expect(row).toMatchObject({
      outlet_id: bali,
      tenant_id: a.tenantId,
      paper_size: '58mm',
      enable_qr: true,
      qr_position: 'bottom',
      show_qr_text: true,
      enable_logo: true,
      custom_logo_url: null,
      custom_header_text: null,
      custom_address: null,
      custom_phone: null,
      show_cashier_name: true,
    });
    expect(row.created_at).toEqual(row.updated_at);
  });

  it(
    raceName(
      'leaves one row however many loaders start at once',
      'leaves one row however many loaders start',
    ),
    async () => {
      // Five loads by three people, one of whom may only read the settings. `firstLoad` throws on
      // any error and would reject the whole `Promise.all`, so each loader has to succeed, not
      // just the first.
      const rows = await Promise.all(
        [a, a, manager, cashier, cashier].map((p) => firstLoad(p, a.tenantId, jakarta)),
      );
      // All five must have read the same id, which also rules out a row being replaced between two
      // loads. The table itself is counted afterwards.
      expect(new Set(rows.map((r) => r.id)).size).toBe(1);
      expect(await rowOf(jakarta)).toHaveLength(1);
    },
  );

  it('refuses a second plain insert and any column beyond the two keys', async () => {
    const again = await a.client
      .from('printer_settings')
      .insert({ outlet_id: jakarta, tenant_id: a.tenantId });
    // Unique violation: without `ignoreDuplicates` the Jakarta row left by the test above makes
    // the insert collide.
    expect(again.error?.code).toBe('23505');
    const other = await a.client
      .from('printer_settings')
      .insert({ outlet_id: surabaya, tenant_id: a.tenantId, paper_size: '80mm' });
    // Insufficient privilege. The insert right covers single columns, so naming paper_size refuses
    // the whole statement, even for the owner of the outlet.
    expect(other.error?.code).toBe('42501');
  });
});

describe('who may read, create and change', () => {
  // An update of rows that a row policy hides is not an error, it simply touches nothing. The
  // trailing `select` returns the rows that were changed, so an empty list is how the tests
  // recognise a change without effect.
  const change = (person: Person, outletId: string, values: Record<string, unknown>) =>
    person.client.from('printer_settings').update(values).eq('outlet_id', outletId).select('*');

  it('keeps another business out: no read, no create, no change', async () => {
    await firstLoad(a, a.tenantId, jakarta);
    const read = await b.client.from('printer_settings').select('id').eq('outlet_id', jakarta);
    expect(read.data).toEqual([]);
    // Tried twice: once naming the tenant that owns the outlet, once naming the caller's own
    // tenant with somebody else's outlet.
    for (const tenantId of [a.tenantId, b.tenantId]) {
      const created = await b.client
        .from('printer_settings')
        .insert({ outlet_id: bali, tenant_id: tenantId });
      // Either refusal will do: 42501 is a missing right, 23503 a broken foreign key. What matters
      // is that neither tenant id gets a row in.
      expect(created.error?.code).toMatch(/^(42501|23503)$/);
    }
    const changed = await change(b, jakarta, { paper_size: '80mm' });
    expect(changed.data ?? []).toEqual([]);
    // The stored row decides here, since the check above accepts missing data as well as an empty
    // list. "58mm" is the default, which holds because the test that sets "80mm" on Jakarta comes
    // later.
    expect((await rowOf(jakarta))[0]!.paper_size).toBe('58mm');
  });

  it("keeps another outlet's settings from an employee of Bali, whatever the role says", async () => {
    await firstLoad(a, a.tenantId, jakarta);
    const before = await rowOf(jakarta);
    const read = await baliManager.client.from('printer_settings').select('id').eq('outlet_id', jakarta);
    // No error and no rows: the read is filtered, so the caller cannot tell a hidden row from one
    // that does not exist.
    expect(read).toMatchObject({ error: null, data: [] });
    expect((await change(baliManager, jakarta, { paper_size: '80mm' })).data).toEqual([]);
    // Compares the complete row, so even a touched `updated_at` would show.
    expect(await rowOf(jakarta)).toEqual(before);
  });

  it('hides the outlet of an unassigned employee, whatever the role says', async () => {
    const read = await loner.client.from('printer_settings').select('id').eq('outlet_id', jakarta);
    expect(read).toMatchObject({ error: null, data: [] });
    const created = await loner.client
      .from('printer_settings')
      .insert({ outlet_id: bali, tenant_id: a.tenantId });
    // If the tests ran in order, Bali already has its row, yet the expected code is 42501 and not
    // the 23505 of a duplicate: the right to insert is judged before the unique key.
    expect(created.error?.code).toBe('42501');
    expect((await change(loner, jakarta, { enable_qr: false })).data).toEqual([]);
  });

  it('lets a reader without "printer_settings.write" read and create, but not change', async () => {
    // A new outlet is needed because the test must see the cashier create the row, not find one
    // that an earlier load made.
    const fresh = await outlet(backend, a.tenantId, 'Outlet Bandung', 7);
    // Assigns the cashier in SQL, taking the tenant and employee ids from the employee row found
    // by user id. Without an assignment the outlet would stay hidden from them, as the test above
    // shows.
    await backend.db.query(
      `insert into employee_outlet_assignments (tenant_id, employee_id, outlet_id)
       select tenant_id, id, $2 from employees where user_id = $1`,
      [cashier.userId, fresh],
    );
    // Creating the row takes no write permission, because an insert can only name the two keys and
    // everything else comes from the defaults.
    const row = await firstLoad(cashier, a.tenantId, fresh);
    expect(row.outlet_id).toBe(fresh);
    expect((await change(cashier, fresh, { paper_size: '80mm' })).data).toEqual([]);
    expect((await rowOf(fresh))[0]!.paper_size).toBe('58mm');
  });

  it('lets a holder of the permission change the ten settings, and no other column', async () => {
    // Each of the ten values differs from its column default, so a setting that was silently
    // dropped would show in the answer. The logo path only has to have the right form for the
    // table; this test uploads no file under that name.
    const values = {
      paper_size: '80mm',
      enable_qr: false,
      qr_position: 'top',
      show_qr_text: false,
      enable_logo: false,
      custom_logo_url: `outlets/${jakarta}/printer_logos/printer_logo_1767225600000.jpg`,
      custom_header_text: 'Laundry Kemang',
      custom_address: 'Jl. Kemang Raya No. 12',
      custom_phone: '0812 0000 0001',
      show_cashier_name: false,
    };
    const { data, error } = await change(manager, jakarta, values);
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining(values)]);
    // Every value fits the type of its column, a time for created_at and a uuid for the other
    // three. The refusal therefore comes from the missing update right and not from a value that
    // cannot be parsed.
    for (const column of ['id', 'outlet_id', 'tenant_id', 'created_at']) {
      const refused = await change(manager, jakarta, {
        [column]: column === 'created_at' ? '2020-01-01T00:00:00Z' : bali,
      });
      expect(refused.error?.code).toBe('42501');
    }
    const removed = await manager.client
      .from('printer_settings')
      .delete()
      .eq('outlet_id', jakarta)
      .select('id');
    // An error and not an empty list: the delete privilege itself is missing, so the statement
    // fails before any row is looked at.
    expect(removed.error?.code).toBe('42501');
    expect(await rowOf(jakarta)).toHaveLength(1);
  });

  it('stores the server time as "updated_at", whatever the device sends', async () => {
    await firstLoad(a, a.tenantId, jakarta);
    // The reference time is read from the database clock in milliseconds, so a difference between
    // that clock and the test process cannot spoil the comparison.
    const before = await one<number>('select (extract(epoch from now()) * 1000)::float8');
    const { data, error } = await change(a, jakarta, {
      custom_phone: '0811',
      updated_at: '2001-02-03T04:05:06.789',
    });
    // Sending `updated_at` is accepted, unlike the four columns refused above, but the value sent
    // is not the one stored. If it were, the year below would be 2001.
    expect(error).toBeNull();
    const stored = new Date((data as { updated_at: string }[])[0]!.updated_at);
    expect(stored.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(stored.getFullYear()).toBeGreaterThan(2001);
  });

  it('grants the API roles exactly what the app uses', async () => {
    // Asks about grants alone, not about row policies. A table-wide insert grant would make both
    // insert columns true, so true for outlet_id with false for paper_size shows that the right
    // was given by column. The result is one JSON value because `one` returns a single column.
    const privileges = await one<Record<string, boolean>>(
      `select json_build_object(
         'anon_select', has_table_privilege('anon', 'public.printer_settings', 'select'),
         'anon_insert', has_table_privilege('anon', 'public.printer_settings', 'insert'),
         'user_delete', has_table_privilege('authenticated', 'public.printer_settings', 'delete'),
         'user_select', has_table_privilege('authenticated', 'public.printer_settings', 'select'),
         'user_insert_outlet', has_column_privilege('authenticated', 'public.printer_settings', 'outlet_id', 'insert'),
         'user_insert_paper', has_column_privilege('authenticated', 'public.printer_settings', 'paper_size', 'insert'),
         'user_update_paper', has_column_privilege('authenticated', 'public.printer_settings', 'paper_size', 'update'),
         'user_update_outlet', has_column_privilege('authenticated', 'public.printer_settings', 'outlet_id', 'update'))`,
    );
    expect(privileges).toEqual({
      anon_select: false,
      anon_insert: false,
      user_delete: false,
      user_select: true,
      user_insert_outlet: true,
      user_insert_paper: false,
      user_update_paper: true,
      user_update_outlet: false,
    });
  });
});

describe('what a row may hold', () => {
  // Each case changes one column of the Jakarta row. The table is built before beforeAll runs,
  // when `jakarta` is still unset, so paths carry the text {outlet} and get the id inside the
  // test.
  it.each([
    ['a paper size outside the table', { paper_size: 'A4' }],
    ['a QR position outside the table', { qr_position: 'TOP' }],
    ['a null switch', { enable_qr: null }],
    [
      'a logo of another outlet',
      { custom_logo_url: 'outlets/00000000-0000-4000-8000-000000000000/printer_logos/a.jpg' },
    ],
    ['a logo outside the printer folder', { custom_logo_url: 'outlets/{outlet}/logo_1.jpg' }],
    ['a logo in a deeper folder', { custom_logo_url: 'outlets/{outlet}/printer_logos/x/a.jpg' }],
    ['a logo named as a parent folder', { custom_logo_url: 'outlets/{outlet}/printer_logos/..' }],
    ['a web address as logo', { custom_logo_url: 'https://example.test/logo.png' }],
    ['an empty logo path', { custom_logo_url: '' }],
    ['a shop name over 100 characters', { custom_header_text: 'x'.repeat(101) }],
    ['an address over 300 characters', { custom_address: 'x'.repeat(301) }],
    ['a phone over 30 characters', { custom_phone: '0'.repeat(31) }],
  ])('refuses %s', async (_case, values) => {
    await firstLoad(a, a.tenantId, jakarta);
    // Puts the real id into the strings and leaves null as it is. 'outlets/{outlet}/logo_1.jpg'
    // then names the right outlet, so the folder is the only thing wrong with it.
    const withOutlet = Object.fromEntries(
      Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v.replace('{outlet}', jakarta) : v]),
    );
    const { error } = await a.client.from('printer_settings').update(withOutlet).eq('outlet_id', jakarta);
    // 23514 is a failed check constraint, 23502 a null in a column that must have a value, as with
    // the null switch.
    expect(error?.code).toMatch(/^(23514|23502)$/);
  });

  it('accepts the longest texts and clears them with null', async () => {
    // Exactly at the limits of 100, 300 and 30 characters; the cases above are each one character
    // over.
    const long = {
      custom_header_text: 'x'.repeat(100),
      custom_address: 'y'.repeat(300),
      custom_phone: '0'.repeat(30),
    };
    expect((await a.client.from('printer_settings').update(long).eq('outlet_id', jakarta)).error).toBeNull();
    const cleared = {
      custom_header_text: null,
      custom_address: null,
      custom_phone: null,
      custom_logo_url: null,
    };
    expect(
      (await a.client.from('printer_settings').update(cleared).eq('outlet_id', jakarta)).error,
    ).toBeNull();
    // Read back because an update that matches no row would also report no error.
    expect((await rowOf(jakarta))[0]).toMatchObject(cleared);
  });
});

describe('custom receipt logos in storage', () => {
  // The cases are about path and person, so four bytes with the right content type are enough.
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  const upload = (person: Person, path: string) =>
    person.client.storage
      .from('app-assets')
      .upload(path, jpeg(), { contentType: 'image/jpeg', cacheControl: '3600' });
  // Also takes a string, because a number could not carry the leading zero that one case needs.
  const logoPath = (outletId: string, ms: number | string) =>
    `outlets/${outletId}/printer_logos/printer_logo_${ms}.jpg`;

  // People and paths are functions, since the table is evaluated before beforeAll has filled in
  // the variables. Every case has its own number, so a refusal is never caused by a file that an
  // earlier case stored.
  it.each<[string, () => Person, () => string, boolean]>([
    ['the owner', () => a, () => logoPath(jakarta, 1700000000001), true],
    [
      'an employee with "printer_settings.write" at the outlet',
      () => manager,
      () => logoPath(jakarta, 1700000000002),
      true,
    ],
    [
      'an employee who may only read the settings',
      () => cashier,
      () => logoPath(jakarta, 1700000000003),
      false,
    ],
    ['an employee not assigned to the outlet', () => loner, () => logoPath(jakarta, 1700000000004), false],
    ['another business', () => b, () => logoPath(jakarta, 1700000000005), false],
    [
      'a name of another form',
      () => a,
      () => `outlets/${jakarta}/printer_logos/logo_1700000000006.jpg`,
      false,
    ],
    [
      'another extension',
      () => a,
      () => `outlets/${jakarta}/printer_logos/printer_logo_1700000000007.png`,
      false,
    ],
    ['leading zeros', () => a, () => logoPath(jakarta, '01700000000008'), false],
    ['another folder', () => a, () => `outlets/${jakarta}/printer_logo_1700000000009.jpg`, false],
  ])('upload by %s: allowed %s', async (_who, person, path, allowed) => {
    const { error } = await upload(person(), path());
    expect(error === null).toBe(allowed);
  });

  it('is read by those who see the outlet, and by no other business', async () => {
    const path = logoPath(bali, 1700000000100);
    expect((await upload(a, path)).error).toBeNull();
    const sign = (person: Person) => person.client.storage.from('app-assets').createSignedUrl(path, 60);
    const download = (person: Person) => person.client.storage.from('app-assets').download(path);
    expect((await sign(cashier)).error).toBeNull();
    expect((await download(cashier)).error).toBeNull();
    // The manager belongs to the same business and may write settings, but only at Jakarta. For a
    // Bali logo they are as much an outsider as the other business, while the cashier, assigned to
    // both outlets, may read it.
    for (const outsider of [b, manager]) {
      expect((await sign(outsider)).data).toBeNull();
      expect((await download(outsider)).data).toBeNull();
    }
  });

  it('never overwrites or removes a stored logo', async () => {
    const path = logoPath(jakarta, 1700000000200);
    expect((await upload(a, path)).error).toBeNull();
    // `upsert: true` asks for the stored file to be replaced, so the error shows that the right to
    // upload does not include overwriting.
    const again = await a.client.storage
      .from('app-assets')
      .upload(path, jpeg(), { contentType: 'image/jpeg', upsert: true });
    expect(again.error).not.toBeNull();
    await a.client.storage.from('app-assets').remove([path]);
    // The answer of `remove` is not used; the entry in storage.objects shows whether the file is
    // still there.
    const { rows } = await backend.db.query('select 1 from storage.objects where name = $1', [path]);
    expect(rows).toHaveLength(1);
  });
});
