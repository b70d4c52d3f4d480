// @vitest-environment node
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { DateRangePreset, ReportFilterEntity } from '@wenro/data_domain/domain/entities/ReportFilterEntity';
import type {
  CustomerSummaryEntity,
  FinancialExpensesEntity,
  FinancialProfitLossEntity,
  FinancialRevenueEntity,
  TopCustomerEntity,
  TransactionByServiceEntity,
  TransactionSummaryEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import type { ReportExcelInput } from './reportExportPort.ts';
import { ReportExportService, periodText } from './ReportExportService.ts';
import { RecordingShareService } from './ShareService.ts';

// 10:00 on 15 December 2025 in an outlet at UTC+7
const NOW = new Date('2025-12-15T03:00:00Z');
/**
 * The clock is fixed at NOW and the offset at 7 hours, so "today" is 15 December in the outlet
 * whatever the machine's own date.
 */
const filter = (preset: DateRangePreset) =>
  new ReportFilterEntity('outlet-1', preset, null, null, 7, () => NOW);

const bucket = (count: number, amountCents: number) => ({ count, amountCents });
/**
 * The total has 1500 as both count and amount: the count must print as "1500" and the amount as
 * "Rp 1.500", so a mixed-up formatter shows. The debt bucket holds 3 orders and 75_000 for the
 * same reason, as only the 3 may appear.
 */
const transactionSummary: TransactionSummaryEntity = {
  total: bucket(1500, 1500),
  pickedUp: bucket(1200, 1_000_000),
  notPickedUp: bucket(250, 400_000),
  canceled: bucket(50, 100_000),
  debt: bucket(3, 75_000),
  chartData: [],
};
const revenue: FinancialRevenueEntity = {
  grossRevenueCents: 2_000_000,
  refundAmountCents: 50_000,
  netRevenueCents: 1_950_000,
  chartData: [],
};
const expenses: FinancialExpensesEntity = {
  totalExpensesCents: 2_200_000,
  categoryBreakdown: [],
  chartData: [],
};
/**
 * Zero counts as a profit, matching the "Laba" label the export gives a result of 0.
 */
const profitLoss = (profitLossCents: number): FinancialProfitLossEntity => ({
  netRevenueCents: 1_950_000,
  totalExpensesCents: 2_200_000,
  profitLossCents,
  isProfit: profitLossCents >= 0,
  chartData: [],
});
const customerSummary: CustomerSummaryEntity = {
  totalCustomers: 1234,
  byGender: { male: 600, female: 600, unknown: 34 },
  newCustomers: { count: 12 },
  deletedCount: 6,
};
/**
 * 25 services with counts from 1000 to 1024, large enough that digit grouping would show. The
 * first name has the form of a spreadsheet formula, to prove that it is written as text.
 */
const services: TransactionByServiceEntity[] = Array.from({ length: 25 }, (_, i) => ({
  serviceId: `s${i}`,
  serviceName: i === 0 ? '=HYPERLINK("http://x","klik")' : `Layanan ${i + 1}`,
  orderCount: 1000 + i,
  totalAmountCents: 0,
  totalQuantity: 0,
}));
const topCustomers: TopCustomerEntity[] = [
  {
    customerId: 'c1',
    customerName: 'Budi Santoso',
    customerPhone: null,
    customerEmail: null,
    gender: null,
    transactionCount: 1500,
    totalAmountCents: 0,
    rank: 1,
  },
];

/**
 * Has no report data at all, so an export of it shows what remains when nothing was loaded: one
 * empty sheet, or a PDF with just the header.
 */
const base = { outletName: 'Wenro Laundry Jakarta', filter: filter(DateRangePreset.today) };
const everything: ReportExcelInput = {
  ...base,
  transactionSummary,
  financialRevenue: revenue,
  financialExpenses: expenses,
  financialProfitLoss: profitLoss(-250_000),
  customerSummary,
  transactionsByService: services,
  topCustomers,
};

/** pdf.js reads with Promise.withResolvers, which Node 20 lacks. */
function usePromiseWithResolvers(): void {
  const promise = Promise as { withResolvers?: unknown };
  // A native implementation is kept. The executor of a promise runs synchronously, so both
  // functions are assigned before the object below is returned.
  promise.withResolvers ??= <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const made = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise: made, resolve, reject };
  };
}

/**
 * Saves and reloads the workbook, so the assertions see what the file holds and not the objects
 * the service built in memory.
 */
async function readWorkbook(input: ReportExcelInput) {
  const file = await ReportExportService.exportToExcel(input);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await file.arrayBuffer());
  return { file, workbook };
}

