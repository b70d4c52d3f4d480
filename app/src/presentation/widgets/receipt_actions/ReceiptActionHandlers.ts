import {
  CreateOrderReceiptActions,
  type CreateOrderReceiptContext,
} from './CreateOrderReceiptActions.ts';

// The receipt code (renderer, printer, messaging) loads with the first receipt action.
const handlers = () => import('./receiptActions.ts').then((m) => m.createOrderReceiptHandlers);

/** The after-create sheet's receipt actions: print, send the text, share the image. */
export class ReceiptActionHandlers extends CreateOrderReceiptActions {
  async printCustomerReceipt(context: CreateOrderReceiptContext): Promise<void> {
    await (await handlers())._handlePrintCustomerReceipt(context);
  }

  async sendWhatsApp(context: CreateOrderReceiptContext): Promise<void> {
    await (await handlers())._handleWhatsApp(context);
  }

  async shareReceipt(context: CreateOrderReceiptContext): Promise<void> {
    await (await handlers())._handleShareReceipt(context);
  }
}
