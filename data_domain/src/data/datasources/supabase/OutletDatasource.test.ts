/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { AppException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInWithGoogleStandIn, signUpUser } from '@wenro/backend/testing/users';
import type { UpdateOutletRequest } from '../../../request/OutletRequest.ts';
import { OutletRepositoryImpl } from '../../repositories/OutletRepositoryImpl.ts';
import { OutletDatasource, logoContentType, outletLogoPath } from './OutletDatasource.ts';

/**
 * Checks outlet creation, outlet updates, logo naming and the outlet lookup against one test
 * backend that starts before the tests and is shared by them. Tests that need a business sign in a
 * fresh owner, so their outlets sit under their own tenant. Calls under test go through a
 * signed-in client, while rows are seeded with the service client and read back by direct SQL, so
 * an assertion does not depend on what the caller may see. The log sink is shared too and is
 * searched for matching lines, not compared as a whole.
 */
const CALLBACK = 'http://127.0.0.1:5173/login-callback';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Shared by owner() and employee(); together with the current time it keeps sign-up addresses
 * distinct, even for two users made in the same millisecond.
 */
let seq = 0;
/**
 * Read while the module loads, before beforeAll replaces the zone.
 */
const previousTz = process.env.TZ;

beforeAll(async () => {
  // A device in Bali: the wizard sends the device's whole-hour offset.
  process.env.TZ = 'Asia/Makassar';
  sink = captureLogs();
  backend = await startTestBackend();
});
afterAll(async () => {
  process.env.TZ = previousTz;
  // The optional call matters when startup throws: backend is then still unassigned, and a plain
  // call would add a second error to the real one.
  await backend?.close();
});

/**
 * Signs in a new owner and looks up the tenant of the resulting profile. The non-null assertion
 * relies on the sign-in having already left a profile row; the token is returned for tests that
 * build their own client.
 */
async function owner() {
  seq += 1;
  const { client, user, session } = await signInWithGoogleStandIn(
    backend,
    { email: `owner${seq}${Date.now()}@wenro.test`, fullName: 'Bu Rina' },
    CALLBACK,
  );
  const { rows } = await backend.db.query<{ tenant_id: string }>(
    'select tenant_id::text from profiles where user_id = $1',
    [user.id],
  );
  return { client, userId: user.id, token: session.access_token, tenantId: rows[0]!.tenant_id };
}

async function outletRow(id: string) {
  const { rows } = await backend.db.query<Record<string, unknown>>('select * from outlets where id = $1', [id]);
  return rows[0]!;
}

/**
 * The values are spread last, so a test can replace the default name as well as add columns.
 * Returns the new id, and throws on a failed insert so that a broken setup does not pass for a
 * failed assertion.
 */
async function insertOutlet(tenantId: string, values: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await backend
    .serviceClient()
    .from('outlets')
    .insert({ tenant_id: tenantId, name: 'Outlet Lama', ...values })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** A client whose storage requests never reach the server, as on a connection that drops. */
function clientWithoutStorage(token: string): SupabaseClient {
  // No session is kept in this client, so the user's token travels as a fixed header on its
  // requests.
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      headers: { Authorization: `Bearer ${token}` },
      // The input may be a string, a URL or a Request, hence the conversion before matching. Only
      // storage paths are rejected, with a TypeError as fetch itself gives on a network failure;
      // database calls still go through, which lets the outlet be created while its logo fails.
      fetch: (input, init) =>
        String(input instanceof Request ? input.url : input).includes('/storage/v1/')
          ? Promise.reject(new TypeError('fetch failed'))
          : fetch(input, init),
    },
  });
}

const settings = {
  skipProcessTracking: true,
  whatsappAutoSendOnCreated: true,
  whatsappAutoSendOnReady: false,
  whatsappAutoSendOnCompleted: true,
  whatsappAutoSendOnBypassCompleted: false,
  configAutoUpdateStatus: true,
  configAutoProcessDelayMin: 15,
  configAutoReadyBufferMin: 5,
  configAutoCompleteHours: 48,
  configAutoCompleteEnabled: true,
};

/**
 * Builds a request that edits the name and the settings only. Address and phone are left absent,
 * not null, because the two differ: null clears the column and absent keeps it. The changes come
 * last and override everything before them.
 */
function update(outletId: string, changes: Partial<UpdateOutletRequest> = {}): UpdateOutletRequest {
  return {
    outletId,
    name: 'Outlet Baru',
    imageBytes: null,
    imageFileName: null,
    timezoneOffsetHours: null,
    latitude: null,
    longitude: null,
    ...settings,
    ...changes,
  };
}

