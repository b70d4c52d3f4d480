/*
 * Checks the path of a receipt to the customer: the message text, the phone number and link made
 * for the chat, the image handed to the share sheet, and the question asked when the tap has
 * expired. Small fakes replace the launcher, the share sheet and the tap state, so the tests can
 * read what would have been opened and choose which branch runs. The text tests compare exact
 * lines, including blank ones, which makes any change of wording or spacing show up here. The last
 * group renders real dialogs and clicks their buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type {
  OrderEntity,
  OrderPaymentEntity,
  OrderRefundEntity,
} from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import { PayMethod, PayStatus, RefundTransactionStatus } from '@wenro/data_domain/enums/OrderEnums';
import { placeholderOutlet } from '../receipt/ReceiptGeneratorService.tsx';
import { printerSettings, sampleOrder } from '../receipt/testing/receiptFixtures.ts';
import { RecordingShareService, ShareService, WebShareService } from '../ShareService.ts';
import { UrlLauncher } from '../UrlLauncher.ts';
import { UserActivation } from '../UserActivation.ts';
import sampleOrderText from './fixtures/sample-order.txt?raw';
import { WhatsAppService, chatLink, chatNumber, messageMoney } from './WhatsAppService.ts';

// The message writes the device's local time, as the printed receipt does.
const zone = process.env.TZ;
// Set while the module loads, before any test body formats a time; otherwise the expected times
// would depend on the machine running the tests.
process.env.TZ = 'Asia/Jakarta';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The default outlet of the text helper. Its address and phone are both filled in, which the tests
 * that pick lines by position count on.
 */
const jakarta: OutletEntity = {
  ...placeholderOutlet(),
  id: 'outlet-1',
  name: 'Wenro Laundry Jakarta',
  address: 'Jl. Kemang Raya No. 12, Jakarta Selatan',
  phone: '081200000001',
};

/**
 * Keeps the links it is told to open instead of opening them. The two constructor arguments choose
 * how the preceding check ends: yes, no, or a rejected promise.
 */
class RecordingLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  constructor(
    private readonly openable = true,
    private readonly failure: Error | null = null,
  ) {
    super();
  }
  canLaunchUrl(): Promise<boolean> {
    // A given failure takes precedence over openable, so the failing case can pass true and still
    // reject.
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.openable);
  }
  launchUrl(url: URL): Promise<boolean> {
    // Recorded synchronously, before the promise is returned, so a test can see the launch
    // immediately after a click.
    this.opened.push(url.href);
    return Promise.resolve(true);
  }
}

/**
 * Rejects each share, to show how the service wraps an error that comes from the sheet.
 */
class FailingShareService extends ShareService {
  shareFile(): Promise<never> {
    return Promise.reject(new Error('tidak didukung'));
  }
}

/**
 * Fixes the answer to whether a tap is still recent, which decides between running a step at once
 * and asking first.
 */
class FixedActivation extends UserActivation {
  constructor(private readonly active: boolean) {
    super();
  }
  isActive(): boolean {
    return this.active;
  }
}

/**
 * Builds the service with fakes that a test can replace one by one, and returns them for
 * inspection. The tap counts as active by default, so no dialog appears unless a test asks for
 * one. Host and country code are passed in, which keeps the build settings out of the results.
 */
function service({
  launcher = new RecordingLauncher(),
  sheet = new RecordingShareService() as ShareService,
  active = true,
} = {}) {
  return {
    whatsApp: new WhatsAppService(launcher, sheet, new FixedActivation(active), 'wa.me', '62'),
    launcher,
    sheet,
  };
}

/**
 * Copies the first payment of the sample order and changes what matters here, so that sample must
 * keep at least one payment.
 */
const payment = (
  amountCents: number,
  status: PayStatus,
  method: PayMethod = PayMethod.cash,
): OrderPaymentEntity => ({
  ...sampleOrder().payments[0]!,
  amountCents,
  status,
  method,
});

/**
 * The id is made from status and amount, so two refunds alike in both would share an id. Only a
 * completed refund gets a completion time, and month 7 is August because Date counts months from
 * zero.
 */
