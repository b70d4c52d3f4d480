/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { ReportRepositoryImpl } from '../../repositories/ReportRepositoryImpl.ts';
import { ReportUseCase } from '../../../domain/usecase/ReportUseCase.ts';
import { DailySummaryRequest } from '../../../request/ReportRequest.ts';
import { ReportSupabaseDatasource } from './ReportSupabaseDatasource.ts';
import { staffOwner, type StaffOwner } from './testing/staffFixture.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
let owner: StaffOwner;
let other: StaffOwner;

beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  owner = await staffOwner(backend);
  other = await staffOwner(backend);
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into expense_categories (tenant_id, code, name) values ($1, 'AIR', 'Air PDAM') returning id::text`,
    [owner.tenantId],
  );
  await backend.db.query(
    `insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at) values ($1, $2, $3, 45000, '2026-03-05')`,
    [owner.tenantId, owner.outlets[0], rows[0]!.id],
  );
});
afterAll(() => backend?.close());

describe('ReportUseCase.getDailySummary', () => {
  it('reads the day of the device-local date and logs the read', async () => {
    const useCase = new ReportUseCase(new ReportRepositoryImpl(new ReportSupabaseDatasource(owner.client)));
    sink.clear();
    const date = new Date(2026, 2, 5, 23, 30);
    const summary = await useCase.getDailySummary(new DailySummaryRequest(owner.outlets[0]!, date));
    expect(summary.date).toEqual(new Date(2026, 2, 5));
    expect(summary.outletId).toBe(owner.outlets[0]);
    expect(summary.expenses).toEqual({ amountCents: 45000, trendPercentage: 100 });
    expect(summary.laundry.items.size).toBe(0);
    const info = sink.textsAt('info');
    expect(info[0]).toBe(`[INFO] → RPC get_daily_summary ({outlet_id: ${owner.outlets[0]}, date: ${date.toISOString()}})`);
    expect(info[1]).toMatch(
      new RegExp(`^\\[INFO\\] ✓ RPC get_daily_summary \\d+ms - \\{outlet_id: ${owner.outlets[0]}, date: ${new Date(2026, 2, 5).toISOString()}\\}$`),
    );
    expect(sink.textsAt('debug')).toEqual([
      '[DEBUG] 💰 [Daily Summary RPC] Revenue - Gross: 0, Refund: 0, Net: 0, Outstanding: 0',
      '[DEBUG] 📦 [Daily Summary RPC] Orders - Incoming: 0, Must Finish: 0, Overdue: 0',
      '[DEBUG] 🧺 [Daily Summary RPC] Laundry - Total items: 0, Items: ',
      '[DEBUG] 💸 [Daily Summary RPC] Expenses - Amount: 45000, Trend: 100.0%',
    ]);
  });

  it('lets a refusal through unchanged', async () => {
    const useCase = new ReportUseCase(new ReportRepositoryImpl(new ReportSupabaseDatasource(other.client)));
    await expect(
      useCase.getDailySummary(new DailySummaryRequest(owner.outlets[0]!, new Date(2026, 2, 5))),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
