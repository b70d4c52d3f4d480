/*
 * Prints a receipt, shares it as an image or opens the customer's chat with its text, for both the
 * order detail and the create-order screen. Three shared functions do the work, and a Flavour
 * carries what differs between the screens: wording, time limit and outlet rules. Each first calls
 * prepare for the outlet and settings, then shows a spinner, then hands over to the receipt,
 * printer or messaging service. After the slow steps they ask whether the screen is still shown
 * and stop silently if it isn't. Errors are logged and turned into a snack bar, so the exported
 * handlers resolve on failure too.
 */
import { getIt } from '@wenro/core/di';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppLogger, errorText } from '@wenro/core/logging';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import { orderNumber } from '@wenro/data_domain/domain/entities/orderAmounts';
import {
  CANNOT_CONNECT,
  BluetoothPrinterService,
} from '../../../services/printing/BluetoothPrinterService.ts';
import { WhatsAppService } from '../../../services/messaging/WhatsAppService.ts';
import {
  ReceiptGeneratorService,
  printWidthFor,
} from '../../../services/receipt/ReceiptGeneratorService.tsx';
import { ReceiptType } from '../../../services/receipt/ReceiptType.ts';
import type { CreateOrderReceiptContext } from './CreateOrderReceiptActions.ts';
import {
  NO_PRINTER_SELECTED,
  OUTLET_NOT_FOUND,
  PRINTER_OFF,
  PRINTER_UNREACHABLE,
  PRINT_FAILED,
  ReceiptProgress,
  SETTINGS_LIMIT_MS,
  SETTINGS_NOT_CONFIGURED,
  SETTINGS_TIMEOUT,
  activeOutlet,
  cashierName,
  failureText,
  loadPrinterSettings,
  savedPrinterAddress,
  type ReceiptScreen,
} from './receiptActionSteps.ts';

/**
 * Shown when an outlet id was found, perhaps the fallback, but there is no active outlet record to
 * build the receipt from.
 */
export const MISSING_OUTLET_DATA = 'Data outlet tidak lengkap';
export const NO_CUSTOMER_PHONE = 'Nomor telepon customer tidak tersedia';

/** How one screen runs the shared receipt steps. */
interface Flavour {
  /** The create-order screen may fall back to its own outlet id. */
  readonly fallbackOutletId: string | null;
  /** The create-order screen needs the active outlet itself to share or send. */
  readonly needsOutletRecord: boolean;
  /** Null: the print waits for the settings however long they take. */
  readonly printSettingsLimitMs: number | null;
  /**
   * Goes before the error in the log only; the user sees one of the fixed printer messages
   * instead.
   */
  readonly printLogPrefix: string;
  readonly printSuccess: string;
  /**
   * Shown to the user, followed by the text of the error itself.
   */
  readonly shareErrorPrefix: string;
}

const DETAIL: Flavour = {
  fallbackOutletId: null,
  needsOutletRecord: false,
  printSettingsLimitMs: null,
  printLogPrefix: 'Print error: ',
  printSuccess: 'Nota berhasil dicetak!',
  shareErrorPrefix: 'Gagal share nota: ',
};

// Its print waits no longer than its other actions: a backend that never answers must not
// leave the spinner over a screen that has to close.
const createFlavour = (fallbackOutletId: string | null): Flavour => ({
  fallbackOutletId,
  needsOutletRecord: true,
  printSettingsLimitMs: SETTINGS_LIMIT_MS,
  printLogPrefix: 'Print customer receipt error: ',
  printSuccess: 'Nota customer berhasil dicetak!',
  shareErrorPrefix: 'Gagal bagikan nota: ',
});

