/*
 * Turns report data that is already loaded into a PDF or an Excel file. Three row builders format
 * each summary once into label and value texts, or return null when its data is missing; both
 * exports draw on them, so their figures agree and a null leaves out the section or sheet. The
 * workbook also lists services and top customers below the summaries, at fixed row numbers that
 * depend on how many rows the builders return. The PDF library and its fonts are shared through
 * one module-level promise.
 */
import type { Workbook, Worksheet } from 'exceljs';
import type * as PdfMakeModule from 'pdfmake/build/pdfmake';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { AppFormatters } from '@wenro/core/formatters';
import type {
  ReportExcelInput,
  ReportExportInput,
} from './reportExportPort.ts';
import { WebShareService, type ShareOutcome, type ShareService } from './ShareService.ts';

const PDF_TYPE = 'application/pdf';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The width of portrait A4 in points. It only sets the length of the header's rule, while the page
 * itself is sized by pageSize, so the two have to change together.
 */
const A4_WIDTH = 595.28;
const MARGIN = 32;
const CELL_BORDER = '#E0E0E0';

/**
 * Both parts are finished text; the PDF and the workbook do no number formatting of their own.
 */
type Row = readonly [label: string, value: string];

/** A count as plain digits, never grouped. */
const count = (value: number) => String(Math.trunc(value));
/**
 * The value is not divided by 100 on the way to the text: 1_000 prints as "Rp 1.000".
 */
const amount = (value: number) => AppFormatters.formatCentsToIDR(value);

/**
 * "Semua Periode" without bounds; otherwise the first and the last day the period includes, as
 * outlet dates. The end bound is the midnight after the last day, which is not in the period.
 */
export function periodText(input: Pick<ReportExportInput, 'filter'>): string {
  const { fromDate, toDate, timezoneOffsetHours } = input.filter;
  // One missing bound is enough to print the open period; a half-open range is not shown.
  if (!fromDate || !toDate) return 'Semua Periode';
  const day = (date: Date) => AppFormatters.formatDateShort(date, { timezoneOffsetHours });
  // At UTC+7, a period ending with 15 December has its end bound at 17:00 UTC that day, which is
  // already the 16th in the outlet. One millisecond earlier is 23:59:59.999 on the 15th, so "15
  // Des 2025" is printed.
  return `${day(fromDate)} - ${day(new Date(toDate.getTime() - 1))}`;
}

/**
 * The workbook places its service list below these six rows by fixed row numbers, so adding or
 * removing one means moving that list too.
 */
function transactionRows(input: ReportExportInput): Row[] | null {
  const t = input.transactionSummary;
  if (!t) return null;
  return [
    ['Total Transaksi', count(t.total.count)],
    ['Total Nilai', amount(t.total.amountCents)],
    ['Sudah Diambil', count(t.pickedUp.count)],
    ['Belum Diambil', count(t.notPickedUp.count)],
    ['Dibatalkan', count(t.canceled.count)],
    // the number of orders in debt, not their amount
    ['Piutang', count(t.debt.count)],
  ];
}

function financialRows(input: ReportExportInput): Row[] | null {
  const { financialRevenue: revenue, financialExpenses: expenses, financialProfitLoss: profitLoss } = input;
  // All three parts are needed, so one missing part drops the whole section and no partial figures
  // appear.
  if (!revenue || !expenses || !profitLoss) return null;
  // The label carries the sign and the amount is absolute: -250_000 gives "Rugi" with "Rp
  // 250.000", and 0 gives "Laba" with "Rp 0".
  const result = profitLoss.profitLossCents;
  return [
    ['Omset Kotor', amount(revenue.grossRevenueCents)],
    ['Refund', amount(revenue.refundAmountCents)],
    ['Omset Bersih', amount(revenue.netRevenueCents)],
    ['Pengeluaran', amount(expenses.totalExpensesCents)],
    [result < 0 ? 'Rugi' : 'Laba', amount(Math.abs(result))],
  ];
}

/**
 * Three rows, which the customer sheet counts on when it starts its list at row 10.
 */
function customerRows(input: ReportExportInput): Row[] | null {
  const c = input.customerSummary;
  if (!c) return null;
  return [
    ['Total Pelanggan', count(c.totalCustomers)],
    ['Pelanggan Baru (Periode Terpilih)', count(c.newCustomers.count)],
    ['Pelanggan Dihapus', count(c.deletedCount)],
  ];
}

const fileName = (extension: 'pdf' | 'xlsx') => `Laporan_${Date.now()}.${extension}`;

/**
 * The loaded report as a PDF or a workbook, and the share sheet for the file. Nothing is read
 * from the backend; the files live in memory (the web has no temporary directory). Both writers
 * are fetched on first use, so neither is in a chunk the report page loads up front.
 */
