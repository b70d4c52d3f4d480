/*
 * Checks who may see, switch, create and edit outlets, and who may store or read their logos and
 * profile photos. Setup builds two businesses and a set of employees that differ in assignments
 * and rights. The tests then act through each person's own client, while direct database access
 * resets state and reads back what was really stored. All tests share one backend and run in
 * order: outlets created midway would upset the exact lists checked first, and the signed address
 * cases read files uploaded just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { outletWorld, type Owner, type Person } from './fixtures/outletWorld.ts';

let backend: TestBackend;

/**
 * Returns the first column of the first row, so queries should select a single value. T is an
 * unchecked cast. An empty result throws with the SQL text instead of passing undefined on.
 */
async function one<T = string>(sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await backend.db.query<Record<string, T>>(sql, params);
  if (!rows[0]) throw new Error(`no row from: ${sql}`);
  return Object.values(rows[0])[0] as T;
}

/**
 * Turns the client's error result into an exception, for calls that must succeed. Tests that
 * expect a refusal call rpc directly, because they need to read the error code.
 */
async function call<T>(client: SupabaseClient, fn: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw error;
  return data as T;
}

/**
 * Asks through me_profile as the person, so it shows what that user is told rather than the raw
 * table column.
 */
async function activeOutletOf(person: Person): Promise<string | null> {
  const me = await call<{ active_outlet: { id: string } | null }>(person.client, 'me_profile');
  return me.active_outlet?.id ?? null;
}

const available = async (person: Person) =>
  (await call<{ id: string }[]>(person.client, 'get_available_outlets_for_user')).map((o) => o.id);

/**
 * Writes the column directly, bypassing switch_active_outlet and its checks, so a case can start
 * from any outlet or from none.
 */
const setActive = (person: Person, outletId: string | null) =>
  backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [person.userId, outletId]);

let a: Owner;
let b: Owner;
let jakarta: string;
let bali: string;
let surabaya: string;
let clerk: Person; // Jakarta and Bali, no "outlets.switch"
let switcher: Person; // Jakarta and Bali, with "outlets.switch"
let manager: Person; // Jakarta, with "outlets.write"
let loner: Person; // no assignment
let allButSwitch: Person; // Jakarta and Bali, every right but "outlets.switch"
let allButWrite: Person; // Jakarta, every right but "outlets.write"

beforeAll(async () => {
  backend = await startTestBackend();
  const world = await outletWorld(backend);
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  ({ a, b, jakarta, bali, surabaya } = world);
  clerk = await world.employee('sari', [jakarta, bali], ['orders.read']);
  switcher = await world.employee('budi', [jakarta, bali], ['orders.read', 'outlets.switch']);
  manager = await world.employee('dewi', [jakarta], ['outlets.read', 'outlets.write']);
  loner = await world.employee('tono', [], ['outlets.write', 'outlets.switch']);
  // The codes come from the catalogue itself, so the two employees below hold every right except
  // the one named. A refusal can then only be due to that single missing right.
  const everything = (
    await backend.db.query<{ code: string }>('select code from permission_catalog')
  ).rows.map((r) => r.code);
  allButSwitch = await world.employee(
    'rudi',
    [jakarta, bali],
    everything.filter((code) => code !== 'outlets.switch'),
  );
  allButWrite = await world.employee(
    'eka',
    [jakarta],
    everything.filter((code) => code !== 'outlets.write'),
  );
});
afterAll(() => backend?.close());