const refund = (amountCents: number, status: RefundTransactionStatus): OrderRefundEntity => ({
  id: `refund-${status}-${amountCents}`,
  orderId: sampleOrder().id,
  amountCents,
  reason: 'correction',
  note: null,
  status,
  createdAt: new Date(2024, 7, 6, 9, 0),
  createdByUserId: null,
  completedAt: status === RefundTransactionStatus.completed ? new Date(2024, 7, 6, 10, 0) : null,
  completedByUserId: null,
});

const text = (order: OrderEntity, outlet: OutletEntity = jakarta, settings = printerSettings()) =>
  service().whatsApp.generateSimpleReceiptText(order, outlet, settings);

/** The lines from the total down, without the closing "_Terima Kasih_". */
const moneyLines = (order: OrderEntity) => {
  const lines = text(order).split('\n');
  // Splitting after the final line feed leaves an empty last element, so -3 drops that element,
  // the closing line and the blank line above it.
  return lines.slice(
    lines.findIndex((l) => l.startsWith('*TOTAL:')),
    -3,
  );
};

describe('the receipt text', () => {
  it('writes the sample order exactly as the fixture', () => {
    expect(text(sampleOrder())).toBe(sampleOrderText);
  });

  // A single item has neither the number nor the indent used in longer lists. The slice includes
  // the blank line after it, so an extra item line would fail the test.
  it('writes one item on two lines without a number', () => {
    const [item] = sampleOrder().items;
    const lines = text(sampleOrder({ items: [{ ...item!, qty: 1.5, subtotalCents: 22500 }] })).split('\n');
    const at = lines.indexOf('*ITEM:*');
    expect(lines.slice(at, at + 4)).toEqual([
      '*ITEM:*',
      'Kiloan - Kiloan Express',
      '1.5kg × Rp15.000 = Rp22.500',
      '',
    ]);
  });

  // The total stays Rp50.000 whatever charges are passed, since the text prints the order's stored
  // total and does not add up the lines.
  it('writes each charge with its signed amount, and none without charges', () => {
    const [charge] = sampleOrder().additionalCharges;
    const withDiscount = text(
      sampleOrder({ additionalCharges: [charge!, { ...charge!, code: 'discount', amountCents: -5000 }] }),
    );
    expect(withDiscount).toContain('\nadmin_fee: Rp2.000\ndiscount: -Rp5.000\n\n*TOTAL: Rp50.000*\n');
    expect(text(sampleOrder({ additionalCharges: [] }))).toContain('Rp20.000\n\n*TOTAL: Rp50.000*\n');
  });

  // Each row gives a case name, the payments and the expected lines from the total down. With a
  // total of 50000, a succeeded 20000 leaves 30000 even though a pending 30000 stands beside it.
  // Paying 60000 leaves -10000, which reads as paid and prints no remaining line.
  it.each<[string, OrderPaymentEntity[], string[]]>([
    ['no payments', [], ['*TOTAL: Rp50.000*', '', '*Status Pembayaran:* _Belum Bayar_']],
    [
      'a failed payment of the whole total: still owed',
      [payment(50000, PayStatus.failed)],
      [
        '*TOTAL: Rp50.000*',
        '',
        '*Status Pembayaran:* _Belum Lunas_',
        '',
        'cash: Rp50.000 (_Gagal_)',
        '*Sisa:* Rp50.000',
      ],
    ],
    [
      'a pending payment beside a succeeded one',
      [payment(20000, PayStatus.succeeded), payment(30000, PayStatus.pending, PayMethod.qris)],
      [
        '*TOTAL: Rp50.000*',
        '',
        '*Status Pembayaran:* _Belum Lunas_',
        '',
        'cash: Rp20.000 (_Berhasil_)',
        'qris: Rp30.000 (_Menunggu_)',
        '*Sisa:* Rp30.000',
      ],
    ],
    [
      'paid in full',
      [payment(50000, PayStatus.succeeded, PayMethod.transfer)],
      ['*TOTAL: Rp50.000*', '', '*Status Pembayaran:* _Lunas_', '', 'transfer: Rp50.000 (_Berhasil_)'],
    ],
    [
      'overpaid: no remaining line',
      [payment(60000, PayStatus.succeeded)],
      ['*TOTAL: Rp50.000*', '', '*Status Pembayaran:* _Lunas_', '', 'cash: Rp60.000 (_Berhasil_)'],
    ],
  ])('%s', (_case, payments, want) => {
    expect(moneyLines(sampleOrder({ payments }))).toEqual(want);
  });

  // Only a completed refund takes money back: an open or cancelled one changes nothing yet.
  it.each<[string, OrderPaymentEntity[], OrderRefundEntity[], string[]]>([
    [
      'paid in full, then a completed refund: owed again',
      [payment(50000, PayStatus.succeeded)],
      [refund(20000, RefundTransactionStatus.completed)],
      ['*Status Pembayaran:* _Belum Lunas_', '', 'cash: Rp50.000 (_Berhasil_)', '*Sisa:* Rp20.000'],
    ],
    [
      'paid in full, a refund still open',
      [payment(50000, PayStatus.succeeded)],
      [refund(20000, RefundTransactionStatus.pending)],
      ['*Status Pembayaran:* _Lunas_', '', 'cash: Rp50.000 (_Berhasil_)'],
    ],
    [
      'paid in full, a cancelled refund',
      [payment(50000, PayStatus.succeeded)],
      [refund(20000, RefundTransactionStatus.cancelled)],
      ['*Status Pembayaran:* _Lunas_', '', 'cash: Rp50.000 (_Berhasil_)'],
    ],
    [
      'partly paid, a completed refund adds to what is left',
      [payment(20000, PayStatus.succeeded)],
      [refund(5000, RefundTransactionStatus.completed)],
      ['*Status Pembayaran:* _Belum Lunas_', '', 'cash: Rp20.000 (_Berhasil_)', '*Sisa:* Rp35.000'],
    ],
    [
      'partly paid, a refund still open',
      [payment(20000, PayStatus.succeeded)],
      [refund(5000, RefundTransactionStatus.pending)],
      ['*Status Pembayaran:* _Belum Lunas_', '', 'cash: Rp20.000 (_Berhasil_)', '*Sisa:* Rp30.000'],
    ],
    [
      'overpaid, the surplus refunded: paid in full',
      [payment(60000, PayStatus.succeeded)],
      [refund(10000, RefundTransactionStatus.completed)],
      ['*Status Pembayaran:* _Lunas_', '', 'cash: Rp60.000 (_Berhasil_)'],
    ],
    [
      'overpaid, more than the surplus refunded',
      [payment(60000, PayStatus.succeeded)],
      [refund(15000, RefundTransactionStatus.completed), refund(2000, RefundTransactionStatus.pending)],
      ['*Status Pembayaran:* _Belum Lunas_', '', 'cash: Rp60.000 (_Berhasil_)', '*Sisa:* Rp5.000'],
    ],
    [
      'a pending payment beside a succeeded one, and a completed refund',
      [payment(20000, PayStatus.succeeded), payment(30000, PayStatus.pending, PayMethod.qris)],
      [refund(5000, RefundTransactionStatus.completed)],
      [
        '*Status Pembayaran:* _Belum Lunas_',
        '',
        'cash: Rp20.000 (_Berhasil_)',
        'qris: Rp30.000 (_Menunggu_)',
        '*Sisa:* Rp35.000',
      ],
    ],
    [
      'a failed payment and an open refund: nothing paid',
      [payment(50000, PayStatus.failed)],
      [refund(10000, RefundTransactionStatus.pending)],
      ['*Status Pembayaran:* _Belum Lunas_', '', 'cash: Rp50.000 (_Gagal_)', '*Sisa:* Rp50.000'],
    ],
  ])('with refunds: %s', (_case, payments, refunds, want) => {
    // The total line and the blank after it are the same in each row, so the table leaves them
    // out. Refunds change the remainder and not the total: 60000 paid less 15000 refunded is
    // 45000, which leaves 5000 owed, while the pending 2000 has no effect.
    expect(moneyLines(sampleOrder({ payments, refunds }))).toEqual(['*TOTAL: Rp50.000*', '', ...want]);
  });

  it('leaves out an empty address or phone with its prefix; custom texts come first', () => {
    const head = (outlet: OutletEntity, settings = printerSettings()) =>
      text(sampleOrder(), outlet, settings).split('\n').slice(0, 3);
    // With both lines gone the blank separator moves up to second place; no empty line or bare
    // "Telp:" remains.
    expect(head({ ...jakarta, address: '', phone: '' })).toEqual([
      '*Wenro Laundry Jakarta*',
      '',
      '*Pelanggan:* Pelanggan Contoh',
    ]);
    expect(head({ ...jakarta, address: null, phone: '0811' })).toEqual([
      '*Wenro Laundry Jakarta*',
      'Telp: 0811',
      '',
    ]);
    // Custom texts replace the outlet's own values even though the outlet has all three.
    expect(
      head(
        jakarta,
        printerSettings({ customHeaderText: 'Melati', customAddress: 'Jl. Baru', customPhone: '0800' }),
      ),
    ).toEqual(['*Melati*', 'Jl. Baru', 'Telp: 0800']);
  });

  it('writes a note and leaves out an unset expected-ready time and perfume', () => {
    const lines = text(sampleOrder({ note: 'Jangan dilipat', expectedReadyAt: null, perfume: null })).split(
      '\n',
    );
    // Header, address, phone, blank, customer, number and status fill positions 0 to 6, so the
    // date is at 7. The note follows it directly, which shows that the ready time and perfume left
    // no gap.
    expect(lines.slice(7, 11)).toEqual([
      '*Tanggal:* 27/12/2026 03:20',
      '*Catatan:* Jangan dilipat',
      '',
      '*ITEM:*',
    ]);
  });

  // The minus sign stands before the currency symbol, and zero has no sign.
  it.each([
    [15000, 'Rp15.000'],
    [-5000, '-Rp5.000'],
    [0, 'Rp0'],
    [1250000, 'Rp1.250.000'],
  ])('money %i reads %s', (amount, want) => expect(messageMoney(amount)).toBe(want));
});

