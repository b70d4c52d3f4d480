/*
 * Covers the printer settings from both directions: rows read through PrinterSettingsModel, and
 * partial changes written by UpdatePrinterSettingsRequest. The reading tests start from one
 * complete row and override single keys, which separates the keys that fall back to a default from
 * those that fail. The request tests pass a fixed time where the exact text matters. They also pin
 * the difference between a setting given as null, which is written, and one left unset, which is
 * not.
 */
import { describe, expect, it } from 'vitest';
import { printerSettingsEntityText } from '../../domain/entities/PrinterSettingsEntity.ts';
import { PaperSize, QrPosition } from '../../enums/PrinterSettingsEnums.ts';
import { UpdatePrinterSettingsRequest } from '../../request/UpdatePrinterSettingsRequest.ts';
import { PrinterSettingsModel } from './PrinterSettingsModel.ts';

/**
 * Paper size, QR position and QR text hold the opposite of their fallbacks (58mm, bottom, true),
 * so a value that was read cannot be mistaken for a default.
 */
const row = {
  id: 'ps-1',
  outlet_id: 'outlet-1',
  tenant_id: 'tenant-1',
  paper_size: '80mm',
  enable_qr: true,
  qr_position: 'top',
  show_qr_text: false,
  enable_logo: true,
  custom_logo_url: 'outlets/outlet-1/printer_logos/printer_logo_1.jpg',
  custom_header_text: 'Laundry Kemang',
  custom_address: null,
  custom_phone: null,
  show_cashier_name: false,
  created_at: '2026-01-02T03:04:05.678+00:00',
  updated_at: '2026-01-02T03:04:06+00:00',
};

describe('enumerations', () => {
  // Comparing whole lists fixes the order and number of members as well as their three text forms.
  it('have their values, labels and text forms in order', () => {
    expect(PaperSize.values.map((m) => [m, PaperSize.label(m), PaperSize.text(m)])).toEqual([
      ['58mm', '58mm', 'PaperSize.size58mm'],
      ['80mm', '80mm', 'PaperSize.size80mm'],
    ]);
    expect(QrPosition.values.map((m) => [m, QrPosition.label(m), QrPosition.text(m)])).toEqual([
      ['top', 'Atas', 'QrPosition.top'],
      ['bottom', 'Bawah', 'QrPosition.bottom'],
    ]);
  });
});

describe('PrinterSettingsModel', () => {
  it('reads a whole row', () => {
    const settings = PrinterSettingsModel.toEntity(PrinterSettingsModel.fromJson(row));
    expect(settings).toEqual({
      id: 'ps-1',
      outletId: 'outlet-1',
      tenantId: 'tenant-1',
      paperSize: PaperSize.size80mm,
      enableQr: true,
      qrPosition: QrPosition.top,
      showQrText: false,
      enableLogo: true,
      customLogoUrl: 'outlets/outlet-1/printer_logos/printer_logo_1.jpg',
      customHeaderText: 'Laundry Kemang',
      customAddress: null,
      customPhone: null,
      showCashierName: false,
      createdAt: new Date('2026-01-02T03:04:05.678Z'),
      updatedAt: new Date('2026-01-02T03:04:06Z'),
    });
    // The model and the entity are the same type, so the entity can go straight into toJson. The
    // timestamp texts change, for instance "03:04:06+00:00" becomes "03:04:06.000Z", but they
    // parse to equal instants.
    expect(PrinterSettingsModel.fromJson(PrinterSettingsModel.toJson(settings))).toEqual(settings);
    // The text form covers a selection of fields; the tenant, logo and custom texts do not appear
    // in it.
    expect(printerSettingsEntityText(settings)).toBe(
      'PrinterSettingsEntity(id: ps-1, outletId: outlet-1, paperSize: PaperSize.size80mm, enableQr: true, ' +
        'qrPosition: QrPosition.top, enableLogo: true, showCashierName: false)',
    );
  });

  // Matching is case-sensitive: "80MM" is not "80mm" and so falls back to 58mm, just like an
  // unknown "A4".
  it.each([
    ['paper_size "A4"', { paper_size: 'A4' }, { paperSize: '58mm' }],
    ['paper_size "80MM"', { paper_size: '80MM' }, { paperSize: '58mm' }],
    ['paper_size null', { paper_size: null }, { paperSize: '58mm' }],
    ['qr_position "TOP"', { qr_position: 'TOP' }, { qrPosition: 'bottom' }],
    ['qr_position null', { qr_position: null }, { qrPosition: 'bottom' }],
    ['show_qr_text null', { show_qr_text: null }, { showQrText: true }],
    ['show_qr_text absent', { show_qr_text: undefined }, { showQrText: true }],
  ])('reads %s leniently', (_case, change, expected) => {
    // The change is spread last so it wins over the row; a key set to undefined reads as if it
    // were missing.
    expect(PrinterSettingsModel.fromJson({ ...row, ...change })).toMatchObject(expected);
  });

  it.each([
    'id',
    'outlet_id',
    'tenant_id',
    'enable_qr',
    'enable_logo',
    'show_cashier_name',
    'created_at',
    'updated_at',
  ])('fails without "%s"', (key) => {
    // Null stands in for a missing key here, since the required reads reject both in the same way.
    expect(() => PrinterSettingsModel.fromJson({ ...row, [key]: null })).toThrow();
  });

  // Unlike the outlet model, this one parses timestamps in fromJson, so the bad date surfaces
  // without calling toEntity.
  it('fails on a timestamp that is no date', () => {
    expect(() => PrinterSettingsModel.fromJson({ ...row, updated_at: 'kemarin' })).toThrow(
      /Invalid date format/,
    );
  });
});

