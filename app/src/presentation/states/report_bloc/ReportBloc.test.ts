// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';
import { DateRangePreset } from '@wenro/data_domain/domain/entities/ReportFilterEntity';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { ReportUseCase } from '@wenro/data_domain/domain/usecase/ReportUseCase';
import { plantOrder } from '../../../../../backend/test/fixtures/reportWorld.ts';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { resetSharedState, sharedStateHolderTokens } from '../../../injector/sharedStateReset.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { OutletActiveBloc } from '../outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoadRequested } from '../outlet_active_bloc/OutletActiveEvent.ts';
import { OutletActiveLoaded } from '../outlet_active_bloc/OutletActiveState.ts';
import { PermissionsBloc } from '../permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../permissions_bloc/PermissionsEvent.ts';
import { PermissionsLoaded } from '../permissions_bloc/PermissionsState.ts';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { createEmployee, gate, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { ReportBloc } from './ReportBloc.ts';
import {
  CustomerDetailReportLoadRequested,
  ReportDateRangeChanged,
  ReportExportRequested,
  ReportInitialLoadRequested,
  ReportRefreshRequested,
  ReportTabChanged,
  TransactionByServiceLoadRequested,
} from './ReportEvent.ts';
import {
  ExportType,
  ReportError,
  ReportExportError,
  ReportExportSuccess,
  ReportExporting,
  ReportInitial,
  ReportLoaded,
  ReportLoading,
  ReportTab,
  type ReportState,
} from './ReportState.ts';
import type { ReportExcelInput, ReportExportPort, ShareOutcome } from '../../../services/reportExportPort.ts';

/**
 * Executed one after another in this order by `beforeAll`, against the one database that the whole
 * file shares.
 */
const SEEDS = [
  'seed.sql',
  'seed_catalogue.sql',
  'seed_customers.sql',
  'seed_expenses.sql',
  'seed_orders.sql',
  'seed_reports.sql',
];
/**
 * Resolved from this file's own URL, so the directory the tests are started from does not matter.
 * Five steps up from `report_bloc` lead to the folder that holds both `app` and `supabase`.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../../../../supabase/${file}`, import.meta.url)), 'utf8');

/**
 * One backend serves all tests here, so rows written by one test are still there for the next.
 * That is why planting happens once and why a changed profile is put back afterwards.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
let jakarta: string;
let tenantId: string;
/**
 * Blocs opened by the running test. `world` adds to the list and `afterEach` empties it.
 */
const blocs: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  for (const file of SEEDS) await backend.db.exec(sql(file));
  // The tests are tied to this outlet by name. If the seed stops holding it, `rows[0]` is
  // undefined and the setup throws before any test starts.
  const { rows } = await backend.db.query<{ tenant_id: string; id: string }>(
    "select tenant_id::text, id::text from outlets where name = 'Wenro Laundry Jakarta'",
  );
  tenantId = rows[0]!.tenant_id;
  jakarta = rows[0]!.id;
}, 120_000);
// The `?.` covers a backend that failed to start: `backend` is then still undefined, and closing
// it would add a second error to the real one.
afterAll(() => backend?.close());
afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the list in one step, so a bloc is not closed
  // again after the next test.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** Records what would be exported and shared; the file is the real type the writers make. */
class RecordingExporter implements ReportExportPort {
  /**
   * Both formats record here, in the order of the calls, so a test reads its first export at index
   * 0 whichever type it asked for.
   */
  readonly inputs: ReportExcelInput[] = [];
  readonly shared: File[] = [];
  constructor(
    private readonly outcome: ShareOutcome = 'shared',
    /** The share sheet stays open until this settles; a rejection is a failed share. */
    private readonly sheet: () => Promise<void> = () => Promise.resolve(),
  ) {}
  exportToPdf(input: ReportExcelInput) {
    this.inputs.push(input);
    // The content is a short stub. The name changes with the time, so tests compare it with the
    // recorded file's name and not with a fixed text.
    return Promise.resolve(new File(['%PDF'], `Laporan_${Date.now()}.pdf`, { type: 'application/pdf' }));
  }
  exportToExcel(input: ReportExcelInput) {
    this.inputs.push(input);
    return Promise.resolve(new File(['PK'], `Laporan_${Date.now()}.xlsx`));
  }
  /**
   * The file is recorded before the wait, so a test can see that sharing has begun while the sheet
   * is still open. If `sheet` rejects, the rejection goes to the caller and `outcome` is not
   * returned.
   */
  async shareFile(file: File) {
    this.shared.push(file);
    await this.sheet();
    return this.outcome;
  }
}

