/*
 * Renders the card inside a real router and bloc provider, with promise-based fakes standing
 * behind the blocs, and checks the result by role, visible text and inline colour. Each test calls
 * show(), which stores a summary and a list of permission codes in two module variables, loads
 * both blocs and returns the card's element. The fakes read those variables only when a bloc calls
 * them, so the values must be assigned before the load events are added. The container is rebuilt
 * before each test, so no bloc or permission set carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { BlocProvider } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import type { DailySummaryEntity } from '@wenro/data_domain/domain/entities/DailySummaryEntity';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { ReportUseCase } from '@wenro/data_domain/domain/usecase/ReportUseCase';
import { AppRouter, createRouter } from '../../../navigation/router';
import { DailySummaryBloc } from '../../states/daily_summary_bloc/DailySummaryBloc.ts';
import { DailySummaryLoadToday } from '../../states/daily_summary_bloc/DailySummaryEvent.ts';
import { PermissionsBloc } from '../../states/permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../../states/permissions_bloc/PermissionsEvent.ts';
import { outletEntity, ownerProfileWith } from '../../states/testing/entityFixtures.ts';
import { AppClock, FixedClock } from '../../utils/AppClock.ts';
import { DailySummaryCard } from './DailySummaryCard.tsx';

// The card only shows what its holder answers; the holder's use cases answer what the test sets.
const NOW = new Date(2026, 2, 5, 10, 0);

/**
 * A consistent base day: 30000 taken in less 5000 refunded gives the net 25000. The spread is
 * shallow, so a test that changes one revenue figure has to pass the whole revenue group, or the
 * other fields go missing.
 */
const summary = (change: Partial<DailySummaryEntity> = {}): DailySummaryEntity => ({
  date: new Date(2026, 2, 5),
  outletId: 'o1',
  revenue: {
    grossCents: 30000,
    refundCents: 5000,
    amountCents: 25000,
    trendPercentage: 12.5,
    outstandingCents: 7000,
  },
  expenses: { amountCents: 75000, trendPercentage: 8 },
  orders: { incoming: 4, mustFinish: 0, overdue: 3 },
  laundry: {
    items: new Map([
      ['Kiloan', { total: 3.5, unit: 'kg' }],
      ['Satuan', { total: 12, unit: 'PCS' }],
    ]),
  },
  ...change,
});

/**
 * Both variables are filled by show() and read inside the fakes' closures, which is why beforeEach
 * can build the fakes before a test has chosen its values.
 */
let answer: DailySummaryEntity;
let permissions: string[];

// Registration order matters at one point: the DailySummaryBloc factory fetches AppClock when it
// runs, so the clock has to be registered before anything resolves that bloc. The logger keeps a
// memory sink and drops the console one, so log lines stay out of the test output.
beforeEach(() => {
  AppLogger.resetForTests();
  AppLogger.addSink(new MemoryLogSink());
  AppLogger.removeSink(consoleSink);
  getIt.reset();
  // Copies the codes into a new Set on each call. The cast through unknown is needed because just
  // two methods exist here; a bloc that calls another one fails with a TypeError.
  const profile = {
    getPermissions: () => Promise.resolve(new Set(permissions)),
    getMeProfile: () => Promise.resolve(ownerProfileWith(outletEntity({ id: 'o1' }))),
  } as unknown as ProfileUseCase;
  // A singleton, since show() and the card both look this bloc up in the container and must reach
  // the same instance for the loaded permissions to count.
  getIt.registerSingleton(PermissionsBloc, new PermissionsBloc(profile));
  // Pins today to 5 March 2026, which makes the base summary today's and a summary dated 4 March
  // another day, whenever the tests run.
  getIt.registerSingleton(AppClock, new FixedClock(NOW));
  const reports = { getDailySummary: () => Promise.resolve(answer) } as unknown as ReportUseCase;
  getIt.registerFactory(DailySummaryBloc, () => new DailySummaryBloc(reports, profile, getIt.get(AppClock)));
});
afterEach(() => getIt.reset());

/**
 * Resolves one DailySummaryBloc and uses that instance both for the provider and for the load
 * event, so the card listens to the bloc that receives the answer.
 */