export class ReportExportService {
  static async exportToPdf(input: ReportExportInput): Promise<File> {
    const pdfMake = await loadPdfMake();
    const document = ReportExportService._buildPdf(input, new Date());
    const blob = await pdfMake.createPdf(document).getBlob();
    return new File([blob], fileName('pdf'), { type: PDF_TYPE });
  }

  static async exportToExcel(input: ReportExcelInput): Promise<File> {
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    ReportExportService._fillWorkbook(workbook, input);
    const bytes = await workbook.xlsx.writeBuffer();
    return new File([bytes], fileName('xlsx'), { type: XLSX_TYPE });
  }

  static shareFile(file: File, share: ShareService = new WebShareService()): Promise<ShareOutcome> {
    return share.shareFile(file);
  }

  /** The document of the PDF; `printedAt` is the device's time of printing. */
  static _buildPdf(input: ReportExportInput, printedAt: Date): TDocumentDefinitions {
    const sections: Content[] = [];
    const transaction = transactionRows(input);
    const financial = financialRows(input);
    const customer = customerRows(input);
    if (transaction) sections.push(ReportExportService._buildPdfSection('Ringkasan Transaksi', transaction));
    if (financial) sections.push(ReportExportService._buildPdfSection('Ringkasan Keuangan', financial));
    if (customer) sections.push(ReportExportService._buildPdfSection('Ringkasan Pelanggan', customer));
    return {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
      content: [ReportExportService._buildPdfHeader(input, printedAt), ...sections],
    };
  }

  static _buildPdfHeader(input: ReportExportInput, printedAt: Date): Content {
    // The space between the side margins: 595.28 - 64 = 531.28 points.
    const width = A4_WIDTH - 2 * MARGIN;
    return {
      stack: [
        { text: 'LAPORAN', fontSize: 24, bold: true },
        { text: `Outlet: ${input.outletName}`, fontSize: 12, margin: [0, 8, 0, 0] },
        { text: `Periode: ${periodText(input)}`, fontSize: 12 },
        { text: `Dicetak: ${AppFormatters.formatDateTimeShort(printedAt)}`, fontSize: 10 },
        // a 2-point rule in the middle of a 16-point band
        {
          canvas: [{ type: 'line', x1: 0, y1: 8, x2: width, y2: 8, lineWidth: 2, lineColor: 'black' }],
          margin: [0, 0, 0, 7],
        },
      ],
    };
  }

  /** Title, 8 points, the table; 20 points above each section. */
  static _buildPdfSection(title: string, rows: readonly Row[]): Content {
    return {
      stack: [
        { text: title, fontSize: 16, bold: true, margin: [0, 0, 0, 8] },
        ReportExportService._buildPdfTable(rows),
      ],
      margin: [0, 20, 0, 0],
    };
  }

  /** Two bordered columns sharing the width in proportion to their longest texts. */
  static _buildPdfTable(rows: readonly Row[]): Content {
    // Counts characters, not printed width. The extra 1 keeps the result at least 1, so neither
    // empty texts nor an empty list can lead to a division of zero by zero or by infinities.
    const longest = (i: 0 | 1) => Math.max(...rows.map((row) => row[i].length), 1);
    // With "Total Transaksi" (15 characters) and "Rp 1.500" (8) as the longest texts, the label
    // column gets 15 / 23, or 65.22%, and the value column the remaining 34.78%.
    const share = (longest(0) / (longest(0) + longest(1))) * 100;
    const line = () => 1;
    const pad = () => 8;
    return {
      table: {
        widths: [`${share.toFixed(2)}%`, `${(100 - share).toFixed(2)}%`],
        body: rows.map((row) => ReportExportService._buildPdfTableRow(row)),
      },
      layout: {
        hLineWidth: line,
        vLineWidth: line,
        hLineColor: () => CELL_BORDER,
        vLineColor: () => CELL_BORDER,
        paddingLeft: pad,
        paddingRight: pad,
        paddingTop: pad,
        paddingBottom: pad,
      },
    };
  }

  static _buildPdfTableRow([label, value]: Row): TableCell[] {
    return [
      { text: label, fontSize: 11 },
      { text: value, fontSize: 11, bold: true, alignment: 'right' },
    ];
  }

  /** The report sheets in order; one empty "Sheet1" only when none was added. */
  static _fillWorkbook(workbook: Workbook, input: ReportExcelInput): void {
    const transaction = transactionRows(input);
    const financial = financialRows(input);
    const customer = customerRows(input);
    if (transaction) ReportExportService._addTransactionSheet(workbook, input, transaction);
    if (financial) ReportExportService._addSheet(workbook, 'Keuangan', 'LAPORAN KEUANGAN', input, financial);
    if (customer) ReportExportService._addCustomerSheet(workbook, input, customer);
    // Spreadsheet programs expect at least one sheet in a workbook, so a report without data still
    // gives a file that opens.
    if (workbook.worksheets.length === 0) workbook.addWorksheet('Sheet1');
  }