async function pdfText(input: ReportExcelInput) {
  // Has to come before pdf.js is used, which is also why that library is imported inside this
  // function and not at the top.
  usePromiseWithResolvers();
  const file = await ReportExportService.exportToPdf(input);
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(await file.arrayBuffer()) }).promise;
  const lines: string[] = [];
  // pdf.js numbers pages from 1, so the last page is numPages itself.
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    // Items without a str are markers, not text, and blank items are spacing; both are dropped.
    // What remains follows the order of the document, so a table's label is directly followed by
    // its value, which the label tests rely on.
    lines.push(
      ...content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim() !== ''),
    );
  }
  const page1 = await doc.getPage(1);
  // The view is a box of left, bottom, right and top; with its origin at zero the last two are the
  // width and height in points.
  const [, , width, height] = page1.view;
  return { file, lines, text: lines.join('\n'), size: [width, height] };
}

describe('the workbook, read back', () => {
  it.each([
    ['everything', everything, ['Transaksi', 'Keuangan', 'Pelanggan']],
    ['the transaction summary only', { ...base, transactionSummary }, ['Transaksi']],
    ['nothing loaded', base, ['Sheet1']],
    ['no profit and loss', { ...everything, financialProfitLoss: null }, ['Transaksi', 'Pelanggan']],
  ])('holds the sheets of %s in order', async (_name, input, names) => {
    const { workbook, file } = await readWorkbook(input);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(names);
    // The 13 digits are the milliseconds of Date.now().
    expect(file.name).toMatch(/^Laporan_\d{13}\.xlsx$/);
  });

  it('writes every value as text, in the layout of each sheet', async () => {
    const { workbook } = await readWorkbook(everything);
    const cell = (sheet: string, address: string) => workbook.getWorksheet(sheet)!.getCell(address);
    const a1 = cell('Transaksi', 'A1');
    expect([a1.value, a1.font?.bold, a1.font?.size]).toEqual(['LAPORAN TRANSAKSI', true, 14]);
    expect(cell('Transaksi', 'A2').value).toBe('Outlet: Wenro Laundry Jakarta');
    expect(cell('Transaksi', 'A3').value).toBe('Periode: 15 Des 2025 - 15 Des 2025');
    expect([cell('Transaksi', 'A5').font?.bold, cell('Transaksi', 'B5').font?.bold]).toEqual([true, true]);
    // Both ends are included: from 6 to 11 gives six pairs of columns A and B.
    const rows = (sheet: string, from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => [
        cell(sheet, `A${from + i}`).value,
        cell(sheet, `B${from + i}`).value,
      ]);
    expect(rows('Transaksi', 6, 11)).toEqual([
      ['Total Transaksi', '1500'],
      ['Total Nilai', 'Rp 1.500'],
      ['Sudah Diambil', '1200'],
      ['Belum Diambil', '250'],
      ['Dibatalkan', '50'],
      ['Piutang', '3'],
    ]);
    expect(rows('Transaksi', 13, 14)).toEqual([
      ['Per Layanan', ''],
      ['Layanan', 'Jumlah Order'],
    ]);
    // a formula-looking name stays a string
    expect(rows('Transaksi', 15, 39)).toEqual(services.map((s) => [s.serviceName, String(s.orderCount)]));
    // 25 services starting at row 15 end at row 39, so row 40 has to be empty.
    expect(cell('Transaksi', 'A40').value).toBeNull();
    expect(rows('Keuangan', 6, 10)).toEqual([
      ['Omset Kotor', 'Rp 2.000.000'],
      ['Refund', 'Rp 50.000'],
      ['Omset Bersih', 'Rp 1.950.000'],
      ['Pengeluaran', 'Rp 2.200.000'],
      ['Rugi', 'Rp 250.000'],
    ]);
    // Three summary rows fill 6 to 8, row 9 stays blank, and the customer list starts at 10. A
    // cell never written reads back as null, while the empty second column of a heading reads back
    // as ''.
    expect(rows('Pelanggan', 6, 12)).toEqual([
      ['Total Pelanggan', '1234'],
      ['Pelanggan Baru (Periode Terpilih)', '12'],
      ['Pelanggan Dihapus', '6'],
      [null, null],
      ['Top Pelanggan', ''],
      ['Nama', 'Jumlah Order'],
      ['Budi Santoso', '1500'],
    ]);
    for (const sheet of workbook.worksheets) {
      sheet.eachRow((row) =>
        row.eachCell((c) => {
          // The message names the sheet and cell, since one loop checks the whole workbook.
          expect(c.type, `${sheet.name}!${c.address}`).toBe(ExcelJS.ValueType.String);
        }),
      );
    }
  });

  it('leaves the lists out when they are empty, and prints "Semua Periode" without bounds', async () => {
    const { workbook } = await readWorkbook({
      ...everything,
      filter: filter(DateRangePreset.all),
      transactionsByService: [],
      topCustomers: [],
    });
    // The last row is that of the summary: six rows from 6 end at 11, and the three customer rows
    // below end at 8. A list heading written without entries would raise these counts.
    expect(workbook.getWorksheet('Transaksi')!.rowCount).toBe(11);
    expect(workbook.getWorksheet('Pelanggan')!.rowCount).toBe(8);
    expect(workbook.getWorksheet('Keuangan')!.getCell('A3').value).toBe('Periode: Semua Periode');
  });
});

