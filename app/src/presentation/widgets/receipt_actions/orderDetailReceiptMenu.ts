import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { hasPhone } from './CreateOrderReceiptActions.ts';
import { ReceiptType } from '../../../services/receipt/ReceiptType.ts';
import { PrintOptionsBottomSheet } from './PrintOptionsBottomSheet.tsx';
import { orderDetailReceiptActions } from './receiptActions.ts';
import type { ReceiptScreen } from './receiptActionSteps.ts';

/** The detail screen's printer icon: the choice of receipt, then the action chosen. */
export async function showPrintOptions(screen: ReceiptScreen, order: OrderEntity): Promise<void> {
  // A phone of blanks still offers the option; the action then says the number is missing.
  const choice = await PrintOptionsBottomSheet.show(hasPhone(order));
  if (choice === undefined || !screen.isShown()) return;
  const { _handlePrint, _handleShareReceipt, _handleWhatsApp } = orderDetailReceiptActions;
  if (choice === 'whatsapp') await _handleWhatsApp(screen, order);
  else if (choice === 'share') await _handleShareReceipt(screen, order);
  else if (choice === 'production') await _handlePrint(screen, order, ReceiptType.production);
  else if (choice === 'packaging') await _handlePrint(screen, order, ReceiptType.packaging);
  else await _handlePrint(screen, order, ReceiptType.customer);
}
