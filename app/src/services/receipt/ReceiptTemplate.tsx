/*
 * Turns one order, with its outlet, printer settings and optional logo and cashier name, into a
 * static tree of styled elements for one of three receipt layouts. `ReceiptTemplate` picks a
 * builder by type; the builder returns a flat list of nodes, which is then wrapped in a white
 * column. Optional blocks return an empty list or null, so their spacing disappears along with
 * them. The layouts share the header, QR, item label and formatting helpers, and the two that show
 * money also share the payment summary. Nothing is kept between calls.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { QrPosition } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import {
  orderNumber,
  paidCents,
  subtotalBeforeDiscountCents,
} from '@wenro/data_domain/domain/entities/orderAmounts';
import type { QRCodeService } from './QRCodeService.tsx';
import { ReceiptType } from './ReceiptType.ts';
import { logoImage } from './receiptLogo.ts';
import { receiptItemLabel, receiptMoney, receiptQuantity, receiptTime } from './receiptText.ts';

/**
 * Passed whole to the builders and to the helpers that depend on settings, so a new input reaches
 * them without longer parameter lists.
 */
export interface ReceiptTemplateProps {
  readonly order: OrderEntity;
  /** Always given: the generator puts a placeholder outlet in when there is none. */
  readonly outlet: OutletEntity;
  /**
   * Layouts read different parts of these: production takes the header name and the QR settings,
   * and ignores the logo, cashier, address and phone ones.
   */
  readonly settings: PrinterSettingsEntity;
  readonly type: ReceiptType;
  /**
   * Undefined, null and an empty string all mean that no cashier line is drawn.
   */
  readonly cashierName?: string | null;
  readonly qrCodeService: QRCodeService;
  /** The encoded logo file, when one was downloaded. */
  readonly logoBytes?: Uint8Array | null;
}

// A drawing, not a screen: plain elements with inline styles, laid out by the receipt renderer
// (flex boxes, as the renderer lays out every element). Black on white, sizes in logical pixels.
// All user text (names, notes, custom header texts) goes in as text nodes only.

type Weight = 600 | 700 | 900;

const BLACK = '#000000';

/**
 * The caller's style is spread last and can therefore override the size, weight or colour.
 * `content` becomes a text node, so markup typed into a name or note prints as characters.
 */
function text(content: string, size: number, weight: Weight, style: CSSProperties = {}): ReactElement {
  return <div style={{ fontSize: size, fontWeight: weight, color: BLACK, ...style }}>{content}</div>;
}

/**
 * Stretching gives the box the full width to centre in. `textAlign` centres the lines of wrapped
 * text and `justifyContent` the content as a flex item; both are set because the box is laid out
 * as flex.
 */
const centred = (content: string, size: number, weight: Weight, style: CSSProperties = {}) =>
  text(content, size, weight, {
    textAlign: 'center',
    alignSelf: 'stretch',
    justifyContent: 'center',
    ...style,
  });

/**
 * Without `flexShrink: 0` a flex column short of room could squeeze the spacing away.
 */
const gap = (height: number): ReactElement => <div style={{ height, flexShrink: 0 }} />;

/** A black line of `thickness` centred in 10 of height. */
function rule(thickness: number): ReactElement {
  // The margins make up the rest of the 10: a thickness of 2 gets 4 above and below, a thickness
  // of 1 gets 4.5. Changing the thickness therefore does not move what follows.
  const space = (10 - thickness) / 2;
  return (
    <div
      style={{
        height: thickness,
        marginTop: space,
        marginBottom: space,
        backgroundColor: BLACK,
        alignSelf: 'stretch',
        flexShrink: 0,
      }}
    />
  );
}
const thickRule = () => rule(2);
const thinRule = () => rule(1);

/**
 * Stretches to the parent's width, which the right-aligned values inside rely on. The style comes
 * last, so callers can add margins or change the alignment.
 */
function column(children: ReactNode, style: CSSProperties = {}): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch', ...style }}>{children}</div>
  );
}

/** Label left, value right-aligned and wrapping in the width left over. */
function row(label: string, value: string, labelStyle: Style, valueStyle: Style, bottom = 0): ReactElement {
  // The label keeps its natural width. The value starts from a basis of 0 and grows into what is
  // left, so a long customer name wraps there instead of pushing the label aside.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
        alignSelf: 'stretch',
        marginBottom: bottom,
      }}
    >
      {text(label, labelStyle[0], labelStyle[1], { flexShrink: 0 })}
      {text(value, valueStyle[0], valueStyle[1], {
        flexGrow: 1,
        flexShrink: 1,
        flexBasis: 0,
        textAlign: 'right',
        justifyContent: 'flex-end',
        marginLeft: 8,
      })}
    </div>
  );
}