describe('the chat link', () => {
  // Only a leading "0" is exchanged for the country code. A number already starting with 62 must
  // not get it twice, and one with neither prefix passes through unchanged.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['(0812) 3456 7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['81234567890', '81234567890'],
  ])('%s reaches the link as %s', (phone, want) => expect(chatNumber(phone, '62')).toBe(want));

  // encodeURIComponent leaves the marks * _ ( ) ' ! ~ as they are, writes a space as %20 and not
  // "+", and turns "×" into its two UTF-8 bytes.
  it('encodes the text as a URI component', () => {
    expect(chatLink('wa.me', '62812', "*Nota:* A1\n2.0kg × Rp15.000 (_ok_) 'x'!~")).toBe(
      "https://wa.me/62812?text=*Nota%3A*%20A1%0A2.0kg%20%C3%97%20Rp15.000%20(_ok_)%20'x'!~",
    );
  });

  it('opens the chat of the number with the whole receipt text', async () => {
    const { whatsApp, launcher } = service();
    expect(
      await whatsApp.shareReceiptTextToWhatsApp(
        sampleOrder(),
        jakarta,
        ' 0812-0000 1111 ',
        printerSettings(),
      ),
    ).toBe(true);
    const opened = new URL(launcher.opened[0]!);
    expect(`${opened.origin}${opened.pathname}`).toBe('https://wa.me/6281200001111');
    // Reading the parameter back decodes it, so this proves that line feeds and symbols survive
    // the trip through the link.
    expect(opened.searchParams.get('text')).toBe(text(sampleOrder()));
  });

  // The prefixes show how far the call got: a number without digits fails before the chat step and
  // carries only the outer prefix, while the other two cases are wrapped by the chat step first
  // and then by the sending call.
  it.each<[string, RecordingLauncher, string, string]>([
    ['no digits', new RecordingLauncher(), ' - ', 'Gagal kirim ke WhatsApp: Nomor telepon tidak valid'],
    [
      'a link that cannot be opened',
      new RecordingLauncher(false),
      '0812',
      'Gagal kirim ke WhatsApp: Gagal membuka WhatsApp: Tidak dapat membuka WhatsApp',
    ],
    [
      'a failing launcher',
      new RecordingLauncher(true, new Error('diblokir')),
      '0812',
      'Gagal kirim ke WhatsApp: Gagal membuka WhatsApp: diblokir',
    ],
  ])('fails with nested messages on %s', async (_case, launcher, phone, message) => {
    const { whatsApp } = service({ launcher });
    await expect(
      whatsApp.shareReceiptTextToWhatsApp(sampleOrder(), jakarta, phone, printerSettings()),
    ).rejects.toThrow(message);
    // The check comes before the launch, so none of these failures may leave a link opened.
    expect(launcher.opened).toEqual([]);
  });
});