describe('available outlets and the active outlet', () => {
  it('lists what each caller may see, oldest first, with every outlet column', async () => {
    const outlets = await call<Record<string, unknown>[]>(a.client, 'get_available_outlets_for_user');
    expect(outlets.map((o) => o.name)).toEqual(['Outlet Jakarta', 'Outlet Bali']);
    expect(outlets[0]).toMatchObject({
      id: jakarta,
      tenant_id: a.tenantId,
      is_active: true,
      timezone_offset_hours: 7,
      config_auto_process_delay_min: 10,
      config_auto_complete_hours: 24,
    });
    // The manager belongs to the same business as Bali but is not assigned to it, so it must not
    // appear.
    expect(await available(manager)).toEqual([jakarta]);
    expect(await available(b)).toEqual([surabaya]);
  });

  it('gives an employee without assignments no outlet, by RPC and by table', async () => {
    expect(await available(loner)).toEqual([]);
    // Rows the caller may not see are left out of a table read without an error, so the check is
    // on an empty list.
    const { data } = await loner.client.from('outlets').select('id').eq('tenant_id', a.tenantId).limit(1);
    expect(data).toEqual([]);
    await call(loner.client, 'auto_set_active_outlet_if_single');
    expect(await activeOutletOf(loner)).toBeNull();
  });

  it('sets nothing when two outlets are available and the only one when there is one', async () => {
    // Clears the active outlet first; otherwise a value left from earlier would make the null
    // check below fail for the wrong reason.
    await setActive(a, null);
    expect(await call(a.client, 'auto_set_active_outlet_if_single')).toMatchObject({ updated: false });
    expect(await activeOutletOf(a)).toBeNull();

    expect(await call(b.client, 'auto_set_active_outlet_if_single')).toEqual({
      updated: true,
      active_outlet_id: surabaya,
    });
    expect(await activeOutletOf(b)).toBe(surabaya);
  });

  // Columns are the case name, the caller, the outlet active before, the outlet asked for, and the
  // expected error code, or null for success. People and outlets are wrapped in functions because
  // the table is built while tests are collected, before beforeAll has assigned them. Without
  // "outlets.switch" an employee may still choose a first outlet or name the active one again, but
  // not leave it.
  it.each<[string, () => Person, () => string | null, () => string, string | null]>([
    ['owner to an own outlet', () => a, () => jakarta, () => bali, null],
    ['owner to another business', () => a, () => jakarta, () => surabaya, 'P0001'],
    ['employee to an unassigned outlet', () => manager, () => jakarta, () => bali, 'P0001'],
    [
      'employee without "outlets.switch" away from the active one',
      () => clerk,
      () => jakarta,
      () => bali,
      '42501',
    ],
    [
      'employee with every right but "outlets.switch" away from the active one',
      () => allButSwitch,
      () => jakarta,
      () => bali,
      '42501',
    ],
    ['employee without "outlets.switch" choosing the first', () => clerk, () => null, () => bali, null],
    ['employee without "outlets.switch" to the active one', () => clerk, () => jakarta, () => jakarta, null],
    ['employee with "outlets.switch"', () => switcher, () => jakarta, () => bali, null],
  ])('switching: %s', async (_case, who, from, to, refusal) => {
    const person = who();
    await setActive(person, from());
    const { error } = await person.client.rpc('switch_active_outlet', { p_outlet: to() });
    expect(error?.code ?? null).toBe(refusal);
    // A refused switch must also leave the active outlet alone: clerk going from Jakarta to Bali
    // gets 42501 and stays on Jakarta.
    expect(await activeOutletOf(person)).toBe(refusal ? from() : to());
  });

  it('refuses a caller who is not signed in', async () => {
    const { error } = await backend.client().rpc('switch_active_outlet', { p_outlet: jakarta });
    expect(error?.code).toBe('42501');
  });
});