/** The outlet and its printer settings, or nothing once a message has said why not. */
async function prepare(screen: ReceiptScreen, flavour: Flavour, limitMs: number | null) {
  const outlet = activeOutlet();
  // With no active outlet, a fallback id is enough to load settings, and the result then carries a
  // null outlet beside them. Without a fallback, as in DETAIL, a result that isn't null has a real
  // outlet.
  const outletId = outlet?.id ?? flavour.fallbackOutletId;
  if (outletId === null) {
    VeltoSnackBar.error(OUTLET_NOT_FOUND);
    return null;
  }
  const loaded = await loadPrinterSettings(outletId, limitMs);
  // Comes before the outcome is looked at, so a late timeout or error puts no message over
  // whichever screen is showing by then.
  if (!screen.isShown()) return null;
  if (loaded.kind === 'timeout') {
    VeltoSnackBar.error(SETTINGS_TIMEOUT);
    return null;
  }
  if (loaded.kind === 'error') {
    VeltoSnackBar.error(SETTINGS_NOT_CONFIGURED);
    return null;
  }
  return { outlet, settings: loaded.settings };
}

/**
 * Runs in a fixed order: settings, saved printer address, image, connection, print. A missing
 * address therefore stops the run before anything is rendered or connected.
 */
async function printReceipt(screen: ReceiptScreen, order: OrderEntity, type: ReceiptType, flavour: Flavour) {
  const progress = new ReceiptProgress();
  try {
    const ready = await prepare(screen, flavour, flavour.printSettingsLimitMs);
    if (ready === null) return;
    const { outlet, settings } = ready;
    const cashier = cashierName();
    const address = await savedPrinterAddress();
    if (!screen.isShown()) return;
    if (address === null) {
      VeltoSnackBar.warning(NO_PRINTER_SELECTED);
      return;
    }
    // The spinner starts only here, so the early exits above have nothing to cover their messages.
    progress.show();
    const png = await getIt
      .get(ReceiptGeneratorService)
      .generateReceiptImage(cashier, order, outlet, type, settings);
    // Leaving during rendering means the printer isn't contacted at all. After the connection the
    // same check prevents printing; once printImage has been called, leaving only suppresses the
    // success message.
    if (!screen.isShown()) return;
    const width = printWidthFor(settings.paperSize);
    const printer = getIt.get(BluetoothPrinterService);
    const connected = await printer.connect(address);
    if (!screen.isShown()) return;
    if (!connected) {
      // Closed before the message, so the spinner doesn't cover it. The close in the finally block
      // then does nothing.
      progress.close();
      VeltoSnackBar.error(PRINTER_OFF);
      return;
    }
    await printer.printImage(address, png, settings.paperSize, width);
    if (!screen.isShown()) return;
    progress.close();
    VeltoSnackBar.success(flavour.printSuccess);
  } catch (error) {
    // Logged before the screen check, so a failure is on record even when the user has left and
    // sees no message.
    AppLogger.error(`${flavour.printLogPrefix}${errorText(error)}`, error);
    if (!screen.isShown()) return;
    progress.close();
    // The connection wording depends on the error text containing CANNOT_CONNECT. Other errors,
    // including one from rendering the image, show PRINT_FAILED.
    VeltoSnackBar.error(failureText(error).includes(CANNOT_CONNECT) ? PRINTER_UNREACHABLE : PRINT_FAILED);
  } finally {
    // Never left over the app once the screen has gone.
    progress.close();
  }
}

/** True once the image went to the share sheet. */
async function shareReceipt(screen: ReceiptScreen, order: OrderEntity, flavour: Flavour): Promise<boolean> {
  const progress = new ReceiptProgress();
  try {
    const ready = await prepare(screen, flavour, SETTINGS_LIMIT_MS);
    if (ready === null) return false;
    const { outlet, settings } = ready;
    const cashier = cashierName();
    progress.show();
    // Only the create-order flavour can stop here: its fallback id lets prepare succeed without an
    // active outlet, which DETAIL doesn't allow.
    if (flavour.needsOutletRecord && outlet === null) {
      progress.close();
      VeltoSnackBar.error(MISSING_OUTLET_DATA);
      return false;
    }
    const png = await getIt
      .get(ReceiptGeneratorService)
      .generateWhatsAppReceiptImage(cashier, order, outlet, settings);
    if (!screen.isShown()) return false;
    const shared = await getIt.get(WhatsAppService).shareReceiptImage(png, orderNumber(order));
    // A share that returns false gets no message; the finally block takes the spinner away.
    if (!screen.isShown() || !shared) return false;
    progress.close();
    VeltoSnackBar.success('Nota siap dibagikan!');
    return true;
  } catch (error) {
    AppLogger.error(`Share receipt error: ${errorText(error)}`, error);
    if (!screen.isShown()) return false;
    progress.close();
    VeltoSnackBar.error(`${flavour.shareErrorPrefix}${failureText(error)}`);
    return false;
  } finally {
    progress.close();
  }
}