type Network = ReturnType<typeof catalogueNetwork>;

/** A clock the test moves; waits pass at once. */
class MovableClock extends AppClock {
  /**
   * Public so that a test can set a later time between two events of the same bloc.
   */
  constructor(public at: Date) {
    super();
  }
  override now(): Date {
    // A copy is returned, so a caller that changes its date does not move the clock.
    return new Date(this.at.getTime());
  }
}

/**
 * Kept for the whole file because the planted rows stay in the shared database. Once it is set, a
 * later call returns at once whatever its `count`, so the tests that plant all ask for the same
 * 45.
 */
let planted = false;

/** `count` more services in the demo business, each ordered once yesterday at Jakarta. */
async function plantServices(count: number): Promise<void> {
  if (planted) return;
  planted = true;
  const q = (text: string, params: unknown[]) => backend.db.query(text, params);
  // One statement makes three linked rows per service, each step fed by the ids the one before
  // returns. `lpad` pads to two digits, so 1 becomes "Layanan Uji 01" and 45 becomes "Layanan Uji
  // 45". The product takes the name of its service, and the variant query below finds the rows by
  // that prefix.
  await q(
    `with s as (
       insert into services (tenant_id, name) select $1, 'Layanan Uji ' || lpad(n::text, 2, '0') from generate_series(1, $2::int) n
       returning id, name),
     p as (insert into products (tenant_id, service_id, name) select $1, s.id, s.name from s returning id, name)
     insert into product_variants (tenant_id, product_id, name, unit_code, price_cents)
     select $1, p.id, 'Reguler', 'pcs', 10000 from p`,
    [tenantId, count],
  );
  // Whose order it is does not matter here, so the first customer of the business that is not
  // deleted will do.
  const { rows } = await backend.db.query<{ id: string }>(
    'select id::text from customers where tenant_id = $1 and deleted_at is null limit 1',
    [tenantId],
  );
  const { rows: variants } = await backend.db.query<{ id: string }>(
    `select v.id::text from product_variants v join products p on p.id = v.product_id
      where p.name like 'Layanan Uji %' and p.tenant_id = $1`,
    [tenantId],
  );
  // A single order carries one item for each planted variant, so the report by service gains one
  // row per service. 86,400,000 ms is 24 hours.
  await plantOrder(backend, {
    tenantId,
    outletId: jakarta,
    customerId: rows[0]!.id,
    status: 'completed',
    createdAt: new Date(Date.now() - 86_400_000),
    items: variants.map((v) => [v.id, 1, 10000]),
  });
}

/** The app's report holder for a signed-in user, with the permission set and active outlet loaded. */
async function world(
  client: SupabaseClient,
  network: Network,
  { clock, exporter = new RecordingExporter() }: { clock?: AppClock; exporter?: RecordingExporter } = {},
) {
  // A locator for each call keeps the use cases of one test on that test's own client.
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, client);
  registerDataDomainDependencies(locator);
  registerFeatureDataDependencies(locator);
  const outlets = new OutletActiveBloc(locator.get(ProfileUseCase));
  const permissions = new PermissionsBloc(locator.get(ProfileUseCase));
  // Listed before anything is awaited, so both are closed even when one of the waits below fails.
  blocs.push(outlets, permissions);
  outlets.add(new OutletActiveLoadRequested());
  permissions.add(new PermissionsLoadRequested());
  // Both waits come before the report bloc is built. `can` asks the permissions bloc at the moment
  // of each check, so the codes have to be there before the first report event.
  await waitForState(outlets, isA(OutletActiveLoaded));
  await waitForState(permissions, isA(PermissionsLoaded));
  // The exporter comes through a promise, as `loadExporter` expects. `clock` is passed only when
  // the test gives one; otherwise the key is absent and not set to undefined.
  const bloc = new ReportBloc(locator.get(ReportUseCase), locator.get(ProfileUseCase), outlets, {
    can: (code) => permissions.can(code),
    loadExporter: () => Promise.resolve(exporter),
    ...(clock ? { clock } : {}),
  });
  blocs.push(bloc);
  // Counted anew at each call from the growing list of URLs, in request order. The filter leaves
  // out calls that are not report reads, such as those made while signing in or loading
  // permissions, so tests can compare the whole list.
  const rpcs = () =>
    network.urls
      .filter((u) => u.includes('/rest/v1/rpc/'))
      .map(rpcName)
      .filter((name) => REPORT_RPCS.has(name));
  return { bloc, outlets, exporter, locator, rpcs };
}

