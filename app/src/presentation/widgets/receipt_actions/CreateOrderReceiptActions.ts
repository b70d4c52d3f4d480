import { AppLogger, errorText } from '@wenro/core/logging';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';

/** What a receipt action of the create-order screen is handed with the new order. */
export interface CreateOrderReceiptContext {
  readonly order: OrderEntity;
  /** The outlet the screen loaded with the signed-in profile, for when no active outlet is known. */
  readonly outletId: string | null;
  /** False once the screen has gone: nothing more is shown for it. */
  readonly isShown: () => boolean;
  /** Closes the create-order screen handing back the order; a second call does nothing. */
  readonly close: () => void;
}

/**
 * The receipt actions the after-create sheet offers. Each shows its own messages, never fails
 * outward and ends by closing the screen, success or not: a screen left open after its order
 * exists would invite a second order.
 */
export abstract class CreateOrderReceiptActions {
  /** Prints the customer receipt on the saved printer. */
  abstract printCustomerReceipt(context: CreateOrderReceiptContext): Promise<void>;
  /** Sends the receipt text to the customer's messaging app. */
  abstract sendWhatsApp(context: CreateOrderReceiptContext): Promise<void>;
  /** Shares the receipt image with another app. */
  abstract shareReceipt(context: CreateOrderReceiptContext): Promise<void>;
}

/**
 * Runs one receipt action; whatever its outcome, the screen then closes with the order, so it
 * never offers its order a second time.
 */
export function runReceiptAction(
  actions: CreateOrderReceiptActions,
  context: CreateOrderReceiptContext,
  action: (actions: CreateOrderReceiptActions, context: CreateOrderReceiptContext) => Promise<void>,
): Promise<void> {
  return Promise.resolve()
    .then(() => action(actions, context))
    .catch((error: unknown) => AppLogger.error(`Receipt action failed: ${errorText(error)}`, error))
    .finally(() => context.close());
}

export function hasPhone(order: OrderEntity): boolean {
  const phone = order.customer.phone;
  return phone !== null && phone !== '';
}