describe('logo paths', () => {
  // The extension is the lowercased text after the last dot, so foto.kucing.webp gives webp. A
  // missing name, no dot, a leading dot or a trailing dot falls back to jpg. An unknown extension
  // stays in the path but is served as image/jpeg.
  it.each([
    ['LOGO.PNG', 'png', 'image/png'],
    ['foto.kucing.webp', 'webp', 'image/webp'],
    ['scan', 'jpg', 'image/jpeg'],
    ['.hidden', 'jpg', 'image/jpeg'],
    ['akhir.', 'jpg', 'image/jpeg'],
    [null, 'jpg', 'image/jpeg'],
    ['gambar.xyz123', 'xyz123', 'image/jpeg'],
  ])('%s is stored with extension %s as %s', (fileName, extension, contentType) => {
    expect(outletLogoPath('o-1', fileName, 1700000000000)).toBe(`outlets/o-1/logo_1700000000000.${extension}`);
    expect(logoContentType(fileName)).toBe(contentType);
  });
});

describe('createOutletWizard', () => {
  it('creates the outlet with the device offset, makes it active and stores the logo', async () => {
    const me = await owner();
    const result = await new OutletDatasource(me.client).createOutletWizard({
      name: 'Wenro Kuta',
      address: null,
      phone: '0812',
      imageBytes: PNG,
      imageFileName: 'Logo.PNG',
      latitude: -8.7,
      longitude: 115.2,
    });
    expect(result.logoFailed).toBe(false);
    const row = await outletRow(result.outletId);
    // The offset is not part of the request: 8 comes from the Asia/Makassar zone set in beforeAll,
    // which is UTC+8.
    expect(row).toMatchObject({ name: 'Wenro Kuta', address: null, phone: '0812', timezone_offset_hours: 8 });
    // The time in the object name is not known here, so digits are matched; the png ending shows
    // Logo.PNG was lowercased.
    expect(row.image_url).toMatch(new RegExp(`^outlets/${result.outletId}/logo_\\d+\\.png$`));
    const stored = await backend.db.query<{ mimetype: string }>(
      "select metadata->>'mimetype' as mimetype from storage.objects where bucket_id = 'app-assets' and name = $1",
      [row.image_url],
    );
    expect(stored.rows[0]?.mimetype).toBe('image/png');
    const profile = await me.client.rpc('me_profile');
    expect((profile.data as { active_outlet: { id: string } }).active_outlet.id).toBe(result.outletId);
    const request = sink.textsAt('info').find((t) => t.includes('→ CREATE outlet_wizard'));
    expect(request).toContain('has_image: true, timezone: UTC+8');
  });

  it('reports the outlet as created when only its logo failed, so it is not created twice', async () => {
    const me = await owner();
    const result = await new OutletDatasource(clientWithoutStorage(me.token)).createOutletWizard({
      name: 'Wenro Sanur',
      address: 'Jl. Danau Tamblingan',
      phone: null,
      imageBytes: PNG,
      imageFileName: 'logo.png',
      latitude: null,
      longitude: null,
    });
    expect(result.logoFailed).toBe(true);
    expect((await outletRow(result.outletId)).image_url).toBeNull();
    // This owner's tenant started without outlets, so exactly one row proves the failed upload
    // neither removed nor repeated the creation.
    const { rows } = await backend.db.query('select 1 from outlets where tenant_id = $1', [me.tenantId]);
    expect(rows).toHaveLength(1);
  });

  it('maps a refused creation to the server message', async () => {
    // This user signs up with a password instead of through owner(), and the backend refuses the
    // creation. The repository wraps the datasource here because turning the failure into an
    // AppException and logging it are what is checked.
    const { client } = await signUpUser(backend, `x${Date.now()}@wenro.test`, 'Rahasia-Uji-123');
    const repository = new OutletRepositoryImpl(new OutletDatasource(client));
    await expect(
      repository.createOutletWizard({
        name: 'Tanpa Bisnis',
        address: null,
        phone: null,
        imageBytes: null,
        imageFileName: null,
        latitude: null,
        longitude: null,
      }),
    ).rejects.toBeInstanceOf(AppException);
    expect(sink.textsAt('error').some((t) => t.includes('✗ REPO createOutletWizard'))).toBe(true);
  });
});