describe('the shared image', () => {
  it('hands over receipt_<NO>.png with the text and title; a failure names the step', async () => {
    const sheet = new RecordingShareService();
    const { whatsApp } = service({ sheet });
    const png = new Uint8Array([137, 80, 78, 71]);
    expect(await whatsApp.shareReceiptImage(png, 'AB12CD34')).toBe(true);
    const [file] = sheet.files;
    expect([file!.name, file!.type, sheet.details[0]!.title, sheet.details[0]!.text]).toEqual([
      'receipt_AB12CD34.png',
      'image/png',
      'Struk Order AB12CD34',
      'Terima kasih! Berikut adalah struk order Anda.\n\nNota: AB12CD34',
    ]);
    // The bytes are read back from the File, so the image must arrive unaltered.
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(png);

    const failing = service({ sheet: new FailingShareService() }).whatsApp;
    await expect(failing.shareReceiptImage(png, 'AB12CD34')).rejects.toThrow(
      'Gagal share nota: tidak didukung',
    );
  });

  it('the web share sheet gets the text and the subject with the file', async () => {
    const given: ShareData[] = [];
    const share = (data: ShareData) => {
      given.push(data);
      return Promise.resolve();
    };
    // Both functions are stubbed on the global navigator, which is shared by the tests in this
    // module, and are set back to undefined at the end.
    Object.assign(navigator, { canShare: () => true, share });
    const file = new File([new Uint8Array([1])], 'receipt_X.png', { type: 'image/png' });
    expect(await new WebShareService().shareFile(file, { text: 't', title: 'T' })).toBe('shared');
    expect(given).toEqual([{ files: [file], text: 't', title: 'T' }]);
    Object.assign(navigator, { canShare: undefined, share: undefined });
  });
});

