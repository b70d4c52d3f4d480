/*
 * Two actions of the printer settings tab, both built on a made-up order: one draws the receipt
 * and shows it on screen, the other sends it to the selected Bluetooth printer. Both take their
 * data from the passed services and draw through the same generator with the settings they are
 * given. Since each step may outlast the tab, they test the mounted flag again after waiting, and
 * close the progress dialog on each way out once it is open.
 */
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { SharedPreferencesWrapper } from '@wenro/core/wrappers';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import type { BluetoothPrinterService } from '../../../../services/printing/BluetoothPrinterService.ts';
import { SELECTED_PRINTER_ADDRESS } from '../../../../services/printing/printerKeys.ts';
import type { ReceiptGeneratorService } from '../../../../services/receipt/ReceiptGeneratorService.tsx';
import { printWidthFor } from '../../../../services/receipt/ReceiptGeneratorService.tsx';
import { ReceiptType } from '../../../../services/receipt/ReceiptType.ts';
import { SampleOrderHelper } from '../../../../services/receipt/SampleOrderHelper.ts';
import type { AuthBloc } from '../../../states/auth_bloc/AuthBloc.ts';
import { AuthAuthenticated } from '../../../states/auth_bloc/AuthState.ts';
import type { OutletActiveBloc } from '../../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { activeOutletOf } from '../../../states/outlet_active_bloc/OutletActiveState.ts';
import { AppClock } from '../../../utils/AppClock.ts';
import { showProgressDialog, showReceiptPreview, showReceiptTypePicker } from '../ReceiptPreview.tsx';

export interface Services {
  readonly generator: ReceiptGeneratorService;
  readonly printer: BluetoothPrinterService;
  readonly outletActive: OutletActiveBloc;
  readonly auth: AuthBloc;
}

/**
 * A live flag object, not a plain boolean: the functions below read current again after each wait,
 * and a copied value would stay true after the tab has gone.
 */
export type Mounted = { readonly current: boolean };

/**
 * Reads both blocs at the moment of the call, so the receipt carries the outlet and cashier that
 * are current then. The cashier name is null unless the auth state is AuthAuthenticated.
 */
function receiptInputs(services: Services) {
  const auth = services.auth.state;
  return {
    order: SampleOrderHelper.createSampleOrder(getIt.get(AppClock)),
    outlet: activeOutletOf(services.outletActive.state),
    cashierName: auth instanceof AuthAuthenticated ? auth.profile.fullName : null,
  };
}

/** Frames and pauses for the closing progress dialog to settle before the sheet opens. */
async function settleAfterDialog(): Promise<void> {
  // The waits run strictly one after another: a microtask, a frame, 100 ms, a frame, then 200 ms,
  // so the whole pause is at least 300 ms.
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  await Promise.resolve();
  await frame();
  await wait(100);
  await frame();
  await wait(200);
}

/** Draws the sample order and shows it; nothing opens once the tab is gone. */
export async function showPreview(
  services: Services,
  mounted: Mounted,
  settings: PrinterSettingsEntity,
  type: ReceiptType,
) {
  const { order, outlet, cashierName } = receiptInputs(services);
  if (!mounted.current) return;
  const progress = showProgressDialog();
  try {
    const png = await services.generator.generateReceiptImage(cashierName, order, outlet, type, settings);
    // Drawing may take long enough for the user to leave. The dialog has to be closed here too, or
    // it would stay open over whatever screen comes next.
    if (!mounted.current) {
      progress.close();
      return;
    }
    progress.close();
    await settleAfterDialog();
    // The pause is another chance for the tab to go away, so the earlier test is not enough. The
    // dialog is already closed by now and only the log entry remains to be made.
    if (!mounted.current) {
      AppLogger.warning('Preview skipped: the settings screen is gone');
      return;
    }
    await showReceiptPreview(png, `Preview ${ReceiptType.label(type)}`);
  } catch (error) {
    AppLogger.error(`Preview error: ${errorText(error)}`, error);
    // A failure of the preview itself also lands here, after the dialog was closed above, so close
    // can run a second time. The snack bar is shown only while the tab exists, whereas the log
    // entry is written either way.
    progress.close();
    if (mounted.current) VeltoSnackBar.error(`Gagal membuat preview: ${errorText(error)}`);
  }
}

export async function testPrint(services: Services, mounted: Mounted, settings: PrinterSettingsEntity) {
  const type = await showReceiptTypePicker();
  // Undefined means that no receipt type was chosen; nothing has been opened yet, so there is
  // nothing to undo.
  if (type === undefined || !mounted.current) return;
  // Stays null until drawing starts. The catch block uses this to tell a failure while reading
  // preferences or connecting, with no dialog to close, from a later one.
  let progress: { close(): void } | null = null;
  try {
    // Always the printer chosen on "Perangkat"; the connect step is skipped only when this tab
    // already connected to that same printer.
    const prefs = await getIt.get(SharedPreferencesWrapper).getPrefs();
    const address = prefs.getString(SELECTED_PRINTER_ADDRESS);
    if (!mounted.current) return;
    if (address === null || address === '') {
      VeltoSnackBar.warning('Belum ada printer terpilih. Pilih di tab Perangkat.');
      return;
    }
    // With "A" stored and "A" connected last, the whole block is skipped and printing starts
    // directly. With "B" connected last, or none, the connection to "A" is made first, and a false
    // result ends the test before anything is drawn.
    if (services.printer.lastConnectedAddress !== address) {
      VeltoSnackBar.info('Menghubungkan ke printer...');
      const connected = await services.printer.connect(address);
      if (!mounted.current) return;
      if (!connected) {
        VeltoSnackBar.error(
          'Tidak dapat terhubung ke printer. Pastikan printer menyala dan dalam jangkauan.',
        );
        return;
      }
      VeltoSnackBar.success('Berhasil terhubung ke printer');
    }
    const { order, outlet, cashierName } = receiptInputs(services);
    progress = showProgressDialog();
    const png = await services.generator.generateReceiptImage(cashierName, order, outlet, type, settings);
    if (!mounted.current) return progress.close();
    // The paper size goes in twice, once as it is and once turned into a print width, so both must
    // come from the same settings the image was drawn with.
    await services.printer.printImage(address, png, settings.paperSize, printWidthFor(settings.paperSize));
    progress.close();
    // The print has already gone out here, so a tab that has closed loses only the message.
    if (mounted.current) VeltoSnackBar.success('Nota berhasil dicetak!');
  } catch (error) {
    AppLogger.error(`Test print error: ${errorText(error)}`, error);
    progress?.close();
    if (mounted.current) VeltoSnackBar.error(`Gagal mencetak: ${errorText(error)}`);
  }
}

/**
 * Turns any thrown value into text for logs and snack bars. An Error gives its message, a plain
 * object such as { message: 'offline' } gives "offline", and everything else, null included, goes
 * through String.
 */
export const errorText = (error: unknown) =>
  error instanceof Error
    ? error.message
    : typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
