/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { ReportRepositoryImpl } from '../../repositories/ReportRepositoryImpl.ts';
import { ReportUseCase } from '../../../domain/usecase/ReportUseCase.ts';
import {
  DailySummaryRequest,
  GetCustomerDetailReportRequest,
  GetCustomerGrowthRequest,
  GetCustomerSummaryRequest,
  GetFinancialExpensesRequest,
  GetFinancialOutstandingRequest,
  GetFinancialProfitLossRequest,
  GetFinancialReceivablesRequest,
  GetFinancialRevenueRequest,
  GetTopCustomersRequest,
  GetTransactionsByServiceRequest,
  GetTransactionSummaryRequest,
} from '../../../request/ReportRequest.ts';
import { ReportSupabaseDatasource } from './ReportSupabaseDatasource.ts';
import { staffOwner, type StaffOwner } from './testing/staffFixture.ts';

/**
 * Set once for the whole file. The tests share the two owners and the stored expense, so data
 * added by one test is visible to those after it.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
let owner: StaffOwner;
let other: StaffOwner;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  owner = await staffOwner(backend);
  // A second business with its own login, needed to ask for an outlet it does not own.
  other = await staffOwner(backend);
  // The category goes in first because the expense below refers to its id.
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into expense_categories (tenant_id, code, name) values ($1, 'AIR', 'Air PDAM') returning id::text`,
    [owner.tenantId],
  );
  // The only expense in these tests. The non-zero amounts expected below all come from it: the
  // total of 45000, the category share of 100 percent and the loss of -45000.
  await backend.db.query(
    `insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at) values ($1, $2, $3, 45000, '2026-03-05')`,
    [owner.tenantId, owner.outlets[0], rows[0]!.id],
  );
});
// If the start-up fails, backend is still unset; the optional call then keeps this hook from
// adding an error of its own.
afterAll(() => backend?.close());

describe('ReportUseCase.getDailySummary', () => {
  it('reads the day of the device-local date and logs the read', async () => {
    // Use case, repository and datasource are the real ones, so the test covers the whole path
    // down to the database.
    const useCase = new ReportUseCase(new ReportRepositoryImpl(new ReportSupabaseDatasource(owner.client)));
    sink.clear();
    // Months count from zero, so 2 is March. The late hour matters west of UTC: at UTC-5, 23:30 on
    // 5 March is already 04:30 on 6 March in UTC, and a day taken from the UTC date would be
    // wrong.
    const date = new Date(2026, 2, 5, 23, 30);
    const summary = await useCase.getDailySummary(new DailySummaryRequest(owner.outlets[0]!, date));
    // The answer holds local midnight of the requested day; the 23:30 is gone.
    expect(summary.date).toEqual(new Date(2026, 2, 5));
    expect(summary.outletId).toBe(owner.outlets[0]);
    expect(summary.expenses).toEqual({ amountCents: 45000, trendPercentage: 100 });
    expect(summary.laundry.items.size).toBe(0);
    const info = sink.textsAt('info');
    // The request line shows the moment as it was passed in, 23:30, while the success line below
    // shows the midnight date of the returned model.
    expect(info[0]).toBe(`[INFO] → RPC get_daily_summary ({outlet_id: ${owner.outlets[0]}, date: ${date.toISOString()}})`);
    expect(info[1]).toMatch(
      new RegExp(`^\\[INFO\\] ✓ RPC get_daily_summary \\d+ms - \\{outlet_id: ${owner.outlets[0]}, date: ${new Date(2026, 2, 5).toISOString()}\\}$`),
    );
    // Compared as a full list, so an extra debug line or a changed order fails the test too.
    expect(sink.textsAt('debug')).toEqual([
      '[DEBUG] 💰 [Daily Summary RPC] Revenue - Gross: 0, Refund: 0, Net: 0, Outstanding: 0',
      '[DEBUG] 📦 [Daily Summary RPC] Orders - Incoming: 0, Must Finish: 0, Overdue: 0',
      '[DEBUG] 🧺 [Daily Summary RPC] Laundry - Total items: 0, Items: ',
      '[DEBUG] 💸 [Daily Summary RPC] Expenses - Amount: 45000, Trend: 100.0%',
    ]);
  });

  it('lets a refusal through unchanged', async () => {
    const useCase = new ReportUseCase(new ReportRepositoryImpl(new ReportSupabaseDatasource(other.client)));
    // 42501 is PostgreSQL's code for insufficient privilege. Finding it on the rejection shows
    // that neither the datasource nor the repository replaced the error.
    await expect(
      useCase.getDailySummary(new DailySummaryRequest(owner.outlets[0]!, new Date(2026, 2, 5))),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the report reads', () => {
  it('call each report RPC with its parameters and log its summary', async () => {
    const useCase = new ReportUseCase(new ReportRepositoryImpl(new ReportSupabaseDatasource(owner.client)));
    const jakarta = owner.outlets[0]!;
    // The range spans 24 hours, from midnight to midnight of 5 March at UTC+7, which is why the
    // charts below hold a single point dated 2026-03-05.
    const from = new Date('2026-03-04T17:00:00.000Z');
    const to = new Date('2026-03-05T17:00:00.000Z');
    // The sink is not cleared again in this test, so the list of successes further down also
    // includes the two reads made before the parallel ones.
    sink.clear();
    const expenses = await useCase.getFinancialExpenses(new GetFinancialExpensesRequest(jakarta, from, to));
    expect(expenses).toEqual({
      totalExpensesCents: 45000,
      categoryBreakdown: [expect.objectContaining({ categoryName: 'Air PDAM', amountCents: 45000, percentage: 100 })],
      chartData: [{ date: '2026-03-05', value: 45000 }],
    });
    // An exact, ordered comparison works here because this read has finished and no other has
    // started. Only the duration varies, hence the pattern.
    expect(sink.textsAt('info')).toEqual([
      `[INFO] → RPC get_financial_expenses ({p_outlet_id: ${jakarta}, p_from_date: 2026-03-04T17:00:00.000Z, p_to_date: 2026-03-05T17:00:00.000Z})`,
      expect.stringMatching(/^\[INFO\] ✓ RPC get_financial_expenses \d+ms - \{total_expenses: 45000\}$/),
    ]);
    // This row gives the customer summary its total of 1, and its id is needed for the detail
    // report.
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into customers (tenant_id, full_name, gender) values ($1, 'Sari Dewi', 'female') returning id::text`,
      [owner.tenantId],
    );
    const summary = await useCase.getTransactionSummary(new GetTransactionSummaryRequest(jakarta, from, to));
    expect(summary.total).toEqual({ count: 0, amountCents: 0 });
    // A day without transactions still gets its point, with the value 0.
    expect(summary.chartData).toEqual([{ date: '2026-03-05', value: 0 }]);
    // Promise.all keeps the order of its input whichever call ends first, so answers[2] is the
    // profit and loss, answers[3] the outstanding list and answers[6] the customer growth.
    // Inserting a call in the middle shifts these indexes.
    const answers = await Promise.all([
      useCase.getTransactionsByService(new GetTransactionsByServiceRequest(jakarta, from, to)),
      useCase.getFinancialRevenue(new GetFinancialRevenueRequest(jakarta, from, to)),
      useCase.getFinancialProfitLoss(new GetFinancialProfitLossRequest(jakarta, from, to)),
      useCase.getFinancialOutstanding(new GetFinancialOutstandingRequest(jakarta)),
      useCase.getFinancialReceivables(new GetFinancialReceivablesRequest(jakarta, from, to)),
      useCase.getCustomerSummary(new GetCustomerSummaryRequest(owner.tenantId, 7)),
      useCase.getCustomerGrowth(new GetCustomerGrowthRequest(owner.tenantId, from, to, 7)),
      useCase.getTopCustomers(new GetTopCustomersRequest(jakarta, from, to)),
    ]);
    // Net revenue is 0 and expenses are 45000, so the result is 0 - 45000 = -45000, a loss.
    expect(answers[2]).toMatchObject({ profitLossCents: -45000, isProfit: false });
    const detail = await useCase.getCustomerDetailReport(new GetCustomerDetailReportRequest(rows[0]!.id, jakarta));
    expect(detail.customerInfo).toMatchObject({ fullName: 'Sari Dewi', gender: 'female' });
    // the calls ran at once, so their lines come in any order
    const successes = sink
      .textsAt('info')
      .filter((line) => line.includes(' ✓ '))
      .map((line) => line.replace(/ \d+ms - /, ' - '))
      .sort();
    // One entry for each report read since the sink was cleared; a read added above needs its
    // entry here.
    const expected: [rpc: string, summary: string][] = [
      ['get_financial_expenses', '{total_expenses: 45000}'],
      ['get_transaction_summary', '{total_count: 0}'],
      ['get_transactions_by_service', '{count: 0, total: 0}'],
      ['get_financial_revenue', '{net_revenue: 0}'],
      ['get_financial_profit_loss', '{profit_loss: -45000, is_profit: false}'],
      ['get_financial_outstanding', '{total_outstanding: 0}'],
      ['get_financial_receivables', '{total_receivables: 0}'],
      ['get_customer_summary', '{total_customers: 1}'],
      ['get_customer_growth', '{data_points: 1}'],
      ['get_top_customers', '{count: 0, total: 0}'],
      ['get_customer_detail_report', '{customer: Sari Dewi, transactions: 0}'],
    ];
    // Both sides are sorted and the durations were cut out, so neither timing nor finishing order
    // matters, yet a missing or doubled line still fails.
    expect(successes).toEqual(expected.map(([rpc, map]) => `[INFO] ✓ RPC ${rpc} - ${map}`).sort());
    // The request named only the outlet, so the limit of 5 and the offset of 0 are defaults.
    expect(answers[3]).toMatchObject({ totalCount: 0, limit: 5, offset: 0 });
    // The customer added above counts in the summary's total but not in this date range, where
    // both figures stay 0.
    expect(answers[6].chartData).toEqual([{ date: '2026-03-05', newCustomers: 0, cumulativeCustomers: 0 }]);
    // A random id matches no customer. P0001 is the code PostgreSQL gives an exception raised by a
    // procedure without a code of its own, and the message is Indonesian for "Customer not found".
    await expect(
      useCase.getCustomerDetailReport(new GetCustomerDetailReportRequest(crypto.randomUUID(), jakarta)),
    ).rejects.toMatchObject({ code: 'P0001', message: 'Pelanggan tidak ditemukan' });
  });
});
