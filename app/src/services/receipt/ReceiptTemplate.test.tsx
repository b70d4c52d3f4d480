// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PayStatus, RefundTransactionStatus } from '@wenro/data_domain/enums/OrderEnums';
import { QrPosition } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import type {
  OrderEntity,
  OrderPaymentEntity,
  OrderRefundEntity,
} from '@wenro/data_domain/domain/entities/OrderEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import { QRCodeService } from './QRCodeService.tsx';
import { ReceiptTemplate } from './ReceiptTemplate.tsx';
import { ReceiptType } from './ReceiptType.ts';
import { placeholderOutlet } from './ReceiptGeneratorService.tsx';
import { receiptQuantity } from './receiptText.ts';
import { FIXED_NOW, drawnTexts, printerSettings, sampleOrder } from './testing/receiptFixtures.ts';
import { encodePng } from '../printing/testing/pngFixtures.ts';

// Static imports are evaluated before this assignment, so the zone is set for the drawings made
// below but not while the imported modules load. It keeps expected times such as 27/12/2026 03:20
// from depending on the zone of the machine that runs the tests.
process.env.TZ = 'Asia/Jakarta';

/**
 * What one case changes about the drawing. A field left out gets its default in `texts`, so a case
 * names just the inputs it is about.
 */
interface Draw {
  order?: OrderEntity;
  outlet?: OutletEntity;
  settings?: Partial<PrinterSettingsEntity>;
  type?: ReceiptType;
  cashierName?: string | null;
  logoBytes?: Uint8Array | null;
}

/**
 * Draws a receipt and flattens it to its texts in drawing order, with pictures shown as marks such
 * as [QR] or [LOGO]. `cashierName` is compared with undefined instead of using `??`, because null
 * is a meaningful input here: it must reach the template as "no name" and not turn back into Budi
 * Santoso.
 */
const texts = ({ order, outlet, settings, type, cashierName, logoBytes }: Draw = {}) =>
  drawnTexts(
    ReceiptTemplate({
      order: order ?? sampleOrder(),
      outlet: outlet ?? placeholderOutlet(FIXED_NOW),
      settings: printerSettings(settings),
      type: type ?? ReceiptType.customer,
      cashierName: cashierName === undefined ? 'Budi Santoso' : cashierName,
      qrCodeService: new QRCodeService(),
      logoBytes: logoBytes ?? null,
    }),
  );

/** The value drawn right after `label`. */
const after = (lines: readonly string[], label: string) => lines[lines.indexOf(label) + 1];

/**
 * Copies the sample order's first payment and changes what the amounts depend on. The default id
 * is built from amount and status, so two payments equal in both need explicit ids to stay
 * distinct.
 */
const payment = (
  amountCents: number,
  status: PayStatus,
  id = `p-${amountCents}-${status}`,
): OrderPaymentEntity => ({
  ...sampleOrder().payments[0]!,
  id,
  amountCents,
  status,
});

/**
 * `completedAt` stays null even for a completed refund, so the cases below show that the status
 * alone decides whether a refund counts.
 */
const refund = (amountCents: number, status: RefundTransactionStatus): OrderRefundEntity => ({
  id: `r-${amountCents}-${status}`,
  orderId: 'SAMPLE-ORDER-ID',
  amountCents,
  reason: 'payment_plan_change',
  note: null,
  status,
  createdAt: FIXED_NOW,
  createdByUserId: null,
  completedAt: null,
  completedByUserId: null,
});

describe('the customer receipt of the sample order', () => {
  it('reads line by line as the counter hands it over', () => {
    // The full list pins order as well as content. The amounts hang together: 30.000 + 20.000 for
    // the items plus 2.000 admin_fee give the subtotal 52.000, the total of 50.000 leaves a
    // discount of 2.000, and 20.000 paid leaves 30.000 open.
    expect(texts()).toEqual([
      'Wenro Laundry',
      'Alamat tidak tersedia',
      'Telp: 0000000000',
      'Pelanggan  ',
      'Pelanggan Contoh',
      'No. Nota',
      'SAMPLE-O',
      'Tanggal',
      '27/12/2026 03:20',
      'Est. Selesai',
      '28/12/2026 03:20',
      'Parfum',
      'Sakura',
      'ITEM:',
      'Kiloan - Kiloan Express',
      'Rp 30.000',
      '2.0 kg x Rp 15.000',
      'Sepatu - Sepatu Regular',
      'Rp 20.000',
      '1.0 pasang x Rp 20.000',
      'BIAYA TAMBAHAN:',
      'admin_fee',
      'Rp 2.000',
      'Subtotal',
      'Rp 52.000',
      'Promo/Diskon',
      '- Rp 2.000',
      'TOTAL',
      'Rp 50.000',
      'Dibayar',
      'Rp 20.000',
      '⚠ BELUM LUNAS',
      'Sisa Bayar',
      'Rp 30.000',
      'Kasir: Budi Santoso',
      '[QR]',
      'WENRO-LAUNDRY-001122',
      'Terima Kasih',
      'Barang yang sudah dicuci tidak dapat dikembalikan',
    ]);
  });

  // The code's text is switched off so that the shop name directly follows the mark. The count of
  // one guards against the block being drawn at both the top and the bottom.
  it('puts the QR code first when its place is the top', () => {
    const lines = texts({ settings: { qrPosition: QrPosition.top, showQrText: false } });
    expect(lines.slice(0, 2)).toEqual(['[QR]', 'Wenro Laundry']);
    expect(lines.filter((line) => line === '[QR]')).toHaveLength(1);
    expect(lines).not.toContain('WENRO-LAUNDRY-001122');
  });
});