describe('the PDF, read back', () => {
  it.each([
    ['everything', everything, ['Ringkasan Transaksi', 'Ringkasan Keuangan', 'Ringkasan Pelanggan']],
    ['the transaction summary only', { ...base, transactionSummary }, ['Ringkasan Transaksi']],
    [
      'no expenses',
      { ...everything, financialExpenses: null },
      ['Ringkasan Transaksi', 'Ringkasan Pelanggan'],
    ],
    ['nothing loaded', base, []],
  ])('holds the header and exactly the sections of %s on A4', async (_name, input, sections) => {
    const { lines, size, file } = await pdfText(input);
    expect(lines.slice(0, 3)).toEqual([
      'LAPORAN',
      'Outlet: Wenro Laundry Jakarta',
      'Periode: 15 Des 2025 - 15 Des 2025',
    ]);
    // The print time comes from the real clock, so only its shape can be checked.
    expect(lines[3]).toMatch(/^Dicetak: \d{2} \w{3} \d{4} \d{2}:\d{2}$/);
    expect(lines.filter((line) => line.startsWith('Ringkasan '))).toEqual(sections);
    // Rounded to two decimals because the page box may carry more digits than the A4 size in
    // points.
    expect(size.map((n) => Math.round(n! * 100) / 100)).toEqual([595.28, 841.89]);
    expect([file.name.startsWith('Laporan_'), file.type]).toEqual([true, 'application/pdf']);
  });

  it.each([
    [0, 'Laba', 'Rp 0'],
    [-250_000, 'Rugi', 'Rp 250.000'],
    [1_000, 'Laba', 'Rp 1.000'],
  ])('labels a result of %i as %s with %s', async (result, label, value) => {
    const { lines } = await pdfText({ ...everything, financialProfitLoss: profitLoss(result) });
    // Matches a whole text item, so "Laba" inside a longer text would not count. A missing label
    // gives -1 and fails the next check.
    const at = lines.indexOf(label);
    expect(at).toBeGreaterThan(0);
    expect(lines[at + 1]).toBe(value);
    expect(lines).toContain('Piutang');
    // The debt row prints the number of orders, 3, and not the 75_000 they owe.
    expect(lines[lines.indexOf('Piutang') + 1]).toBe('3');
  });

  it('prints "Semua Periode" for a report of every period', async () => {
    const { lines } = await pdfText({ ...base, filter: filter(DateRangePreset.all) });
    expect(lines[2]).toBe('Periode: Semua Periode');
  });
});

it('hands the file alone to the share service', async () => {
  // The recorder returns the outcome it was built with, so "downloaded" coming back shows that
  // shareFile passes the service's answer through unchanged.
  const share = new RecordingShareService('downloaded');
  const file = new File(['x'], 'Laporan_1.pdf');
  expect(await ReportExportService.shareFile(file, share)).toBe('downloaded');
  expect(share.files).toEqual([file]);
});

describe('the period of an export', () => {
  it.each([
    ['today', filter(DateRangePreset.today), '15 Des 2025 - 15 Des 2025'],
    ['the last 7 days', filter(DateRangePreset.last7Days), '08 Des 2025 - 15 Des 2025'],
    [
      'a custom range',
      new ReportFilterEntity(
        'outlet-1',
        DateRangePreset.custom,
        new Date(2025, 11, 1),
        new Date(2025, 11, 3),
        7,
        () => NOW,
      ),
      '01 Des 2025 - 03 Des 2025',
    ],
    ['every period', filter(DateRangePreset.all), 'Semua Periode'],
  ])('%s ends on the last day it includes', (_case, period, text) => {
    // The end bound is exclusive, so printing it directly would name the day after. A custom range
    // up to 3 December has to read "03 Des 2025", and today has to start and end on the 15th.
    expect(periodText({ filter: period })).toBe(text);
  });
});