describe('create_outlet_wizard', () => {
  // Builds a valid parameter set; extra is spread last, so a case can override one value and leave
  // the rest acceptable.
  const args = (name: string, extra: Record<string, unknown> = {}) => ({
    p_name: name,
    p_address: null,
    p_phone: null,
    p_timezone_offset_hours: 8,
    p_latitude: -8.65,
    p_longitude: 115.2,
    ...extra,
  });

  it('creates the outlet trimmed and makes it the active one', async () => {
    // The padded input covers the clean-up rules: the name and phone lose their outer spaces, and
    // an address of spaces only is stored as null.
    const result = await call<{ outlet_id: string }[]>(
      a.client,
      'create_outlet_wizard',
      args('  Outlet Denpasar  ', { p_address: '   ', p_phone: ' 0812 ' }),
    );
    expect(result).toHaveLength(1);
    const id = result[0]!.outlet_id;
    expect(await activeOutletOf(a)).toBe(id);
    const { data } = await a.client
      .from('outlets')
      .select('name, address, phone, timezone_offset_hours')
      .eq('id', id);
    expect(data).toEqual([
      { name: 'Outlet Denpasar', address: null, phone: '0812', timezone_offset_hours: 8 },
    ]);
  });

  it('lets an employee with "outlets.write" create one, assigned and active', async () => {
    const [created] = await call<{ outlet_id: string }[]>(
      manager.client,
      'create_outlet_wizard',
      args('Outlet Karyawan'),
    );
    const id = created!.outlet_id;
    // The manager sees assigned outlets only, so finding the new one in the list shows that
    // creating it also assigned it.
    expect(await available(manager)).toContain(id);
    expect(await activeOutletOf(manager)).toBe(id);
  });

  // The parameters can be built at once because they use no value from setup, while the callers
  // still need functions. The expected message is only a fragment, so the full wording may change
  // around it.
  it.each<[string, () => Person, Record<string, unknown>, string, string]>([
    ['an employee without "outlets.write"', () => clerk, args('Outlet Liar'), '42501', 'izin'],
    [
      'an employee with every right but "outlets.write"',
      () => allButWrite,
      args('Outlet Liar'),
      '42501',
      'izin',
    ],
    ['a caller without a business', () => ({ userId: '', client: backend.client() }), args('X'), '42501', ''],
    ['a blank name', () => a, args('   '), 'P0001', 'Nama outlet wajib diisi'],
    [
      'an offset outside -12..14',
      () => a,
      args('Outlet X', { p_timezone_offset_hours: 20 }),
      'P0001',
      'Zona',
    ],
    ['a latitude outside -90..90', () => a, args('Outlet X', { p_latitude: 95 }), 'P0001', 'Lokasi'],
  ])('refuses %s', async (_case, who, params, code, message) => {
    // Counts directly in the database, across all businesses, so an outlet left behind by a
    // refused call would be noticed whoever owns it.
    const before = await one<number>('select count(*)::int from outlets');
    const { error } = await who().client.rpc('create_outlet_wizard', params);
    expect(error?.code).toBe(code);
    expect(error?.message).toContain(message);
    expect(await one<number>('select count(*)::int from outlets')).toBe(before);
  });
});

describe('updating an outlet row', () => {
  const settings = {
    name: 'Outlet Jakarta Pusat',
    timezone_offset_hours: 7,
    skip_process_tracking: true,
    whatsapp_auto_send_on_bypass_completed: true,
    config_auto_process_delay_min: 15,
    config_auto_ready_buffer_min: 5,
    config_auto_complete_hours: 48,
    config_auto_complete_enabled: true,
  };

  it.each<[string, () => Person, boolean]>([
    ['the owner', () => a, true],
    ['an employee with "outlets.write" there', () => manager, true],
    ['an employee without it', () => switcher, false],
    ['the owner of another business', () => b, false],
  ])('%s: updated %s', async (_case, who, allowed) => {
    // Puts the row back before each case. Without this, the 48 hours saved by an allowed update
    // would still be there in the next case, and a blocked update would look as if it had worked.
    await backend.db.query(
      "update outlets set name = 'Outlet Jakarta', config_auto_complete_hours = 24 where id = $1",
      [jakarta],
    );
    const { error } = await who().client.from('outlets').update(settings).eq('id', jakarta);
    // No error is expected even when the update is not allowed: the forbidden row is simply not
    // matched. Only the stored hours tell the cases apart, 48 if written and 24 if not.
    expect(error).toBeNull();
    const hours = await one<number>('select config_auto_complete_hours from outlets where id = $1', [
      jakarta,
    ]);
    expect(hours).toBe(allowed ? 48 : 24);
  });

  // Each change breaks one limit, such as an offset of 15 hours. The caller is the owner, who may
  // edit this row, so the refusal comes from the value: 23514 is the Postgres code for a violated
  // check constraint.
  it.each([
    [{ config_auto_process_delay_min: -1 }],
    [{ config_auto_ready_buffer_min: -5 }],
    [{ config_auto_complete_hours: -24 }],
    [{ timezone_offset_hours: 15 }],
    [{ latitude: -91 }],
    [{ longitude: 181 }],
    [{ name: '  ' }],
  ])('refuses %j', async (change) => {
    const { error } = await a.client.from('outlets').update(change).eq('id', jakarta);
    expect(error?.code).toBe('23514');
  });

  it('keeps the business and the id out of reach', async () => {
    // The same owner may change this row's settings, so the refusal concerns the tenant_id column
    // and not the row.
    const { error } = await a.client.from('outlets').update({ tenant_id: b.tenantId }).eq('id', jakarta);
    expect(error?.code).toBe('42501');
  });
});