async function show(given: DailySummaryEntity, codes: string[]) {
  answer = given;
  permissions = codes;
  const bloc = getIt.get(DailySummaryBloc);
  const router = createRouter({
    routes: [
      {
        path: '/dashboard',
        builder: () => (
          <BlocProvider bloc={bloc}>
            <DailySummaryCard />
          </BlocProvider>
        ),
      },
    ],
    notFoundBuilder: () => <p>not found</p>,
    initialLocation: '/dashboard',
  });
  render(<AppRouter router={router} />);
  // The zero timeout lets the already resolved promises of the fakes run their callbacks before
  // act ends, so the state changes they cause are rendered inside act.
  await act(async () => {
    getIt.get(PermissionsBloc).add(new PermissionsLoadRequested());
    bloc.add(new DailySummaryLoadToday());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The test id is matched in full, so the loading placeholder "daily-summary-loading" does not
  // satisfy it. The error panel carries the same id as the loaded card, so a failed load shows up
  // only in the later checks.
  return screen.findByTestId('daily-summary');
}

/**
 * Reads the custom property from the chip's inline style. The lookup throws when the region holds
 * no chip or more than one, so it also proves there is exactly one.
 */
const chipColor = (region: HTMLElement) =>
  (within(region).getByTestId('trend-chip').style.getPropertyValue('--chip-color') || '').trim();

describe('DailySummaryCard', () => {
  it('titles today’s summary and shows the revenue, the refund rows and the trends', async () => {
    // "reports.orders.read" without "reports.sales.read" is enough to show revenue, because the
    // card accepts either code.
    const card = await show(summary(), ['reports.orders.read', 'orders.read', 'expenses.read']);
    within(card).getByRole('heading', { name: 'Ringkasan Hari Ini' });
    within(card).getByText('Kam, 05 Mar 2026');
    const revenue = within(card).getByRole('region', { name: 'Omset' });
    // The getBy queries throw when nothing matches, so they work as assertions without an expect
    // around them.
    within(revenue).getByText('Omset Hari Ini');
    within(revenue).getByText('Payment Masuk');
    within(revenue).getByText('- Rp 5.000');
    within(revenue).getByText('Rp 25.000');
    within(revenue).getByText('+12,5%');
    expect(chipColor(revenue)).toBe('var(--summary-green)');
    within(within(card).getByRole('region', { name: 'Belum Dibayar' })).getByText('Rp 7.000');
    // spending more is drawn red
    const expenses = within(card).getByRole('button', { name: /^Pengeluaran Hari Ini/ });
    within(expenses).getByText('+8,0%');
    expect(chipColor(expenses)).toBe('var(--summary-red)');
    const laundry = within(card).getByRole('region', { name: 'Total Cucian Hari Ini' });
    expect(
      within(laundry)
        .getAllByRole('definition')
        .map((d) => d.textContent),
    ).toEqual(['3,50 kg', '12 PCS']);
    // a counter at 0 is not tappable; Terlambat draws its count in the error colour
    expect(
      (within(card).getByRole('button', { name: /^0\s*Harus Selesai$/ }) as HTMLButtonElement).disabled,
    ).toBe(true);
    const late = within(card).getByRole('button', { name: /^3\s*Terlambat$/ }) as HTMLButtonElement;
    expect(late.disabled).toBe(false);
    // Only the presence of the attribute counts: the card leaves data-alert out altogether when a
    // tile is not highlighted.
    expect(within(late).getByText('3').dataset['alert']).toBeDefined();
  });

  it('titles another day without "Hari Ini" and reverses the trend colours of spending', async () => {
    const card = await show(
      summary({
        date: new Date(2026, 2, 4),
        revenue: {
          grossCents: 0,
          refundCents: 0,
          amountCents: 1000,
          trendPercentage: -3.24,
          outstandingCents: 0,
        },
        expenses: { amountCents: 5000, trendPercentage: -10 },
        laundry: { items: new Map() },
      }),
      ['reports.sales.read'],
    );
    within(card).getByRole('heading', { name: 'Ringkasan Tanggal' });
    const revenue = within(card).getByRole('region', { name: 'Omset' });
    within(revenue).getByText('Omset');
    expect(within(revenue).queryByText('Payment Masuk')).toBeNull();
    within(revenue).getByText('-3,2%');
    // A fall is drawn differently by panel: revenue passes its own fall colour, while for expenses
    // a fall is the good direction and turns green.
    expect(chipColor(revenue)).toBe('var(--color-error)');
    expect(within(card).queryByRole('region', { name: 'Belum Dibayar' })).toBeNull();
    // without "expenses.read" the figure shows but opens nothing
    const expenses = within(card).getByRole('region', { name: 'Pengeluaran' });
    within(expenses).getByText('-10,0%');
    expect(chipColor(expenses)).toBe('var(--summary-green)');
    within(card).getByText('Belum ada cucian');
    // the counters open nothing without "orders.read"
    expect(
      (within(card).getByRole('button', { name: /^3\s*Terlambat$/ }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  // The laundry and order groups keep their base values, so the last two lookups show that hiding
  // the money panels leaves the rest of the card in place.
  it('hides revenue without the report codes, expenses at 0 and a trend of exactly 0', async () => {
    const card = await show(
      summary({
        revenue: { grossCents: 0, refundCents: 0, amountCents: 0, trendPercentage: 0, outstandingCents: 0 },
        expenses: { amountCents: 0, trendPercentage: 0 },
      }),
      ['orders.read', 'expenses.read'],
    );
    expect(within(card).queryByRole('region', { name: 'Omset' })).toBeNull();
    expect(within(card).queryByRole('button', { name: /Pengeluaran/ })).toBeNull();
    expect(within(card).queryByTestId('trend-chip')).toBeNull();
    within(card).getByRole('region', { name: 'Total Cucian Hari Ini' });
    within(card).getByRole('button', { name: /^4\s*Order Masuk$/ });
  });
});