describe('UpdatePrinterSettingsRequest', () => {
  // Built from local parts, with month 0 being January, so the expected local text is the same in
  // any time zone. The small values check the zero padding: 9:5:7 and 89 ms must print as
  // 09:05:07.089.
  const now = new Date(2026, 0, 2, 9, 5, 7, 89);

  // Null means "clear this column" and has to reach the backend, as the logo removal and the
  // cleared shop name show.
  it.each([
    ['the paper size', { paperSize: PaperSize.size80mm }, { paper_size: '80mm' }],
    ['the logo removal', { customLogoUrl: null }, { custom_logo_url: null }],
    [
      'a new logo',
      { customLogoUrl: 'outlets/o/printer_logos/printer_logo_2.jpg' },
      { custom_logo_url: 'outlets/o/printer_logos/printer_logo_2.jpg' },
    ],
    ['the QR text', { showQrText: false }, { show_qr_text: false }],
    ['a cleared shop name', { customHeaderText: null }, { custom_header_text: null }],
  ])('writes only %s and "updated_at"', (_case, changes, written) => {
    // toStrictEqual also rejects keys whose value is undefined, so unset settings must be absent
    // from the object altogether.
    expect(new UpdatePrinterSettingsRequest(changes).toJson(now)).toStrictEqual({
      ...written,
      updated_at: '2026-01-02T09:05:07.089',
    });
  });

  it('writes every setting in its fixed order, "updated_at" last, the local time without a zone', () => {
    // The settings are given in the reverse of the expected order, which shows that the output
    // does not follow the order of the argument.
    const json = new UpdatePrinterSettingsRequest({
      showQrText: true,
      showCashierName: false,
      customPhone: '0812',
      customAddress: null,
      customHeaderText: 'Toko',
      customLogoUrl: null,
      enableLogo: false,
      qrPosition: QrPosition.top,
      enableQr: true,
      paperSize: PaperSize.size58mm,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'paper_size',
      'enable_qr',
      'qr_position',
      'enable_logo',
      'custom_logo_url',
      'custom_header_text',
      'custom_address',
      'custom_phone',
      'show_cashier_name',
      'show_qr_text',
      'updated_at',
    ]);
    // No time is passed to toJson in this test, so only the shape can be checked. The anchored
    // pattern leaves no room for a trailing Z or offset.
    expect(json.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('treats a key given as undefined as not set, and has its text form', () => {
    const request = new UpdatePrinterSettingsRequest({ enableQr: false, customPhone: undefined });
    // False is a real value and is written, while undefined is dropped just like a key that was
    // never given.
    expect(Object.keys(request.toJson(now))).toEqual(['enable_qr', 'updated_at']);
    // In the text form an unset setting prints as null, so this output cannot tell "unset" from
    // "cleared".
    expect(String(request)).toBe(
      'UpdatePrinterSettingsRequest(paperSize: null, enableQr: false, qrPosition: null, enableLogo: null, showCashierName: null)',
    );
    // Enumerations print by member name, PaperSize.size80mm, rather than by the wire value 80mm.
    expect(
      String(
        new UpdatePrinterSettingsRequest({ paperSize: PaperSize.size80mm, qrPosition: QrPosition.bottom }),
      ),
    ).toBe(
      'UpdatePrinterSettingsRequest(paperSize: PaperSize.size80mm, enableQr: null, qrPosition: QrPosition.bottom, enableLogo: null, showCashierName: null)',
    );
  });
});
