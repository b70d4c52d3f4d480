/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signUpUser } from '@wenro/backend/testing/users';
import { PaperSize } from '../../../enums/PrinterSettingsEnums.ts';
import { UpdatePrinterSettingsRequest } from '../../../request/UpdatePrinterSettingsRequest.ts';
import { PrinterSettingsSupabaseDatasource } from './PrinterSettingsSupabaseDatasource.ts';
import { signInOwner, type Owner } from './testing/referralFixture.ts';

/**
 * One request as the test client issued it; body is the parsed JSON, or undefined when the request
 * carried no text body.
 */
interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/** A fetch that records every request to the printer settings and can refuse chosen ones. */
function recordingFetch() {
  // Both objects are captured by fetchImpl, so tests must change them in place (sent.length = 0,
  // refuse.match = ...); putting a new array on the returned object would leave fetchImpl writing
  // to the old one.
  const sent: Sent[] = [];
  const refuse: { match: ((s: Sent) => boolean) | null } = { match: null };
  const fetchImpl: typeof fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request: Sent = {
      method: init?.method ?? 'GET',
      url,
      body: typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined,
    };
    // The path check keeps sign-in traffic out of the list. RPC calls also live under /rest/v1/,
    // so they are recorded next to the table requests.
    if (url.includes('/rest/v1/')) sent.push(request);
    // Recording comes first, so a refused request still shows up in sent although it never reaches
    // the backend. The rejection is a TypeError, as fetch itself gives for a network failure.
    if (refuse.match?.(request)) return Promise.reject(new TypeError('fetch failed'));
    return fetch(input, init);
  };
  return { sent, refuse, fetchImpl };
}

let backend: TestBackend;
let sink: MemoryLogSink;
let net: ReturnType<typeof recordingFetch>;
let owner: Owner;
let datasource: PrinterSettingsSupabaseDatasource;
/**
 * Counts across the whole file and is not reset between tests, so outlets are named "Outlet 1",
 * "Outlet 2" and so on without repeats.
 */
let seq = 0;

/**
 * The default tenant is evaluated at call time, which is why it can use owner although that is
 * only assigned in beforeAll. The insert goes straight to the database and leaves no entry in
 * net.sent.
 */
async function newOutlet(tenantId = owner.tenantId): Promise<string> {
  seq += 1;
  const { rows } = await backend.db.query<{ id: string }>(
    'insert into outlets (tenant_id, name) values ($1, $2) returning id::text',
    [tenantId, `Outlet ${seq}`],
  );
  return rows[0]!.id;
}

/**
 * Asks the database directly, so the row counts do not depend on the datasource under test or on
 * what its user may see.
 */
const rowsOf = async (outletId: string) =>
  (await backend.db.query('select * from printer_settings where outlet_id = $1', [outletId])).rows;

// Lines as written, without the level tag in front.
const linesAt = (level: Parameters<MemoryLogSink['textsAt']>[0]) =>
  sink.textsAt(level).map((text) => text.replace(/^\[\w+\] /, ''));
const infoLines = () => linesAt('info');

// The order matters: signing in needs the running backend and the recording fetch, and the
// datasource must use that signed-in client for its requests to be recorded.
beforeAll(async () => {
  backend = await startTestBackend();
  net = recordingFetch();
  owner = await signInOwner(backend, 'printer.owner@wenro.test', 'Bu Rina', net.fetchImpl);
  datasource = new PrinterSettingsSupabaseDatasource(owner.client);
});
// The optional call covers a beforeAll that failed before backend was assigned.
afterAll(() => backend?.close());
// Only the logs, the recorded requests and the refusal rule start afresh. Database rows stay, so
// tests that need a settings row, or its absence, create their own outlet.
beforeEach(() => {
  sink = captureLogs();
  net.sent.length = 0;
  net.refuse.match = null;
});