type Style = readonly [size: number, weight: Weight];

const buildRow = (label: string, value: string) => row(label, value, [12, 600], [12, 900], 2);

/**
 * Adds the colon itself, so labels are passed without one. Unlike `buildRow` it leaves no margin
 * below; its callers place gaps between the rows.
 */
const buildSimpleRow = (label: string, value: string) => row(`${label}:`, value, [12, 600], [12, 900]);

/** Label left (wrapping), amount right. */
function amountLine(label: string, amount: string, labelWeight: Weight, bottom: number): ReactElement {
  // The reverse of `row`: here the amount keeps its width and the label wraps, so a long item name
  // cannot break up the figure.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
        alignSelf: 'stretch',
        marginBottom: bottom,
      }}
    >
      {text(label, 12, labelWeight, { flexGrow: 1, flexShrink: 1, flexBasis: 0 })}
      {text(amount, 12, 900, { flexShrink: 0, marginLeft: 8 })}
    </div>
  );
}

/**
 * Null tells the caller to leave out the gap before the note as well. A note made only of spaces
 * is not empty and is still drawn.
 */
function noteBlock(note: string | null): ReactElement | null {
  if (note === null || note === '') return null;
  return column([text('Catatan:', 11, 900), text(note, 11, 600)], { marginTop: 2, marginBottom: 2 });
}

interface Header {
  name: string;
  address: string;
  phone: string;
}

/** The settings' own texts win; only a missing one falls back to the outlet's, then to "-". */
function header(outlet: OutletEntity, settings: PrinterSettingsEntity): Header {
  // `??` falls back on null or undefined only, so an empty custom text is kept and prints as a
  // blank line. The name has no "-" fallback because it ends at the outlet's own name.
  return {
    name: settings.customHeaderText ?? outlet.name,
    address: settings.customAddress ?? outlet.address ?? '-',
    phone: settings.customPhone ?? outlet.phone ?? '-',
  };
}

/**
 * Needs both the setting and a non-empty code. Null lets `qrAtTop` and `qrAtBottom` drop their gap
 * together with the block.
 */
function qrBlock(props: ReceiptTemplateProps): ReactElement | null {
  const { order, settings, qrCodeService } = props;
  if (!settings.enableQr || order.qrCode === null || order.qrCode === '') return null;
  return column(
    [
      qrCodeService.generateQRWidget(order.qrCode),
      ...(settings.showQrText ? [gap(2), centred(order.qrCode, 12, 700)] : []),
    ],
    { alignItems: 'center' },
  );
}

/**
 * Every layout calls this and `qrAtBottom`. The position setting has a single value, so at most
 * one of the two draws, and the code cannot appear twice.
 */
function qrAtTop(props: ReceiptTemplateProps): ReactNode[] {
  if (props.settings.qrPosition !== QrPosition.top) return [];
  const block = qrBlock(props);
  return block ? [block, gap(6)] : [];
}

function qrAtBottom(props: ReceiptTemplateProps, space: number): ReactNode[] {
  if (props.settings.qrPosition !== QrPosition.bottom) return [];
  const block = qrBlock(props);
  return block ? [gap(space), block] : [];
}

/**
 * Missing or zero-length bytes give no block, whereas bytes that `logoImage` cannot turn into a
 * picture give the shop icon in a box of the same size.
 */
