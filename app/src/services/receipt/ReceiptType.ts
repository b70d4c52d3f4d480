import { labeledEnum } from '@wenro/data_domain/enums/labeledEnum';

/** Which of an order's three receipts: its wire text and the label people read. */
export const ReceiptType = labeledEnum(
  'ReceiptType',
  { production: 'production', packaging: 'packaging', customer: 'customer' },
  { production: 'Nota Produksi', packaging: 'Nota Pra-Tinggal', customer: 'Nota Customer' },
  'customer',
);
export type ReceiptType = (typeof ReceiptType.values)[number];