/**
 * Takes the function name out of a URL: ".../rest/v1/rpc/get_top_customers" gives
 * "get_top_customers". A URL without such a part comes back whole and then fails the `REPORT_RPCS`
 * check.
 */
const rpcName = (url: string) => /\/rpc\/(\w+)/.exec(url)?.[1] ?? url;
/**
 * Builds the test that `hold`, `refuse` and the URL filters take. It matches the beginning of a
 * function name, which is enough because no report function's name is the beginning of another's.
 */
const rpc = (name: string) => (url: string) => url.includes(`/rest/v1/rpc/${name}`);

/**
 * Signs the owner of the demo business in over a new recording network. Each test so starts with
 * its own list of URLs and its own holds and refusals.
 */
async function demoOwner() {
  const network = catalogueNetwork();
  const { client } = await signInClientWithGoogleStandIn(
    newClient(backend, { fetch: network.fetchImpl }),
    { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
    'http://127.0.0.1:5173/login-callback',
  );
  return { client, network };
}

/**
 * Makes a type guard for `waitForState`, so the state it gives back is already typed as a loaded
 * report. Without an argument, any loaded report passes, even one whose figures are still null.
 */
const loaded =
  (test: (s: ReportLoaded) => boolean = () => true) =>
  (s: ReportState): s is ReportLoaded =>
    s instanceof ReportLoaded && test(s);
/**
 * Null stands for figures not read yet, so these two wait for a tab's answer and not just for the
 * tab to be shown.
 */
const financialIn = loaded((s) => s.financialRevenue !== null);
const transactionIn = loaded((s) => s.transactionSummary !== null);

/**
 * A report function missing from this set is invisible to `rpcs()`. A new one has to be added
 * here, or the exact comparisons would pass without noticing its calls.
 */
const REPORT_RPCS = new Set([
  'get_transaction_summary',
  'get_transactions_by_service',
  'get_financial_revenue',
  'get_financial_expenses',
  'get_financial_profit_loss',
  'get_financial_outstanding',
  'get_financial_receivables',
  'get_customer_summary',
  'get_customer_growth',
  'get_top_customers',
  'get_customer_detail_report',
]);

/**
 * Compared after sorting on both sides, so the tests fix which reads are made and how often, but
 * not their order.
 */
const FINANCIAL_RPCS = [
  'get_financial_revenue',
  'get_financial_expenses',
  'get_financial_profit_loss',
  'get_financial_outstanding',
  'get_financial_receivables',
];

describe('ReportBloc on the seeded demo business', () => {
  it('loads only the transaction tab for a new report, and the financial reads once', async () => {
    const { client, network } = await demoOwner();
    const { bloc, rpcs } = await world(client, network);
    const states = recordStates(bloc);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    const first = await waitForState(bloc, transactionIn);
    expect(states[0]).toBeInstanceOf(ReportLoading);
    expect(first.activeTab).toBe(ReportTab.transaction);
    expect(first.filter.preset).toBe(DateRangePreset.last30Days);
    expect(first.transactionsByService?.data.length).toBeGreaterThan(0);
    expect([first.financialRevenue, first.customerSummary]).toEqual([null, null]);
    // The full list is compared, so an early read for the financial or customer tab would fail
    // here, as would a repeated one.
    expect(rpcs()).toEqual(['get_transaction_summary', 'get_transactions_by_service']);

    bloc.add(new ReportTabChanged(ReportTab.financial));
    await waitForState(bloc, financialIn);
    bloc.add(new ReportTabChanged(ReportTab.transaction));
    bloc.add(new ReportTabChanged(ReportTab.financial));
    await waitForState(
      bloc,
      loaded((s) => s.activeTab === ReportTab.financial),
    );
    // `slice(2)` drops the two transaction reads checked above. What remains must be the five
    // financial names once each; a second read on coming back to the tab would add duplicates.
    expect(rpcs().slice(2).sort()).toEqual([...FINANCIAL_RPCS].sort());
  });

  it('shares the reads of a second start while the first is under way', async () => {
    const { client, network } = await demoOwner();
    const { bloc, rpcs } = await world(client, network);
    // Set before the event is added, so the request is caught on its way. Calling `release` lets
    // the answer through.
    const release = network.hold(rpc('get_transaction_summary'));
    bloc.add(new ReportInitialLoadRequested(jakarta));
    // The second start must overlap with the first, so the test waits until the first request is
    // really out.
    await expect.poll(() => rpcs().length).toBe(1);
    // the report page opens while the root listener's start is still loading
    bloc.add(new ReportInitialLoadRequested(jakarta));
    release();
    await waitForState(bloc, transactionIn);
    expect(rpcs()).toEqual(['get_transaction_summary', 'get_transactions_by_service']);
  });

  it('drops the answers of a period changed while they were under way', async () => {
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    await waitForState(bloc, transactionIn);
    // The hold has to stop just the request of the old period. Today's read of the same function
    // must get through while the old one waits, or the wait for `financialIn` below would not end.
    const release = network.hold(rpc('get_financial_profit_loss'));
    bloc.add(new ReportTabChanged(ReportTab.financial));
    // Changing the period before this request is out would leave no late answer to drop.
    await expect.poll(() => network.urls.filter(rpc('get_financial_profit_loss')).length).toBe(1);
    bloc.add(new ReportDateRangeChanged(DateRangePreset.today));
    const today = await waitForState(bloc, financialIn);
    const states = recordStates(bloc);
    release();
    // the held answer's own request line is followed by its success line: then it has been judged
    await expect
      .poll(() => sink.records.filter((r) => r.message.includes('✓ RPC get_financial_profit_loss')).length)
      .toBeGreaterThanOrEqual(2);
    // One turn of the event loop lets the promise callbacks that follow the log line run before
    // the states are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(
      states.filter((s) => s instanceof ReportLoaded && s.filter.preset !== DateRangePreset.today),
    ).toEqual([]);
    expect((bloc.state as ReportLoaded).filter.preset).toBe(DateRangePreset.today);
    expect((bloc.state as ReportLoaded).financialRevenue).toEqual(today.financialRevenue);
  });

  it('drops a further page answered after the period changed', async () => {
    // 45 services fill two pages of 20 and leave rows for a third.
    await plantServices(45);
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    await waitForState(
      bloc,
      loaded((s) => s.transactionsByService?.data.length === 20),
    );
    const byService = rpc('get_transactions_by_service');
    // The first page has already been asked for, so the next request is counted from this number
    // and not from zero.
    const asked = network.urls.filter(byService).length;
    const release = network.hold(byService);
    bloc.add(new TransactionByServiceLoadRequested());
    await expect.poll(() => network.urls.filter(byService).length).toBe(asked + 1);
    // the new period's first page is a list of its own
    bloc.add(new ReportDateRangeChanged(DateRangePreset.last7Days));
    await waitForState(
      bloc,
      loaded((s) => s.filter.preset === DateRangePreset.last7Days && s.transactionsByService !== null),
    );
    // every tab of the new period has answered; only the held page is left
    await network.settled();
    const lastWeek = bloc.state;
    const states = recordStates(bloc);
    // The log also holds lines from before this point, so the wait below looks for more than this
    // count and not for a fixed number.
    const answered = sink.records.filter((r) =>
      r.message.includes('✓ RPC get_transactions_by_service'),
    ).length;
    release();
    await expect
      .poll(() => sink.records.filter((r) => r.message.includes('✓ RPC get_transactions_by_service')).length)
      .toBeGreaterThan(answered);
    await network.settled();
    // Recording began after the new period had settled, so a state found here could only follow
    // from the held page. `toBe` below adds that the very same state object is still in place.
    expect(states).toEqual([]);
    expect(bloc.state).toBe(lastWeek);
  });

  it('empties all three tabs on a refresh', async () => {
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    await waitForState(bloc, transactionIn);
    bloc.add(new ReportTabChanged(ReportTab.customer));
    await waitForState(
      bloc,
      loaded((s) => s.customerSummary !== null),
    );
    // Started just before the refresh, so `states[0]` is the first state the refresh itself gives.
    const states = recordStates(bloc);
    bloc.add(new ReportRefreshRequested());
    // The financial tab was not opened in this test, yet its figures are waited for too: a refresh
    // reads all three tabs, whichever is shown.
    await waitForState(
      bloc,
      loaded(
        (s) => s.transactionSummary !== null && s.customerSummary !== null && s.financialRevenue !== null,
      ),
    );
    const emptied = states[0] as ReportLoaded;
    expect(emptied.activeTab).toBe(ReportTab.customer);
    expect([
      emptied.transactionSummary,
      emptied.financialRevenue,
      emptied.customerSummary,
      emptied.topCustomers,
    ]).toEqual([null, null, null, null]);
  });

  it('asks for offset 40 on a second "Muat Lebih Banyak", ignoring a tap while one is under way', async () => {
    await plantServices(45);
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    const first = await waitForState(bloc, transactionIn);
    expect(first.transactionsByService?.data).toHaveLength(20);
    // Counts from the start of the test, so the first page is already 1 and the held further page
    // makes it 2.
    const pages = () => network.urls.filter(rpc('get_transactions_by_service')).length;
    const release = network.hold(rpc('get_transactions_by_service'));
    bloc.add(new TransactionByServiceLoadRequested());
    bloc.add(new TransactionByServiceLoadRequested());
    await expect.poll(pages).toBe(2);
    release();
    await waitForState(
      bloc,
      loaded((s) => s.transactionsByService?.data.length === 40),
    );
    bloc.add(new TransactionByServiceLoadRequested());
    const third = await waitForState(
      bloc,
      loaded((s) => (s.transactionsByService?.data.length ?? 0) > 40),
    );
    // Three requests for three pages: the second of the two quick taps sent none, neither at once
    // nor after the release.
    expect(pages()).toBe(3);
    // The offset is not in the URL, so it is read from the log line of the request. Lines of
    // earlier tests may come first, hence the last three: 0, 20 and 40.
    const offsets = sink.records
      .filter((r) => r.message.includes('→ RPC get_transactions_by_service') && r.message.includes(jakarta))
      .map((r) => /p_offset: (\d+)/.exec(r.message)?.[1]);
    expect(offsets.slice(-3)).toEqual(['0', '20', '40']);
    const page = third.transactionsByService!;
    // Three pages give at most 60 rows, and fewer when the period has fewer services: a total of
    // 52 gives 52, a total of 70 gives 60.
    expect(page.data).toHaveLength(Math.min(60, page.totalCount));
    // The joined list keeps the limit and offset of its first page however many rows were added,
    // so its offset does not tell how far the reading has come.
    expect([page.limit, page.offset]).toEqual([20, 0]);
    // As many different ids as rows means that no service came twice where two pages meet.
    expect(new Set(page.data.map((row) => row.serviceId)).size).toBe(page.data.length);
  });

  it('loses the report to one failing financial read, and a refresh there starts it again', async () => {
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    await waitForState(bloc, transactionIn);
    // Only one of the five financial reads is refused, which is enough to replace the whole report
    // with the error.
    const lift = network.refuse(rpc('get_financial_profit_loss'));
    bloc.add(new ReportTabChanged(ReportTab.financial));
    const failed = await waitForState(bloc, isA(ReportError));
    expect(failed.message).toBe('refused by the test');
    lift();
    // ignored in the error state
    bloc.add(new ReportTabChanged(ReportTab.customer));
    bloc.add(new ReportExportRequested(ExportType.pdf));
    expect(bloc.state).toBe(failed);
    bloc.add(new ReportRefreshRequested());
    const again = await waitForState(bloc, transactionIn);
    // The refresh knows the outlet although the error state took the report's place. It begins a
    // new report, so the transaction tab is shown and not the financial one that failed.
    expect([again.outletId, again.activeTab]).toEqual([jakarta, ReportTab.transaction]);
  });

  it('keeps a custom period through a failed load and the refresh after it', async () => {
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    await waitForState(bloc, transactionIn);
    // Months count from 0, so 11 is December: the period runs from 1 to 10 December 2026, in the
    // local time of the machine.
    const from = new Date(2026, 11, 1);
    const to = new Date(2026, 11, 10);
    const lift = network.refuse(rpc('get_transaction_summary'));
    bloc.add(new ReportDateRangeChanged(DateRangePreset.custom, from, to));
    await waitForState(bloc, isA(ReportError));
    lift();
    bloc.add(new ReportRefreshRequested());
    const again = await waitForState(bloc, transactionIn);
    // The dates are compared by value. Falling back to the default period after the error would
    // show here as another preset.
    expect([again.filter.preset, again.filter.customFrom, again.filter.customTo]).toEqual([
      DateRangePreset.custom,
      from,
      to,
    ]);
  });

  it('keeps the report when a further page fails, with its message once', async () => {
    await plantServices(45);
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    const first = await waitForState(bloc, transactionIn);
    // A refusal stays in force until it is lifted, so the same call makes both attempts below
    // fail.
    const lift = network.refuse(rpc('get_transactions_by_service'));
    bloc.add(new TransactionByServiceLoadRequested());
    const failed = await waitForState(
      bloc,
      loaded((s) => s.errorMessage !== null),
    );
    expect(failed.errorMessage).toBe('refused by the test');
    // The rows already shown are untouched, so the user can ask for the same page again.
    expect(failed.transactionsByService).toEqual(first.transactionsByService);
    // the message is taken off first, so the same failure shows again
    const states = recordStates(bloc);
    bloc.add(new TransactionByServiceLoadRequested());
    await waitForState(
      bloc,
      loaded((s) => s.errorMessage !== null),
    );
    // Exactly two states: the message goes to null when the new attempt starts and comes back when
    // it fails.
    expect(states.map((s) => (s as ReportLoaded).errorMessage)).toEqual([null, 'refused by the test']);
    lift();
  });

  it('opens a customer detail with no report as a loaded customer tab of every period', async () => {
    const { client, network } = await demoOwner();
    const { bloc } = await world(client, network);
    // Taken from an order of this outlet, so the customer is sure to have something to report on.
    const { rows } = await backend.db.query<{ id: string }>(
      'select customer_id::text as id from orders where outlet_id = $1 limit 1',
      [jakarta],
    );
    const customerId = rows[0]!.id;
    const states = recordStates(bloc);
    bloc.add(new CustomerDetailReportLoadRequested(customerId, jakarta));
    const detail = await waitForState(bloc, loaded());
    expect(states[0]).toBeInstanceOf(ReportLoading);
    expect(detail.activeTab).toBe(ReportTab.customer);
    // Opened without a report, the detail has no period to take over, so it uses every period with
    // a zone offset of 0.
    expect([detail.filter.preset, detail.filter.timezoneOffsetHours]).toEqual([DateRangePreset.all, 0]);
    expect(detail.customerDetailReport?.customerInfo.id).toBe(customerId);
    expect(detail.customerDetailStatus).toMatchObject({ customerId, isLoading: false, errorMessage: null });
    // Only the detail was read; the other tabs' figures stay null until they are asked for.
    expect(detail.transactionSummary).toBeNull();

    // with a report loaded a failure keeps the detail held and says so for that customer
    const lift = network.refuse(rpc('get_customer_detail_report'));
    bloc.add(new CustomerDetailReportLoadRequested('00000000-0000-4000-8000-00000000abcd', jakarta));
    const refused = await waitForState(
      bloc,
      loaded((s) => s.customerDetailStatus?.errorMessage !== null),
    );
    lift();
    // The status names the customer last asked for, while the report still belongs to the one
    // before. Code that shows the detail has to compare the two ids, or it would put one
    // customer's figures under another.
    expect(refused.customerDetailStatus?.customerId).toBe('00000000-0000-4000-8000-00000000abcd');
    expect(refused.customerDetailReport?.customerInfo.id).toBe(customerId);
    expect(
      sink.records.some((r) => r.message.includes('Failed to load customer detail: refused by the test')),
    ).toBe(true);
  });

  it('exports through Exporting, the report, Success and the report, with the bounds it loaded', async () => {
    const { client, network } = await demoOwner();
    // Jakarta is seven hours ahead of UTC, so 16:30Z is 23:30 on 15 December there, half an hour
    // before the outlet's midnight.
    const clock = new MovableClock(new Date('2025-12-15T16:30:00Z'));
    const { bloc, exporter } = await world(client, network, { clock });
    bloc.add(new ReportInitialLoadRequested(jakarta));
    bloc.add(new ReportDateRangeChanged(DateRangePreset.today));
    // The start and the change of period are added back to back, so the preset is checked as well:
    // figures of the first period do not count.
    const report = await waitForState(
      bloc,
      loaded((s) => s.filter.preset === DateRangePreset.today && s.transactionSummary !== null),
    );
    // past the outlet's midnight the export still prints the day the figures are of
    clock.at = new Date('2025-12-15T17:30:00Z');
    const states = recordStates(bloc);
    bloc.add(new ReportExportRequested(ExportType.excel));
    await waitForState(bloc, isA(ReportExportSuccess));
    // Success is the third of four states, so the wait above can end before the report is back.
    await expect.poll(() => states.length).toBe(4);
    expect(states.map((s) => s.constructor)).toEqual([
      ReportExporting,
      ReportLoaded,
      ReportExportSuccess,
      ReportLoaded,
    ]);
    // The same object returns, not an equal copy: an export leaves the loaded report as it was.
    expect(states[1]).toBe(report);
    expect((states[2] as ReportExportSuccess).filePath).toBe(exporter.shared[0]!.name);
    const input = exporter.inputs[0]!;
    expect(input.outletName).toBe('Wenro Laundry Jakarta');
    // The day of 15 December at Jakarta runs from 17:00Z on the 14th to 17:00Z on the 15th. Had
    // the bounds been worked out again at 17:30Z, which is 00:30 on the 16th there, both would be
    // a day later.
    expect([input.filter.fromDate?.toISOString(), input.filter.toDate?.toISOString()]).toEqual([
      '2025-12-14T17:00:00.000Z',
      '2025-12-15T17:00:00.000Z',
    ]);
    expect(input.transactionsByService).toEqual(report.transactionsByService?.data);
    // The customer tab was not opened, and the export passes its missing figures on as null
    // without reading them.
    expect(input.topCustomers).toBeNull();
  });

  it('names the outlet "Outlet" when there is no active outlet, and a closed share sheet ends quietly', async () => {
    const { client, network } = await demoOwner();
    const exporter = new RecordingExporter('cancelled');
    const { bloc } = await world(client, network, { exporter });
    bloc.add(new ReportInitialLoadRequested(jakarta));
    const report = await waitForState(bloc, transactionIn);
    const { rows } = await backend.db.query<{ user_id: string }>(
      "select id::text as user_id from auth.users where email = 'owner@wenro.test'",
    );
    // The row is changed after `world` has loaded the active outlet, so the expected name depends
    // on the export looking at the profile again.
    await backend.db.query('update profiles set active_outlet_id = null where user_id = $1', [
      rows[0]!.user_id,
    ]);
    try {
      const states = recordStates(bloc);
      bloc.add(new ReportExportRequested(ExportType.pdf));
      // The report was loaded before the export too, so a wait for a loaded state alone could end
      // too early. The recorded share shows that the export got that far.
      await expect.poll(() => exporter.shared.length).toBe(1);
      await waitForState(bloc, loaded());
      // Nothing comes after the report: a cancelled share gives neither a success nor an error
      // state. The PDF also shows no reading of further services, unlike the workbook.
      expect(states).toEqual([new ReportExporting(ExportType.pdf), report]);
      expect(exporter.inputs[0]!.outletName).toBe('Outlet');
    } finally {
      // Later tests use the same owner and database, so the outlet is put back even when a check
      // above throws.
      await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [
        rows[0]!.user_id,
        jakarta,
      ]);
    }
  });

  it('hands the workbook every service of the period, reading the pages beyond the loaded one', async () => {
    const { client, network } = await demoOwner();
    const exporter = new RecordingExporter();
    const { bloc } = await world(client, network, { exporter });
    bloc.add(new ReportInitialLoadRequested(jakarta));
    const report = await waitForState(bloc, transactionIn);
    const held = report.transactionsByService!;
    // A precondition: if the first page held every service, there would be no further pages to
    // read and the test would show nothing.
    expect(held.totalCount).toBeGreaterThan(held.data.length);
    const states = recordStates(bloc);
    bloc.add(new ReportExportRequested(ExportType.excel));
    await waitForState(bloc, isA(ReportExportSuccess));
    const rows = exporter.inputs[0]!.transactionsByService!;
    expect(rows).toHaveLength(held.totalCount);
    // The length alone could hide a page read twice in place of another; distinct ids rule that
    // out.
    expect(new Set(rows.map((r) => r.serviceId)).size).toBe(held.totalCount);
    // the reading is shown while it runs
    expect(states).toContainEqual(
      new ReportExporting(ExportType.excel, { read: held.data.length, total: held.totalCount }),
    );
  });

  it("keeps the report after a failed export, with the failure's own text", async () => {
    const { client, network } = await demoOwner();
    // The file is made and handed over first, and only the share fails, so this covers a failure
    // at the last step of an export.
    const exporter = new RecordingExporter('shared', () => Promise.reject(new Error('Penyimpanan penuh')));
    const { bloc } = await world(client, network, { exporter });
    bloc.add(new ReportInitialLoadRequested(jakarta));
    const report = await waitForState(bloc, transactionIn);
    const states = recordStates(bloc);
    bloc.add(new ReportExportRequested(ExportType.excel));
    await waitForState(bloc, isA(ReportExportError));
    // the services beyond the loaded page are read first, each read shown
    const told = () => states.filter((s) => !(s instanceof ReportExporting && s.services !== null));
    await expect.poll(() => told().length).toBe(4);
    // The order matches a successful export, with the report back both before and after the
    // notice, so the error does not take the report's place.
    expect(told()).toEqual([
      new ReportExporting(ExportType.excel),
      report,
      new ReportExportError('Penyimpanan penuh'),
      report,
    ]);
  });

  it('loads the shown tab again when its answer arrived during an export', async () => {
    const { client, network } = await demoOwner();
    // Keeps the share sheet open until `sheet.open()`, so the bloc stays in its exporting state
    // for as long as the test needs.
    const sheet = gate();
    const { bloc } = await world(client, network, {
      exporter: new RecordingExporter('shared', () => sheet.promise),
    });
    const release = network.hold(rpc('get_transaction_summary'));
    bloc.add(new ReportInitialLoadRequested(jakarta));
    // The read must be on its way before the export starts; the answer is then let go only after
    // the exporting state has been seen.
    await expect.poll(() => network.urls.filter(rpc('get_transaction_summary')).length).toBe(1);
    bloc.add(new ReportExportRequested(ExportType.pdf));
    await waitForState(bloc, isA(ReportExporting));
    release();
    // the answer came while exporting and was dropped
    await expect
      .poll(() => sink.records.filter((r) => r.message.includes('✓ RPC get_transactions_by_service')).length)
      .toBeGreaterThan(0);
    sheet.open();
    const loadedAgain = await waitForState(bloc, transactionIn);
    expect(loadedAgain.transactionsByService).not.toBeNull();
    // Two requests: the one whose answer was dropped and the one made after the export. A third
    // would mean that the tab was loaded more often than needed.
    expect(network.urls.filter(rpc('get_transaction_summary'))).toHaveLength(2);
  });

  it('asks a user with only the financial code for no transaction figures', async () => {
    const network = catalogueNetwork();
    // The time makes the address new on each run; the role name below is built from it and so is
    // new as well.
    const email = `keuangan${Date.now()}@wenro.test`;
    const userId = await createEmployee(backend, {
      tenantId,
      email,
      password: 'Rahasia123!',
      name: 'Sari Keuangan',
      outletIds: [jakarta],
    });
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into roles (tenant_id, name) values ($1, 'Keuangan ' || $2) returning id::text",
      [tenantId, email],
    );
    // The role gets this one code and nothing else, and the user gets only this role here, so what
    // the bloc reads follows from the financial permission.
    await backend.db.query(
      "insert into role_permissions (role_id, permission_code) values ($1, 'reports.financial.read')",
      [rows[0]!.id],
    );
    await backend.db.query('insert into user_roles (user_id, tenant_id, role_id) values ($1, $2, $3)', [
      userId,
      tenantId,
      rows[0]!.id,
    ]);
    await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [userId, jakarta]);
    const client = newClient(backend, { fetch: network.fetchImpl });
    const { error } = await client.auth.signInWithPassword({ email, password: 'Rahasia123!' });
    // `signInWithPassword` returns a failure in its result and does not throw it. Throwing it here
    // makes a failed sign-in stop the test at its cause.
    if (error) throw error;
    const { bloc, rpcs } = await world(client, network);
    bloc.add(new ReportInitialLoadRequested(jakarta));
    await waitForState(bloc, loaded());
    bloc.add(new ReportTabChanged(ReportTab.financial));
    const financial = await waitForState(bloc, financialIn);
    bloc.add(new ReportTabChanged(ReportTab.customer));
    await waitForState(
      bloc,
      loaded((s) => s.activeTab === ReportTab.customer),
    );
    expect(financial.transactionSummary).toBeNull();
    // All three tabs were opened, yet the requests are just the five financial ones: the
    // transaction and customer tabs can be shown without asking for figures the user has no code
    // for.
    expect([...rpcs()].sort()).toEqual([...FINANCIAL_RPCS].sort());
  });

  it('goes back to its initial state at a sign-out', async () => {
    const { client, network } = await demoOwner();
    const { bloc, locator } = await world(client, network);
    // The reset goes by this list of tokens. The bloc is registered under its token next, so that
    // the reset finds this one.
    expect(sharedStateHolderTokens).toContain(ReportBloc);
    locator.registerSingleton(ReportBloc, bloc);
    // The second read of the tab is held, so the sign-out falls in the middle of a load.
    const release = network.hold(rpc('get_transactions_by_service'));
    bloc.add(new ReportInitialLoadRequested(jakarta));
    await expect.poll(() => network.urls.filter(rpc('get_transactions_by_service')).length).toBe(1);
    resetSharedState(locator);
    await waitForState(bloc, isA(ReportInitial));
    // Recording starts once the initial state is reached, so the list stays empty unless the late
    // answer brings the old report back.
    const states = recordStates(bloc);
    release();
    await expect
      .poll(() => sink.records.filter((r) => r.message.includes('✓ RPC get_transactions_by_service')).length)
      .toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
  });
});