function logoBlock(props: ReceiptTemplateProps, iconSize: number, after: number): ReactNode[] {
  if (!props.settings.enableLogo || !props.logoBytes || props.logoBytes.length === 0) return [];
  const image = logoImage(props.logoBytes);
  // The smaller ratio fits the picture into 92 by 92 without distortion: 200 by 100 gives 0.46 and
  // is drawn 92 by 46. Smaller pictures are enlarged the same way. The 0 is not used, because the
  // icon is drawn when there is no image.
  const scale = image ? Math.min(92 / image.width, 92 / image.height) : 0;
  return [
    <div
      style={{
        display: 'flex',
        width: 92,
        height: 92,
        alignSelf: 'center',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image ? (
        <img src={image.src} width={image.width * scale} height={image.height * scale} />
      ) : (
        shopIcon(iconSize)
      )}
    </div>,
    gap(after),
  ];
}

/** A storefront: awning, body and door, in black. */
function shopIcon(size: number): ReactElement {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    '<path fill="#000" d="M4 4h16l2 5c0 1.66-1.34 3-3 3-1.2 0-2.24-.7-2.72-1.72A3 3 0 0 1 13.5 12 3 3 0 0 1 12 11.6 3 3 0 0 1 10.5 12a3 3 0 0 1-2.78-1.72A3 3 0 0 1 5 12c-1.66 0-3-1.34-3-3l2-5zm1 9.9c.32.07.66.1 1 .1V20h5v-4h2v4h5v-6c.34 0 .68-.03 1-.1V22H5v-8.1z"/>' +
    '</svg>';
  // Encoding is required: an unescaped "#" from the fill colour would start the fragment of the
  // data URI and cut the drawing short.
  return <img src={`data:image/svg+xml;utf8,${encodeURIComponent(svg)}`} width={size} height={size} />;
}

function shopHeader(h: Header, nameSize: number, lineSize: number): ReactNode[] {
  return [
    centred(h.name, nameSize, 900),
    gap(2),
    centred(h.address, lineSize, 600),
    centred(`Telp: ${h.phone}`, lineSize, 600),
  ];
}

/**
 * Long names are held to three lines, which limits the height this large type can take.
 */
function bigName(order: OrderEntity, size: number): ReactElement {
  return centred(order.customer.fullName.toUpperCase(), size, 900, {
    lineHeight: 1.1,
    lineClamp: 3,
  } as CSSProperties);
}

/** "No. Nota:", "Tanggal:", "Selesai:", "Parfum:" and the note, as packaging and production print them. */
function simpleOrderRows(order: OrderEntity): ReactNode[] {
  const note = noteBlock(order.note);
  // Each optional row brings its own gap in front, so a missing time, perfume or note leaves no
  // double space.
  return [
    buildSimpleRow('No. Nota', orderNumber(order)),
    gap(2),
    buildSimpleRow('Tanggal', receiptTime(order.createdAt)),
    ...(order.expectedReadyAt ? [gap(2), buildSimpleRow('Selesai', receiptTime(order.expectedReadyAt))] : []),
    ...(order.perfume ? [gap(2), buildSimpleRow('Parfum', order.perfume.name)] : []),
    ...(note ? [gap(4), note] : []),
  ];
}

/**
 * The charge's code serves as the label and its note is not printed. Negative amounts keep the
 * sign the formatter gives them. The heading is left to the caller, since packaging prints none.
 */
function chargeLines(order: OrderEntity): ReactNode[] {
  return order.additionalCharges.map((charge) =>
    amountLine(charge.code, receiptMoney(charge.amountCents), 700, 0),
  );
}

/** Subtotal, discount, total, paid, the paid badge and what is left, as a centred column. */
function paymentSummary(order: OrderEntity): ReactElement {
  const subtotal = subtotalBeforeDiscountCents(order);
  // Refunds handed back lower what was paid, as everywhere else in the app.
  const paid = paidCents(order);
  const total = order.totalCents;
  // Negative when the customer has overpaid: 50.000 - 65.000 gives -15.000. Anything below 1
  // counts as settled, so an overpaid order gets the "LUNAS" badge and no negative rest is
  // printed.
  const remaining = total - paid;
  const settled = remaining < 1;
  const summaryRow = (label: string, value: string, style: Style) => row(label, value, style, style);
  // The discount is derived as subtotal less total, not read from the order's promotions: 52.000 -
  // 50.000 prints "- Rp 2.000". A total equal to or above the subtotal gives no discount row.
  return column(
    [
      summaryRow('Subtotal', receiptMoney(subtotal), [13, 600]),
      ...(total < subtotal
        ? [gap(2), summaryRow('Promo/Diskon', `- ${receiptMoney(subtotal - total)}`, [13, 600])]
        : []),
      thinRule(),
      summaryRow('TOTAL', receiptMoney(total), [16, 900]),
      thinRule(),
      summaryRow('Dibayar', receiptMoney(paid), [13, 700]),
      gap(4),
      <div
        style={{
          display: 'flex',
          alignSelf: 'center',
          border: `2px solid ${BLACK}`,
          borderRadius: 12,
          paddingLeft: 12,
          paddingRight: 12,
          paddingTop: 4,
          paddingBottom: 4,
        }}
      >
        {text(settled ? '✓ LUNAS' : '⚠ BELUM LUNAS', 14, 900)}
      </div>,
      ...(settled ? [] : [gap(4), summaryRow('Sisa Bayar', receiptMoney(remaining), [14, 900])]),
    ],
    { alignItems: 'center' },
  );
}

function cashierLine(props: ReceiptTemplateProps): ReactNode[] {
  const name = props.cashierName;
  if (!props.settings.showCashierName || name === undefined || name === null || name === '') return [];
  return [gap(6), centred(`Kasir: ${name}`, 12, 600)];
}

/**
 * The only layout with unit prices, a heading over the charges and the closing line about returns.
 * A top QR code goes before the logo, so it is the first thing drawn.
 */
function buildCustomerReceipt(props: ReceiptTemplateProps): ReactNode[] {
  const { order } = props;
  const note = noteBlock(order.note);
  return [
    ...qrAtTop(props),
    ...logoBlock(props, 64, 2),
    ...shopHeader(header(props.outlet, props.settings), 20, 12),
    thickRule(),
    buildRow('Pelanggan  ', order.customer.fullName),
    thickRule(),
    buildRow('No. Nota', orderNumber(order)),
    buildRow('Tanggal', receiptTime(order.createdAt)),
    ...(order.expectedReadyAt ? [buildRow('Est. Selesai', receiptTime(order.expectedReadyAt))] : []),
    ...(order.perfume ? [buildRow('Parfum', order.perfume.name)] : []),
    ...(note ? [gap(4), note] : []),
    thinRule(),
    text('ITEM:', 13, 900),
    gap(4),
    ...order.items.map((item) =>
      column(
        [
          amountLine(receiptItemLabel(item), receiptMoney(item.subtotalCents), 700, 0),
          text(
            `${receiptQuantity(item.qty)} ${item.variant.unitCode} x ${receiptMoney(item.unitPriceCents)}`,
            12,
            600,
          ),
        ],
        { marginBottom: 4 },
      ),
    ),
    ...(order.additionalCharges.length > 0
      ? [gap(4), text('BIAYA TAMBAHAN:', 13, 900), gap(2), ...chargeLines(order)]
      : []),
    thinRule(),
    paymentSummary(order),
    ...cashierLine(props),
    ...qrAtBottom(props, 10),
    gap(10),
    centred('Terima Kasih', 14, 900),
    gap(2),
    centred('Barang yang sudah dicuci tidak dapat dikembalikan', 12, 600),
    gap(40),
  ];
}

/**
 * Same money section as the customer receipt, but with the customer's name in large capitals and
 * one line per item, the quantity moved into the label.
 */
function buildPackagingReceipt(props: ReceiptTemplateProps): ReactNode[] {
  const { order } = props;
  return [
    ...qrAtTop(props),
    ...logoBlock(props, 60, 4),
    ...shopHeader(header(props.outlet, props.settings), 18, 11),
    thickRule(),
    bigName(order, 44),
    thickRule(),
    ...simpleOrderRows(order),
    thinRule(),
    text('ITEM:', 13, 900),
    gap(4),
    ...order.items.map((item) =>
      amountLine(
        `${receiptItemLabel(item)} (${receiptQuantity(item.qty)} ${item.variant.unitCode})`,
        receiptMoney(item.subtotalCents),
        700,
        3,
      ),
    ),
    ...(order.additionalCharges.length > 0 ? [gap(4), ...chargeLines(order)] : []),
    thinRule(),
    paymentSummary(order),
    ...cashierLine(props),
    ...qrAtBottom(props, 8),
    gap(10),
    centred('Terima Kasih', 14, 900),
    gap(40),
  ];
}

/**
 * Leaves out the logo, address, phone, prices, charges, summary and cashier. The header is still
 * resolved through `header`, so a custom shop name applies here too.
 */
function buildProductionReceipt(props: ReceiptTemplateProps): ReactNode[] {
  const { order } = props;
  return [
    ...qrAtTop(props),
    centred(header(props.outlet, props.settings).name, 18, 900),
    thickRule(),
    bigName(order, 48),
    thickRule(),
    ...simpleOrderRows(order),
    thinRule(),
    text('ITEM:', 12, 900),
    gap(2),
    ...order.items.map((item) =>
      text(`• ${receiptItemLabel(item)} (${receiptQuantity(item.qty)} ${item.variant.unitCode})`, 12, 600, {
        marginBottom: 2,
      }),
    ),
    ...qrAtBottom(props, 8),
    gap(40),
  ];
}

/** One receipt of one order; the same inputs always draw the same receipt. */
export function ReceiptTemplate(props: ReceiptTemplateProps): ReactElement {
  // The customer layout is the final branch, so a type added later would be drawn as a customer
  // receipt until it gets a branch of its own.
  const content =
    props.type === ReceiptType.production
      ? buildProductionReceipt(props)
      : props.type === ReceiptType.packaging
        ? buildPackagingReceipt(props)
        : buildCustomerReceipt(props);
  return column(content, {
    backgroundColor: '#ffffff',
    paddingTop: 8,
    paddingBottom: 8,
    fontFamily: RECEIPT_FONT_FAMILY,
    // A word wider than the paper breaks where it must rather than running off the edge.
    wordBreak: 'break-word',
  });
}

/**
 * Stands below the function that uses it, which works because the value is read when a receipt is
 * drawn, after this module has finished loading.
 */
export const RECEIPT_FONT_FAMILY = 'Noto Sans';