describe('with the tap expired', () => {
  // The first half accepts the chat question; the second declines the share question, whose cancel
  // button reads "Batal".
  it('asks first; "Kirim" opens the chat in its own tap, "Nanti" leaves it closed', async () => {
    render(<VeltoOverlayHost />);
    const { whatsApp, launcher } = service({ active: false });
    let sent!: Promise<boolean>;
    // The promise is stored and not awaited here, because it settles only after a button in the
    // dialog is clicked; waiting for it now would hang the test.
    act(() => {
      sent = whatsApp.openWhatsApp('Halo', '0812');
    });
    // The link check is asynchronous and runs before the question, so the dialog has to be waited
    // for.
    await screen.findByRole('dialog', { name: 'Kirim nota ke customer?' });
    expect(launcher.opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    // There must be no await between the click and this line: it proves that the launch happens
    // inside the click handler, where the browser still accepts it as the user's own action.
    expect(launcher.opened).toEqual(['https://wa.me/62812?text=Halo']);
    expect(await sent).toBe(true);

    let later!: Promise<boolean>;
    act(() => {
      later = whatsApp.shareReceiptImage(new Uint8Array([1]), 'AB12CD34');
    });
    await screen.findByRole('dialog', { name: 'Bagikan nota?' });
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // Declining resolves to false and does not reject, so a caller can tell putting it off from a
    // failure.
    expect(await later).toBe(false);
  });
});