describe('the payment summary', () => {
  // Reads the summary back from the drawn texts. Optional rows are looked up with `includes`
  // first, because `after` on a missing label computes -1 + 1 and would return the first line of
  // the receipt. Both badges end in "LUNAS", so one search finds either of them.
  const summary = (changes: Partial<OrderEntity>) => {
    const lines = texts({ order: sampleOrder(changes) });
    return {
      discount: lines.includes('Promo/Diskon') ? after(lines, 'Promo/Diskon') : null,
      paid: after(lines, 'Dibayar'),
      badge: lines.find((line) => line.endsWith('LUNAS')),
      remaining: lines.includes('Sisa Bayar') ? after(lines, 'Sisa Bayar') : null,
    };
  };

  // Unless a case changes them, the subtotal is 52.000, the total 50.000 and the amount paid
  // 20.000. In the refund case 50.000 paid less 15.000 completed gives 35.000, while the pending
  // 4.000 is ignored, so 15.000 remains. In the last case the charge of -5.000 brings the subtotal
  // to 45.000, and a total of 40.000 leaves a discount of 5.000.
  it.each<[string, Partial<OrderEntity>, ReturnType<typeof summary>]>([
    [
      'a total at the subtotal has no discount row',
      { totalCents: 52000 },
      { discount: null, paid: 'Rp 20.000', badge: '⚠ BELUM LUNAS', remaining: 'Rp 32.000' },
    ],
    [
      'a total above the subtotal has no discount row',
      { totalCents: 60000 },
      { discount: null, paid: 'Rp 20.000', badge: '⚠ BELUM LUNAS', remaining: 'Rp 40.000' },
    ],
    [
      'pending, failed and refunded payments are not paid',
      {
        payments: [
          payment(20000, PayStatus.succeeded),
          payment(5000, PayStatus.pending),
          payment(7000, PayStatus.failed),
          payment(9000, PayStatus.refunded),
        ],
      },
      { discount: '- Rp 2.000', paid: 'Rp 20.000', badge: '⚠ BELUM LUNAS', remaining: 'Rp 30.000' },
    ],
    [
      'money handed back is taken off what was paid',
      {
        payments: [payment(50000, PayStatus.succeeded)],
        refunds: [
          refund(15000, RefundTransactionStatus.completed),
          refund(4000, RefundTransactionStatus.pending),
        ],
      },
      { discount: '- Rp 2.000', paid: 'Rp 35.000', badge: '⚠ BELUM LUNAS', remaining: 'Rp 15.000' },
    ],
    [
      'exactly paid is settled',
      { payments: [payment(50000, PayStatus.succeeded)] },
      { discount: '- Rp 2.000', paid: 'Rp 50.000', badge: '✓ LUNAS', remaining: null },
    ],
    [
      'overpaid is settled',
      { payments: [payment(65000, PayStatus.succeeded)] },
      { discount: '- Rp 2.000', paid: 'Rp 65.000', badge: '✓ LUNAS', remaining: null },
    ],
    [
      'a discount charge lowers the subtotal and prints with its minus first',
      {
        additionalCharges: [{ ...sampleOrder().additionalCharges[0]!, code: 'discount', amountCents: -5000 }],
        totalCents: 40000,
      },
      { discount: '- Rp 5.000', paid: 'Rp 20.000', badge: '⚠ BELUM LUNAS', remaining: 'Rp 20.000' },
    ],
  ])('%s', (_case, changes, expected) => {
    expect(summary(changes)).toEqual(expected);
  });

  // The charge's minus comes from the money formatter and sits tight against "Rp", whereas the
  // discount row puts a literal "- " before a positive amount. The subtotal here is 45.000, below
  // the total of 50.000, so no discount row is drawn as well.
  it('prints a negative charge as "-Rp"', () => {
    const lines = texts({
      order: sampleOrder({
        additionalCharges: [{ ...sampleOrder().additionalCharges[0]!, code: 'discount', amountCents: -5000 }],
      }),
    });
    expect(after(lines, 'discount')).toBe('-Rp 5.000');
  });
});