describe('updateOutlet', () => {
  it('writes every setting and clears an emptied phone and address', async () => {
    const me = await owner();
    const id = await insertOutlet(me.tenantId, { address: 'Jl. Lama', phone: '0811', image_url: 'outlets/x/old.png' });
    // An offset of 9 differs from the device's 8, so the stored value must come from the request.
    // No image bytes are sent, and the old image path has to survive.
    await new OutletDatasource(me.client).updateOutlet(
      update(id, { address: null, phone: null, timezoneOffsetHours: 9, latitude: -6.2, longitude: 106.8 }),
    );
    expect(await outletRow(id)).toMatchObject({
      name: 'Outlet Baru',
      address: null,
      phone: null,
      image_url: 'outlets/x/old.png',
      timezone_offset_hours: 9,
      skip_process_tracking: true,
      whatsapp_auto_send_on_created: true,
      whatsapp_auto_send_on_ready: false,
      whatsapp_auto_send_on_completed: true,
      config_auto_update_status: true,
      config_auto_process_delay_min: 15,
      config_auto_ready_buffer_min: 5,
      config_auto_complete_hours: 48,
      config_auto_complete_enabled: true,
      latitude: -6.2,
      longitude: 106.8,
    });
  });

  it('leaves out what the caller did not edit: address, phone, offset, location and logo', async () => {
    const me = await owner();
    // The columns start with real values, so writing null over an unedited field would show up
    // below.
    const id = await insertOutlet(me.tenantId, {
      address: 'Jl. Lama',
      phone: '0811',
      timezone_offset_hours: 8,
      latitude: -8.1,
      longitude: 115.1,
    });
    await new OutletDatasource(me.client).updateOutlet(update(id));
    expect(await outletRow(id)).toMatchObject({
      address: 'Jl. Lama',
      phone: '0811',
      timezone_offset_hours: 8,
      latitude: -8.1,
      longitude: 115.1,
      image_url: null,
    });
  });

  it('uploads a new logo to a new object and points the row at it', async () => {
    const me = await owner();
    const id = await insertOutlet(me.tenantId);
    // A name without a dot gives the jpg ending, whatever the bytes hold.
    await new OutletDatasource(me.client).updateOutlet(update(id, { imageBytes: PNG, imageFileName: 'baru' }));
    expect((await outletRow(id)).image_url).toMatch(new RegExp(`^outlets/${id}/logo_\\d+\\.jpg$`));
  });

  it('fails, instead of reporting success, for an outlet of another business', async () => {
    const me = await owner();
    const other = await owner();
    const id = await insertOutlet(other.tenantId, { name: 'Milik Orang Lain' });
    await expect(new OutletRepositoryImpl(new OutletDatasource(me.client)).updateOutlet(update(id))).rejects.toThrow();
    // A rejection alone would not prove the row was untouched, so the name is read back by direct
    // SQL.
    expect((await outletRow(id)).name).toBe('Milik Orang Lain');
  });
});

describe('hasAnyOutlet', () => {
  // Makes a non-owner user with a profile and an employee row in the tenant, then one assignment
  // per outlet id. The employee row comes first because assignments refer to its id; an empty list
  // leaves the employee without any outlet.
  async function employee(tenantId: string, assignedTo: string[]) {
    const { client, user } = await signUpUser(backend, `emp${++seq}${Date.now()}@wenro.test`, 'Rahasia-Uji-123', {
      user_type: 'employee',
    });
    const service = backend.serviceClient();
    await service.from('profiles').insert({ user_id: user.id, tenant_id: tenantId, full_name: 'Dewi', is_owner: false });
    const { data } = await service
      .from('employees')
      .insert({ tenant_id: tenantId, user_id: user.id, name: 'Dewi', login_email: user.email })
      .select('id')
      .single();
    for (const outletId of assignedTo) {
      await service
        .from('employee_outlet_assignments')
        .insert({ tenant_id: tenantId, employee_id: (data as { id: string }).id, outlet_id: outletId });
    }
    return client;
  }

  it('answers from the outlets the caller may work on', async () => {
    const withOutlet = await owner();
    const outletId = await insertOutlet(withOutlet.tenantId);
    const withoutOutlet = await owner();
    // The last two employees belong to the same business and differ only in the assignment, so an
    // outlet merely existing in the tenant is not enough for an employee. The array is built in
    // full, users included, before the first check runs.
    const cases: [string, SupabaseClient, boolean][] = [
      ['no session', newClient(backend), false],
      ['an owner without outlets', withoutOutlet.client, false],
      ['an owner with an outlet', withOutlet.client, true],
      ['an employee assigned to it', await employee(withOutlet.tenantId, [outletId]), true],
      ['an employee of that business without assignments', await employee(withOutlet.tenantId, []), false],
    ];
    for (const [label, client, expected] of cases) {
      // Pairing the label with the answer makes a failed comparison name its case.
      expect([label, await new OutletDatasource(client).hasAnyOutlet()]).toEqual([label, expected]);
    }
  });
});