/** True once the customer's chat was opened with the text. */
async function sendWhatsApp(screen: ReceiptScreen, order: OrderEntity, flavour: Flavour): Promise<boolean> {
  const progress = new ReceiptProgress();
  try {
    const ready = await prepare(screen, flavour, SETTINGS_LIMIT_MS);
    if (ready === null) return false;
    const { settings } = ready;
    progress.show();
    // The phone is checked after the settings have loaded, so when both are missing the user reads
    // about the settings. Blanks count as no number.
    const phone = order.customer.phone?.trim() ?? '';
    if (phone === '') {
      progress.close();
      VeltoSnackBar.error(NO_CUSTOMER_PHONE);
      return false;
    }
    const outlet: OutletEntity | null = ready.outlet;
    // Checked for both flavours, without asking needsOutletRecord, because the text can't be built
    // from a null outlet.
    if (outlet === null) {
      progress.close();
      VeltoSnackBar.error(MISSING_OUTLET_DATA);
      return false;
    }
    // Passes the trimmed phone as typed, not reduced to digits here. A false result ends the
    // action without a message.
    const sent = await getIt.get(WhatsAppService).shareReceiptTextToWhatsApp(order, outlet, phone, settings);
    if (!screen.isShown() || !sent) return false;
    progress.close();
    VeltoSnackBar.success('WhatsApp berhasil dibuka!');
    return true;
  } catch (error) {
    AppLogger.error(`WhatsApp error: ${errorText(error)}`, error);
    if (!screen.isShown()) return false;
    progress.close();
    VeltoSnackBar.error(`Gagal kirim WhatsApp: ${failureText(error)}`);
    return false;
  } finally {
    progress.close();
  }
}

/** The order detail screen's receipt actions; the screen stays open whatever comes of them. */
export const orderDetailReceiptActions = {
  async _handlePrint(screen: ReceiptScreen, order: OrderEntity, type: ReceiptType): Promise<void> {
    await printReceipt(screen, order, type, DETAIL);
  },
  async _handleShareReceipt(screen: ReceiptScreen, order: OrderEntity): Promise<void> {
    await shareReceipt(screen, order, DETAIL);
  },
  async _handleWhatsApp(screen: ReceiptScreen, order: OrderEntity): Promise<void> {
    await sendWhatsApp(screen, order, DETAIL);
  },
};

/**
 * The function is copied as a reference, so each call gives the current answer and not the one
 * from when the action began. It is called on the new object, so a context's isShown must not rely
 * on its own `this`.
 */
const screenOf = (context: CreateOrderReceiptContext): ReceiptScreen => ({ isShown: context.isShown });

/**
 * The create-order screen's receipt actions on its new order. The caller closes the screen
 * with the order once each has ended, whatever its outcome.
 */
export const createOrderReceiptHandlers = {
  async _handlePrintCustomerReceipt(context: CreateOrderReceiptContext): Promise<void> {
    await printReceipt(
      screenOf(context),
      context.order,
      ReceiptType.customer,
      createFlavour(context.outletId),
    );
  },
  async _handleShareReceipt(context: CreateOrderReceiptContext): Promise<void> {
    await shareReceipt(screenOf(context), context.order, createFlavour(context.outletId));
  },
  async _handleWhatsApp(context: CreateOrderReceiptContext): Promise<void> {
    await sendWhatsApp(screenOf(context), context.order, createFlavour(context.outletId));
  },
};