  /**
   * Lays out the part the sheets share: title, outlet and period in rows 1 to 3, row 4 blank, a
   * bold heading in row 5 and the summary from row 6. The sheet is returned so that a caller can
   * add a list below.
   */
  private static _addSheet(
    workbook: Workbook,
    name: string,
    title: string,
    input: ReportExportInput,
    rows: readonly Row[],
  ): Worksheet {
    const sheet = workbook.addWorksheet(name);
    const a1 = sheet.getCell('A1');
    a1.value = title;
    a1.font = ReportExportService._getHeaderStyle();
    sheet.getCell('A2').value = `Outlet: ${input.outletName}`;
    sheet.getCell('A3').value = `Periode: ${periodText(input)}`;
    ReportExportService._addExcelRow(sheet, 5, ['Ringkasan', ''], true);
    rows.forEach((row, i) => ReportExportService._addExcelRow(sheet, 6 + i, row));
    return sheet;
  }

  private static _addTransactionSheet(
    workbook: Workbook,
    input: ReportExcelInput,
    rows: readonly Row[],
  ): void {
    const sheet = ReportExportService._addSheet(workbook, 'Transaksi', 'LAPORAN TRANSAKSI', input, rows);
    const services = input.transactionsByService ?? [];
    if (services.length === 0) return;
    // The six summary rows fill 6 to 11 and row 12 stays blank, so the list heading goes to 13,
    // its column titles to 14 and the first service to 15.
    ReportExportService._addExcelRow(sheet, 13, ['Per Layanan', ''], true);
    ReportExportService._addExcelRow(sheet, 14, ['Layanan', 'Jumlah Order'], true);
    services.forEach((service, i) =>
      ReportExportService._addExcelRow(sheet, 15 + i, [service.serviceName, count(service.orderCount)]),
    );
  }

  private static _addCustomerSheet(workbook: Workbook, input: ReportExcelInput, rows: readonly Row[]): void {
    const sheet = ReportExportService._addSheet(workbook, 'Pelanggan', 'LAPORAN PELANGGAN', input, rows);
    const customers = input.topCustomers ?? [];
    if (customers.length === 0) return;
    // The three summary rows fill 6 to 8 and row 9 stays blank, so the heading goes to 10, the
    // column titles to 11 and the first customer to 12.
    ReportExportService._addExcelRow(sheet, 10, ['Top Pelanggan', ''], true);
    ReportExportService._addExcelRow(sheet, 11, ['Nama', 'Jumlah Order'], true);
    customers.forEach((customer, i) =>
      ReportExportService._addExcelRow(sheet, 12 + i, [
        customer.customerName,
        count(customer.transactionCount),
      ]),
    );
  }

  /**
   * Label in A, value in B, both text cells: a value such as "=HYPERLINK(…)" stays a string
   * and is never read as a formula.
   */
  private static _addExcelRow(sheet: Worksheet, row: number, [label, value]: Row, bold = false): void {
    for (const [column, text] of [
      ['A', label],
      ['B', value],
    ] as const) {
      const cell = sheet.getCell(`${column}${row}`);
      // ExcelJS stores a plain string as text; a formula would have to be given as an object with
      // a formula property.
      cell.value = text;
      if (bold) cell.font = ReportExportService._getBoldStyle();
    }
  }

  private static _getHeaderStyle() {
    return { bold: true, size: 14 };
  }

  private static _getBoldStyle() {
    return { bold: true };
  }
}

type PdfMake = typeof PdfMakeModule;
/**
 * Holds the promise, not the finished module, so calls made while the load is still running join
 * it.
 */
let pdfMakeLoading: Promise<PdfMake> | undefined;

/** pdfmake with its bundled Roboto, fetched once. */
function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoading ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]).then(
    ([made, fonts]) => {
      // Depending on how the bundler wraps these scripts, the exports sit under default or on the
      // module itself; both shapes are accepted, here and for the fonts.
      const pdfMake = ((made as { default?: PdfMake }).default ?? made) as PdfMake;
      const vfs = ((fonts as { default?: unknown }).default ?? fonts) as Parameters<
        PdfMake['addVirtualFileSystem']
      >[0];
      // Done before the promise resolves, so no caller can build a PDF before the fonts are
      // registered.
      pdfMake.addVirtualFileSystem(vfs);
      return pdfMake;
    },
  );
  // A failed load is forgotten so that the next call tries again; otherwise the rejected promise
  // would be reused until the page is reloaded. The caller still gets the rejection, since the
  // original promise is returned.
  pdfMakeLoading.catch(() => (pdfMakeLoading = undefined));
  return pdfMakeLoading;
}

/** Fetches both writers ahead of the export (the export sheet opens). */
export function preloadReportWriters(): void {
  // A failed preload is swallowed here because nobody waits for it; the export asks for the writer
  // again and reports its own failure.
  void loadPdfMake().catch(() => undefined);
  void import('exceljs').catch(() => undefined);
}