describe('what a receipt leaves out', () => {
  // Shared by the note case alone; its counterpart passes a fresh order with an empty note, which
  // replaces this one whole.
  const noted = sampleOrder({ note: 'Pisahkan yang luntur' });
  // Each case with the input that draws the line, and the change that takes it away.
  it.each<[string, Draw, Draw, string]>([
    ['no QR block without a qr_code', {}, { order: sampleOrder({ qrCode: null }) }, '[QR]'],
    ['no QR block with the QR switched off', {}, { settings: { enableQr: false } }, '[QR]'],
    ['no cashier line without a name', {}, { cashierName: null }, 'Kasir: Budi Santoso'],
    ['no cashier line with an empty name', {}, { cashierName: '' }, 'Kasir: Budi Santoso'],
    [
      'no cashier line when it is switched off',
      {},
      { settings: { showCashierName: false } },
      'Kasir: Budi Santoso',
    ],
    ['no note block for an empty note', { order: noted }, { order: sampleOrder({ note: '' }) }, 'Catatan:'],
    [
      'no expected-ready row without one',
      {},
      { order: sampleOrder({ expectedReadyAt: null }) },
      'Est. Selesai',
    ],
    ['no perfume row without one', {}, { order: sampleOrder({ perfume: null }) }, 'Parfum'],
    [
      'no charges heading without charges',
      {},
      { order: sampleOrder({ additionalCharges: [] }) },
      'BIAYA TAMBAHAN:',
    ],
    [
      'no "Selesai:" on packaging without a time',
      { type: ReceiptType.packaging },
      { type: ReceiptType.packaging, order: sampleOrder({ expectedReadyAt: null }) },
      'Selesai:',
    ],
    [
      'no "Parfum:" on production without a perfume',
      { type: ReceiptType.production },
      { type: ReceiptType.production, order: sampleOrder({ perfume: null }) },
      'Parfum:',
    ],
  ])('%s', (_case, drawing, without, line) => {
    // Proves that the line is drawn before the change. Without this, a misspelt or renamed label
    // would let the absence check below pass for nothing.
    expect(texts(drawing)).toContain(line);
    // The spread is shallow: an `order` or `settings` in the second object replaces the first
    // one's entirely, while an untouched `type` carries over.
    expect(texts({ ...drawing, ...without })).not.toContain(line);
  });

  // Looping over the enum's values brings a newly added receipt type under this test without an
  // edit. The tags in the note must come out as literal characters, which holds as long as notes
  // are drawn as text nodes.
  it('draws a note under "Catatan:" in every layout', () => {
    for (const type of ReceiptType.values) {
      const lines = texts({ type, order: sampleOrder({ note: 'Jangan <b>dilipat</b>' }) });
      expect(after(lines, 'Catatan:')).toBe('Jangan <b>dilipat</b>');
    }
  });

  // The order is fully paid, so a payment summary slipping into this layout would show up as
  // amounts and a "✓ LUNAS" badge. The exact list also rules out the address, phone and closing
  // lines.
  it('the production receipt shows no amounts, address, phone or thanks', () => {
    const lines = texts({
      type: ReceiptType.production,
      order: sampleOrder({ payments: [payment(50000, PayStatus.succeeded)] }),
    });
    expect(lines.filter((line) => line.includes('Rp'))).toEqual([]);
    expect(lines).toEqual([
      'Wenro Laundry',
      'PELANGGAN CONTOH',
      'No. Nota:',
      'SAMPLE-O',
      'Tanggal:',
      '27/12/2026 03:20',
      'Selesai:',
      '28/12/2026 03:20',
      'Parfum:',
      'Sakura',
      'ITEM:',
      '• Kiloan - Kiloan Express (2.0 kg)',
      '• Sepatu - Sepatu Regular (1.0 pasang)',
      '[QR]',
      'WENRO-LAUNDRY-001122',
    ]);
  });

  // Packaging puts the quantity in the item's label and the amount beside it, where the customer
  // layout uses a second line with the unit price. Charges appear without their heading, and
  // nothing follows the thanks.
  it('the packaging receipt names the customer in capitals and lists items with their quantity', () => {
    const lines = texts({ type: ReceiptType.packaging });
    expect(lines.slice(0, 4)).toEqual([
      'Wenro Laundry',
      'Alamat tidak tersedia',
      'Telp: 0000000000',
      'PELANGGAN CONTOH',
    ]);
    expect(lines).toContain('Kiloan - Kiloan Express (2.0 kg)');
    expect(after(lines, 'Kiloan - Kiloan Express (2.0 kg)')).toBe('Rp 30.000');
    expect(lines).not.toContain('BIAYA TAMBAHAN:');
    expect(after(lines, 'admin_fee')).toBe('Rp 2.000');
    expect(lines.slice(-1)).toEqual(['Terima Kasih']);
  });
});