describe('getSettingsByOutletId', () => {
  it('reads the outlet row and logs it as found', async () => {
    const outletId = await newOutlet();
    await backend.db.query(
      "insert into printer_settings (tenant_id, outlet_id, paper_size) values ($1, $2, '80mm')",
      [owner.tenantId, outletId],
    );
    const settings = await datasource.getSettingsByOutletId(outletId);
    expect(settings).toMatchObject({ outletId, tenantId: owner.tenantId, paperSize: PaperSize.size80mm });
    expect(infoLines()[0]).toBe(`→ SELECT printer_settings ({outlet_id: ${outletId}})`);
    expect(infoLines()[1]).toMatch(/^✓ SELECT printer_settings \d+ms - \{found: true\}$/);
    // A single GET proves that an existing row triggers neither the tenant lookup nor an insert.
    expect(net.sent.map((s) => s.method)).toEqual(['GET']);
  });

  it('creates a missing row with only its two keys, once, and reads the same row afterwards', async () => {
    const outletId = await newOutlet();
    const created = await datasource.getSettingsByOutletId(outletId);
    expect(created).toMatchObject({ outletId, paperSize: '58mm', enableQr: true, qrPosition: 'bottom' });
    // The tenant lookup is a POST too, so the table name in the URL is needed to single out the
    // insert.
    const posted = net.sent.filter((s) => s.method === 'POST' && s.url.includes('/printer_settings'));
    // Just the two keys are sent, so the 58mm paper and the QR values checked above were not
    // chosen by this request.
    expect(posted.map((s) => s.body)).toEqual([{ outlet_id: outletId, tenant_id: owner.tenantId }]);
    // toEqual on the whole list fixes both the order and the absence of further info lines; the
    // tenant lookup adds none.
    expect(infoLines()).toEqual([
      `→ SELECT printer_settings ({outlet_id: ${outletId}})`,
      expect.stringMatching(/^✓ SELECT printer_settings \d+ms - \{found: false, auto_creating: true\}$/),
      `→ INSERT printer_settings ({outlet_id: ${outletId}, tenant_id: ${owner.tenantId}})`,
      expect.stringMatching(new RegExp(`^✓ INSERT printer_settings \\d+ms - \\{id: ${created!.id}\\}$`)),
    ]);
    expect(linesAt('debug')).toContain(`Auto-creating printer settings for outlet: ${outletId}`);

    expect((await datasource.getSettingsByOutletId(outletId))?.id).toBe(created!.id);
    expect(await rowsOf(outletId)).toHaveLength(1);
  });

  // Each loader gets its own datasource instance, so the shared row has to come from the database
  // and not from state kept in one object.
  it('gives loaders that start together the one row', async () => {
    const outletId = await newOutlet();
    const loaded = await Promise.all(
      [0, 1, 2, 3].map(() => new PrinterSettingsSupabaseDatasource(owner.client).getSettingsByOutletId(outletId)),
    );
    expect(new Set(loaded.map((s) => s?.id)).size).toBe(1);
    expect(await rowsOf(outletId)).toHaveLength(1);
  });

  it('warns and creates nothing when the caller has no business', async () => {
    const outletId = await newOutlet();
    const email = `nologin${Date.now()}@karyawan.wenro.test`;
    const { user } = await signUpUser(backend, email, 'Rahasia-Uji-123', { user_type: 'employee' });
    await backend.db.query('insert into profiles (user_id, tenant_id, full_name) values ($1, $2, $3)', [
      user.id,
      owner.tenantId,
      'Tono',
    ]);
    // With can_login false the account can still sign in, as the check below shows, but the tenant
    // lookup yields nothing, which leads to the warning branch.
    await backend.db.query(
      'insert into employees (tenant_id, user_id, name, login_email, can_login) values ($1, $2, $3, $4, false)',
      [owner.tenantId, user.id, 'Tono', email],
    );
    const client = newClient(backend);
    const signedIn = await client.auth.signInWithPassword({ email, password: 'Rahasia-Uji-123' });
    expect(signedIn.error).toBeNull();

    expect(await new PrinterSettingsSupabaseDatasource(client).getSettingsByOutletId(outletId)).toBeNull();
    expect(linesAt('warning')).toContain('Cannot create printer settings: no tenant found');
    expect(await rowsOf(outletId)).toHaveLength(0);
  });

  it('logs a failed creation as AUTO_CREATE and answers none', async () => {
    const outletId = await newOutlet();
    // The URL test lets the tenant lookup through, so the failure strikes the insert itself and
    // not the step before it.
    net.refuse.match = (s) => s.method === 'POST' && s.url.includes('/printer_settings');
    expect(await datasource.getSettingsByOutletId(outletId)).toBeNull();
    expect(linesAt('error')).toEqual([
      expect.stringMatching(/^✗ AUTO_CREATE printer_settings - Failed to auto-create settings: .*fetch failed/),
    ]);
    expect(await rowsOf(outletId)).toHaveLength(0);
  });

  // 22P02 is the Postgres code for text that does not parse as the column's type, here a uuid. The
  // read fails before the creation branch, so there is one GET and no warning.
  it('lets a failed read reach the caller', async () => {
    await expect(datasource.getSettingsByOutletId('bukan-uuid')).rejects.toMatchObject({ code: '22P02' });
    expect(net.sent.map((s) => s.method)).toEqual(['GET']);
    expect(linesAt('warning')).toEqual([]);
  });
});

describe('updateSettings', () => {
  it('sends only the set setting with "updated_at" and returns the changed row', async () => {
    const outletId = await newOutlet();
    const created = (await datasource.getSettingsByOutletId(outletId))!;
    // Set behind the datasource's back so the later check can show that a patch of the paper size
    // leaves other columns alone.
    await backend.db.query("update printer_settings set custom_header_text = 'Toko Lama' where id = $1", [created.id]);
    // Drops the lines and requests of the read that created the row, so index 0 below belongs to
    // the update.
    sink.clear();
    net.sent.length = 0;

    const changed = await datasource.updateSettings(
      created.id,
      new UpdatePrinterSettingsRequest({ paperSize: PaperSize.size80mm }),
    );
    expect(changed).toMatchObject({ id: created.id, paperSize: '80mm', customHeaderText: 'Toko Lama' });
    expect(changed.updatedAt.getTime()).toBeGreaterThanOrEqual(created.updatedAt.getTime());
    const [patch] = net.sent;
    expect(patch!.method).toBe('PATCH');
    // The array comparison checks the key order as well as the absence of unset settings.
    expect(Object.keys(patch!.body as object)).toEqual(['paper_size', 'updated_at']);
    // The time must carry no zone: an ending such as "Z" or "+07:00" would fail here.
    expect((patch!.body as { updated_at: string }).updated_at).not.toMatch(/Z|[+-]\d\d:?\d\d$/);
    expect(infoLines()[0]).toMatch(
      new RegExp(`^→ UPDATE printer_settings \\(\\{id: ${created.id}, paper_size: 80mm, updated_at: [0-9T:.-]+\\}\\)$`),
    );
    expect(infoLines()[1]).toMatch(new RegExp(`^✓ UPDATE printer_settings \\d+ms - \\{id: ${created.id}\\}$`));
  });
});