describe('storage of outlet logos and profile photos', () => {
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  // Resolves with an error field instead of throwing, so refused uploads can be compared like
  // allowed ones.
  const upload = (person: Person, path: string) =>
    person.client.storage
      .from('app-assets')
      .upload(path, png(), { contentType: 'image/png', upsert: true, cacheControl: '3600' });
  const sign = (person: Person, path: string) =>
    person.client.storage.from('app-assets').createSignedUrl(path, 60);

  // Write access hangs on the path: the folder must name an outlet the caller may edit or the
  // caller's own user id, and the file must sit directly in it. Even the owner may not write a
  // colleague's photo.
  it.each<[string, () => Person, () => string, boolean]>([
    ['owner, own outlet logo', () => a, () => `outlets/${jakarta}/logo_1700000000001.png`, true],
    [
      'employee with "outlets.write", assigned outlet',
      () => manager,
      () => `outlets/${jakarta}/logo_1700000000002.png`,
      true,
    ],
    [
      'employee with "outlets.write", unassigned outlet',
      () => manager,
      () => `outlets/${bali}/logo_1700000000003.png`,
      false,
    ],
    [
      'employee without "outlets.write"',
      () => clerk,
      () => `outlets/${jakarta}/logo_1700000000004.png`,
      false,
    ],
    ['owner, another business', () => b, () => `outlets/${jakarta}/logo_1700000000005.png`, false],
    ['owner, logo outside the logo name', () => a, () => `outlets/${jakarta}/other.png`, false],
    ['owner, nested path', () => a, () => `outlets/${jakarta}/x/logo_1.png`, false],
    ['own profile photo', () => clerk, () => `profile/${clerk.userId}/image_1700000000006.png`, true],
    ["another user's profile path", () => clerk, () => `profile/${a.userId}/image_1700000000007.png`, false],
    [
      'profile photo of a colleague by the owner',
      () => a,
      () => `profile/${clerk.userId}/image_1700000000008.png`,
      false,
    ],
  ])('upload: %s allowed %s', async (_case, who, path, allowed) => {
    const { error } = await upload(who(), path());
    expect(error === null).toBe(allowed);
  });

  it('lets an upload with upsert replace the own object', async () => {
    const path = `profile/${switcher.userId}/image_1700000000010.png`;
    expect((await upload(switcher, path)).error).toBeNull();
    // The second upload meets an existing object, so it needs the right to replace as well as the
    // right to add.
    expect((await upload(switcher, path)).error).toBeNull();
  });

  // Reads the logo ending in 001 and the photo ending in 006 that the upload cases stored, so
  // these cases cannot run on their own.
  it.each<[string, () => Person, () => string, boolean]>([
    ['a member reads the outlet logo', () => clerk, () => `outlets/${jakarta}/logo_1700000000001.png`, true],
    ['another business cannot', () => b, () => `outlets/${jakarta}/logo_1700000000001.png`, false],
    [
      'a colleague reads a profile photo',
      () => a,
      () => `profile/${clerk.userId}/image_1700000000006.png`,
      true,
    ],
    [
      'another business cannot read it',
      () => b,
      () => `profile/${clerk.userId}/image_1700000000006.png`,
      false,
    ],
  ])('signed address: %s', async (_case, who, path, allowed) => {
    const { data, error } = await sign(who(), path());
    expect(error === null).toBe(allowed);
    // Fetches without the person's session, which shows that the signed address alone is enough to
    // read the file.
    if (allowed) expect((await fetch(data!.signedUrl)).status).toBe(200);
  });
});
