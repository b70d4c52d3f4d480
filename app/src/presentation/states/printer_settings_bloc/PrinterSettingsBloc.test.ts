// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInWithGoogleStandIn, signUpUser } from '@wenro/backend/testing/users';
import { PrinterSettingsSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/PrinterSettingsSupabaseDatasource';
import { PrinterSettingsRepositoryImpl } from '@wenro/data_domain/data/repositories/PrinterSettingsRepositoryImpl';
import { PrinterSettingsRepository } from '@wenro/data_domain/domain/repositories/PrinterSettingsRepository';
import { PrinterSettingsUseCase } from '@wenro/data_domain/domain/usecase/PrinterSettingsUseCase';
import { PaperSize } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { UpdatePrinterSettingsRequest } from '@wenro/data_domain/request/UpdatePrinterSettingsRequest';
import { isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { PrinterSettingsBloc } from './PrinterSettingsBloc.ts';
import { PrinterSettingsLoadRequested, PrinterSettingsUpdateRequested } from './PrinterSettingsEvent.ts';
import {
  PrinterSettingsError,
  PrinterSettingsInitial,
  PrinterSettingsLoaded,
  PrinterSettingsLoading,
  type PrinterSettingsState,
} from './PrinterSettingsState.ts';
import { registerPrinterSettingsBloc } from './registerPrinterSettingsBloc.ts';

/**
 * One backend, owner and business serve the whole run; tests stay apart by working on outlets of
 * their own.
 */
let backend: TestBackend;
let owner: SupabaseClient;
let tenantId: string;
let seq = 0;

/**
 * Builds a new repository and datasource on each call, so blocs made over the same client share
 * nothing above that client.
 */
const repositoryOver = (client: SupabaseClient) =>
  new PrinterSettingsRepositoryImpl(new PrinterSettingsSupabaseDatasource(client));
const blocOver = (client: SupabaseClient) =>
  new PrinterSettingsBloc(new PrinterSettingsUseCase(repositoryOver(client)));

/** The real use case, counting the changes handed to it. */
class CountingUseCase extends PrinterSettingsUseCase {
  /**
   * Raised before the real call, so a change that is later refused counts too.
   */
  updates = 0;
  override updateSettings(...args: Parameters<PrinterSettingsUseCase['updateSettings']>) {
    this.updates += 1;
    return super.updateSettings(...args);
  }
}

/**
 * Inserts the outlet straight into the database and adds no printer settings, which leaves the
 * first load to create that row.
 */
async function newOutlet(): Promise<string> {
  seq += 1;
  const { rows } = await backend.db.query<{ id: string }>(
    'insert into outlets (tenant_id, name) values ($1, $2) returning id::text',
    [tenantId, `Outlet ${seq}`],
  );
  return rows[0]!.id;
}

/**
 * Reads the table directly instead of through a bloc's client, so an assertion sees what is stored
 * whatever that client is allowed to read.
 */
const rowsOf = async (outletId: string) =>
  (
    await backend.db.query<Record<string, unknown>>('select * from printer_settings where outlet_id = $1', [
      outletId,
    ])
  ).rows;

/** A bloc that has loaded a fresh outlet, with the states it emits from then on. */
async function loadedBloc(client = owner, outlet?: string) {
  const outletId = outlet ?? (await newOutlet());
  const bloc = blocOver(client);
  bloc.add(new PrinterSettingsLoadRequested(outletId));
  // Waiting here before recording keeps the loading state and first loaded state out of `states`;
  // index 0 is therefore the first answer to the test's own change.
  const loaded = await waitForState(bloc, isA(PrinterSettingsLoaded));
  return { bloc, outletId, loaded, states: recordStates<PrinterSettingsState>(bloc) };
}

/** Resolves once the bloc has emitted `count` more states. */
const statesAfter = (bloc: PrinterSettingsBloc, states: PrinterSettingsState[], count: number) =>
  waitForState(bloc, (_s): _s is PrinterSettingsState => states.length >= count).then(() => states);

beforeAll(async () => {
  backend = await startTestBackend();
  const signedIn = await signInWithGoogleStandIn(
    backend,
    { email: 'printer.bloc@wenro.test', fullName: 'Bu Rina' },
    'http://127.0.0.1:5173/login-callback',
  );
  owner = signedIn.client;
  // Signing in has already given the owner a profile with a business; the outlets and employees
  // inserted later must carry that same tenant id.
  const { rows } = await backend.db.query<{ tenant_id: string }>(
    'select tenant_id::text from profiles where user_id = $1',
    [signedIn.user.id],
  );
  tenantId = rows[0]!.tenant_id;
});
// The optional call matters when `beforeAll` fails before `backend` is assigned: cleanup then does
// nothing instead of adding a second error.
afterAll(() => backend?.close());
beforeEach(() => {
  captureLogs();
});

describe('PrinterSettingsBloc', () => {
  it('is new on every lookup, over the one repository of the process', () => {
    // A locator of its own keeps these registrations out of the shared one that `getIt` refers to.
    const locator = new ServiceLocator();
    locator.registerSingleton(SupabaseClient, owner);
    registerDataDomainDependencies(locator);
    registerFeatureDataDependencies(locator);
    registerPrinterSettingsBloc(locator);
    // Blocs and use cases must differ between lookups, since each bloc holds one outlet's state;
    // the repository below them must be the same object.
    expect(locator.get(PrinterSettingsBloc)).not.toBe(locator.get(PrinterSettingsBloc));
    expect(locator.get(PrinterSettingsUseCase)).not.toBe(locator.get(PrinterSettingsUseCase));
    expect(locator.get(PrinterSettingsRepository)).toBe(locator.get(PrinterSettingsRepository));
    expect(locator.get(PrinterSettingsBloc).state).toBeInstanceOf(PrinterSettingsInitial);
  });

  it('creates the row of an outlet that has none and loads it without a message', async () => {
    const outletId = await newOutlet();
    const bloc = blocOver(owner);
    // Recording starts before the event is added, otherwise the loading state could be missed.
    const states = recordStates(bloc);
    bloc.add(new PrinterSettingsLoadRequested(outletId));
    const loaded = await waitForState(bloc, isA(PrinterSettingsLoaded));

    expect(states[0]).toBeInstanceOf(PrinterSettingsLoading);
    expect(loaded.message).toBeNull();
    const [row] = await rowsOf(outletId);
    expect(loaded.settings).toMatchObject({
      id: row!.id,
      outletId,
      tenantId,
      paperSize: '58mm',
      showQrText: true,
    });
    expect(loaded.settings.updatedAt).toEqual(row!.updated_at);
    // The row is counted as well as compared, so a load that inserted a duplicate would fail here.
    expect(await rowsOf(outletId)).toHaveLength(1);
  });

  it('gives two loaders that start together the one row', async () => {
    const outletId = await newOutlet();
    // Each bloc has its own use case, repository and datasource, so neither load can learn from
    // the other in memory that a row is being created.
    const blocs = [blocOver(owner), blocOver(owner)];
    blocs.forEach((bloc) => bloc.add(new PrinterSettingsLoadRequested(outletId)));
    const loaded = await Promise.all(blocs.map((bloc) => waitForState(bloc, isA(PrinterSettingsLoaded))));
    expect(loaded[0]!.settings).toEqual(loaded[1]!.settings);
    expect(await rowsOf(outletId)).toHaveLength(1);
  });

  it('ends in "Pengaturan printer tidak ditemukan" and creates nothing for a caller without a business', async () => {
    const outletId = await newOutlet();
    // The timestamp keeps the address distinct from those of other users created in the shared
    // backend.
    const email = `nologin${Date.now()}@karyawan.wenro.test`;
    const { user } = await signUpUser(backend, email, 'Rahasia-Uji-123', { user_type: 'employee' });
    await backend.db.query('insert into profiles (user_id, tenant_id, full_name) values ($1, $2, $3)', [
      user.id,
      tenantId,
      'Tono',
    ]);
    // The profile belongs to the right business, but `can_login` is false; that flag is what sets
    // this caller apart from an ordinary employee.
    await backend.db.query(
      'insert into employees (tenant_id, user_id, name, login_email, can_login) values ($1, $2, $3, $4, false)',
      [tenantId, user.id, 'Tono', email],
    );
    const client = newClient(backend);
    await client.auth.signInWithPassword({ email, password: 'Rahasia-Uji-123' });

    const bloc = blocOver(client);
    bloc.add(new PrinterSettingsLoadRequested(outletId));
    const failed = await waitForState(bloc, isA(PrinterSettingsError));
    // This is the text the bloc emits when the use case answers null rather than throwing.
    expect(failed.message).toBe('Pengaturan printer tidak ditemukan');
    expect(await rowsOf(outletId)).toHaveLength(0);
  });

  it.each([
    ['initial', async (_bloc: PrinterSettingsBloc) => {}],
    [
      'loading',
      async (bloc: PrinterSettingsBloc) => {
        bloc.add(new PrinterSettingsLoadRequested(await newOutlet()));
        // Checked without waiting: the load emits its loading state before its first await, so the
        // change added next is sure to meet it.
        expect(bloc.state).toBeInstanceOf(PrinterSettingsLoading);
      },
    ],
    [
      'error',
      async (bloc: PrinterSettingsBloc) => {
        // The text is no valid uuid, so the load fails and leaves the bloc in its error state.
        bloc.add(new PrinterSettingsLoadRequested('bukan-uuid'));
        await waitForState(bloc, isA(PrinterSettingsError));
      },
    ],
  ])('drops a change while %s: nothing is sent or emitted', async (_state, reach) => {
    // A separate bloc creates the row first. The change below thus carries a valid id, and only
    // the state of the bloc under test can stop it.
    const { loaded } = await loadedBloc();
    const useCase = new CountingUseCase(repositoryOver(owner));
    const bloc = new PrinterSettingsBloc(useCase);
    await reach(bloc);
    const before = bloc.state;
    const states = recordStates(bloc);
    bloc.add(
      new PrinterSettingsUpdateRequested(
        loaded.settings.id,
        new UpdatePrinterSettingsRequest({ paperSize: PaperSize.size80mm }),
      ),
    );
    // Let a load that was running finish; the change must not have touched the row meanwhile.
    expect(useCase.updates).toBe(0);
    // The loading case still owes the answer to its own load, so it is awaited; from the initial
    // and error states nothing at all may follow.
    if (before instanceof PrinterSettingsLoading) await waitForState(bloc, isA(PrinterSettingsLoaded));
    else expect(states).toEqual([]);
    // Only the update path attaches a message to a loaded state, so an empty result shows that no
    // change was answered.
    expect(states.filter((s) => s instanceof PrinterSettingsLoaded && s.message !== null)).toEqual([]);
    expect((await rowsOf(loaded.settings.outletId))[0]!.paper_size).toBe('58mm');
  });

  it('applies a change and shows the success text once; the other settings stay', async () => {
    const { bloc, loaded, states } = await loadedBloc();
    // Edits the row behind the bloc, whose loaded copy still has the old header. 'Toko Lama' in
    // the next state proves that the answer comes from storage, not from that copy merged with the
    // request.
    await backend.db.query("update printer_settings set custom_header_text = 'Toko Lama' where id = $1", [
      loaded.settings.id,
    ]);
    bloc.add(
      new PrinterSettingsUpdateRequested(
        loaded.settings.id,
        new UpdatePrinterSettingsRequest({ paperSize: PaperSize.size80mm }),
      ),
    );
    await statesAfter(bloc, states, 1);
    // Comparing the whole array also shows that a successful change emits no loading state before
    // its result.
    expect(states).toEqual([
      new PrinterSettingsLoaded(
        { ...loaded.settings, paperSize: '80mm', customHeaderText: 'Toko Lama', updatedAt: expect.any(Date) },
        'Pengaturan printer berhasil diperbarui',
      ),
    ]);
    const last = states[0] as PrinterSettingsLoaded;
    // Equality is allowed because a Date holds whole milliseconds, and the load and the change may
    // fall within the same one.
    expect(last.settings.updatedAt.getTime()).toBeGreaterThanOrEqual(loaded.settings.updatedAt.getTime());
  });

  it('runs two changes in flight; both are stored and the later answer stays', async () => {
    const { bloc, loaded, states } = await loadedBloc();
    const change = (request: UpdatePrinterSettingsRequest) =>
      bloc.add(new PrinterSettingsUpdateRequested(loaded.settings.id, request));
    // Both are added before either is answered. The state stays loaded while a change runs, so the
    // second is not dropped, and each request names one field, so neither write may undo the
    // other.
    change(new UpdatePrinterSettingsRequest({ enableQr: false }));
    change(new UpdatePrinterSettingsRequest({ showCashierName: false }));
    await statesAfter(bloc, states, 2);
    const [row] = await rowsOf(loaded.settings.outletId);
    expect(row).toMatchObject({ enable_qr: false, show_cashier_name: false });
    expect(states.every((s) => s instanceof PrinterSettingsLoaded && s.message !== null)).toBe(true);
  });

  // The refusals have different causes: the owner may write but sends 101 characters, while the
  // reader sends a valid paper size without the right to write.
  it.each([
    ['a value the backend refuses', 'owner', { customHeaderText: 'x'.repeat(101) }],
    ['a reader without "printer_settings.write"', 'reader', { paperSize: PaperSize.size80mm }],
  ] as const)('shows the error of %s, then loads the stored row again', async (_case, who, changes) => {
    const outletId = await newOutlet();
    // The outlet must exist before the reader is assigned to it, and the same id is passed on so
    // that `loadedBloc` does not create another.
    const client = who === 'reader' ? await readerOf(outletId) : owner;
    const { bloc, loaded, states } = await loadedBloc(client, outletId);
    bloc.add(
      new PrinterSettingsUpdateRequested(loaded.settings.id, new UpdatePrinterSettingsRequest(changes)),
    );
    // Three states make up one refused change: the error, then the loading and loaded states of
    // the reload that follows it.
    await statesAfter(bloc, states, 3);
    expect(states[0]).toBeInstanceOf(PrinterSettingsError);
    expect((states[0] as PrinterSettingsError).message).not.toBe('');
    // Equality with the first loaded settings, `updatedAt` included and without a message, shows
    // that the refused change left the row as it was.
    expect(states.slice(1)).toEqual([
      new PrinterSettingsLoading(),
      new PrinterSettingsLoaded(loaded.settings),
    ]);
  });
});

/** An employee of the business at the outlet, who may read its settings only. */
async function readerOf(outletId: string): Promise<SupabaseClient> {
  const email = `reader${Date.now()}@karyawan.wenro.test`;
  const { user, client } = await signUpUser(backend, email, 'Rahasia-Uji-123', { user_type: 'employee' });
  // One statement, so either every row is inserted or none. Each step returns the id the next one
  // needs: profile to employee to outlet assignment, and role to its permission and to the user.
  // PostgreSQL runs the inserting steps even where the final insert does not read them. The
  // address in the role name keeps roles of different readers apart.
  await backend.db.query(
    `with p as (insert into profiles (user_id, tenant_id, full_name) values ($1, $2, 'Sari') returning user_id),
          e as (insert into employees (tenant_id, user_id, name, login_email) select $2, user_id, 'Sari', $3 from p returning id),
          a as (insert into employee_outlet_assignments (tenant_id, employee_id, outlet_id) select $2, id, $4 from e),
          r as (insert into roles (tenant_id, name) values ($2, 'Baca Printer ' || $3) returning id),
          g as (insert into role_permissions (role_id, permission_code) select id, 'printer_settings.read' from r)
     insert into user_roles (user_id, tenant_id, role_id) select $1, $2, id from r`,
    [user.id, tenantId, email, outletId],
  );
  return client;
}