describe('the shop header', () => {
  // The null address exercises the last fallback, "-"; name and phone are set, so they must show
  // through wherever no custom text replaces them.
  const outlet = {
    ...placeholderOutlet(FIXED_NOW),
    name: 'Laundry Melati',
    address: null,
    phone: '0211234567',
  };

  // Comparing the first three lines works because these cases draw no logo and leave the QR code
  // out of the top position. The last case fixes the difference between null and empty: an empty
  // custom address still wins over the outlet's and prints as a blank line.
  it.each<[string, Draw, readonly string[]]>([
    ['the placeholder outlet', {}, ['Wenro Laundry', 'Alamat tidak tersedia', 'Telp: 0000000000']],
    ['an outlet without an address', { outlet }, ['Laundry Melati', '-', 'Telp: 0211234567']],
    [
      "custom texts replace the outlet's",
      {
        outlet,
        settings: { customHeaderText: 'Melati Express', customAddress: 'Jl. Kenanga 5', customPhone: '0800' },
      },
      ['Melati Express', 'Jl. Kenanga 5', 'Telp: 0800'],
    ],
    [
      'an empty custom text is printed as it is',
      { outlet, settings: { customAddress: '' } },
      ['Laundry Melati', '', 'Telp: 0211234567'],
    ],
  ])('%s', (_case, draw, header) => {
    expect(texts(draw).slice(0, 3)).toEqual(header);
  });
});

describe('the logo block', () => {
  // A small picture that is wider than high, with every pixel black; the cases need it to be
  // decodable and do not look at its content.
  const png = encodePng(4, 2, () => [0, 0, 0]);

  // Two failures are kept apart: bytes that cannot be read as a picture still draw a block with
  // the shop icon, while absent bytes draw no block at all. Production ignores the logo even when
  // it is enabled and readable.
  it.each<[string, Draw, string | null]>([
    ['a logo in the customer layout', { settings: { enableLogo: true }, logoBytes: png }, '[LOGO]'],
    [
      'a logo in the packaging layout',
      { type: ReceiptType.packaging, settings: { enableLogo: true }, logoBytes: png },
      '[LOGO]',
    ],
    [
      'bytes that are no picture give the shop icon',
      { settings: { enableLogo: true }, logoBytes: Uint8Array.of(1, 2, 3) },
      '[ICON]',
    ],
    ['no bytes, no block', { settings: { enableLogo: true } }, null],
    ['the logo switched off', { settings: { enableLogo: false }, logoBytes: png }, null],
    [
      'never on the production receipt',
      { type: ReceiptType.production, settings: { enableLogo: true }, logoBytes: png },
      null,
    ],
  ])('%s', (_case, draw, first) => {
    const lines = texts(draw);
    // Absence is checked over the whole receipt, since a stray block could stand anywhere.
    // Presence is checked at the first line, as the logo comes before the shop name.
    if (first === null) expect(lines.some((line) => line === '[LOGO]' || line === '[ICON]')).toBe(false);
    else expect(lines[0]).toBe(first);
  });
});

// A whole quantity gains ".0", and a fraction keeps the decimals it has, so 0.25 is not rounded to
// one place.
it.each([
  [2, '2.0'],
  [1.5, '1.5'],
  [0.25, '0.25'],
  [10, '10.0'],
])('quantity %s is written %s', (qty, text) => {
  expect(receiptQuantity(qty)).toBe(text);
});

// The service hangs below the product, so a null product removes both names and leaves the
// variant's alone. `toContain` compares whole array entries, so the longer label cannot satisfy
// the check for "Kiloan Express".
it('an item label leaves out the names that are missing', () => {
  const [item] = sampleOrder().items;
  const withService = {
    ...item!,
    variant: {
      ...item!.variant,
      product: { ...item!.variant.product!, service: { ...serviceOf(), name: 'Cuci Kering' } },
    },
  };
  const noProduct = { ...item!, variant: { ...item!.variant, product: null } };
  const lines = texts({ order: sampleOrder({ items: [withService, noProduct] }) });
  expect(lines).toContain('Cuci Kering - Kiloan - Kiloan Express');
  expect(lines).toContain('Kiloan Express');
});

/**
 * A service record complete enough for the entity type; the caller overrides the name through its
 * spread. Being a function declaration it is hoisted, and so can stand below its use.
 */
function serviceOf() {
  return {
    id: 'service-1',
    tenantId: 'sample-tenant',
    code: 'SVC-001',
    name: '',
    description: null,
    isActive: true,
    createdAt: FIXED_NOW,
    serviceSteps: null,
  };
}
