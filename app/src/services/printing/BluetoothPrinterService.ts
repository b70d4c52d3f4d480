import { AppLogger } from '@wenro/core/logging';
import { PaperSize } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import type { ThermalPrinterPort } from './ThermalPrinterPort.ts';

export const CANNOT_CONNECT = 'Tidak dapat terhubung ke printer';
export const PRINT_FAILED_STATUS = 'Printer mengembalikan status gagal';
export const PRINT_FAILED_PREFIX = 'Gagal mencetak: ';

/** Dots per line of each paper. */
export const dotsFor = (paperSize: PaperSize) => (paperSize === PaperSize.size58mm ? 360 : 576);

/** Connects to and prints on the receipt printer; one instance per screen or tab. */
export class BluetoothPrinterService {
  private _lastConnectedAddress: string | null = null;

  constructor(private readonly printer: ThermalPrinterPort) {}

  /** The printer the last successful `connect` reached. */
  get lastConnectedAddress(): string | null {
    return this._lastConnectedAddress;
  }

  async connect(address: string): Promise<boolean> {
    try {
      const connected = await this.printer.connect(address);
      if (connected) this._lastConnectedAddress = address;
      return connected;
    } catch (error) {
      AppLogger.error(`Bluetooth connection error: ${textOf(error)}`, error);
      return false;
    }
  }

  /** Prints a PNG; `width` is the receipt's width in logical pixels, for the log only. */
  async printImage(address: string, png: Uint8Array, paperSize: PaperSize, width: number): Promise<void> {
    AppLogger.info(
      `Print requested to ${address} (width: ${width}, paperSize: ${PaperSize.toJson(paperSize)})`,
    );
    try {
      // Every time: the printer may have gone to sleep since the last receipt.
      if ((await this.printer.connect(address)) !== true) throw new Error(CANNOT_CONNECT);
      if ((await this.printer.printImage(address, png, dotsFor(paperSize))) !== true) {
        throw new Error(PRINT_FAILED_STATUS);
      }
    } catch (error) {
      AppLogger.error(`Print error: ${textOf(error)}`, error);
      throw new Error(`${PRINT_FAILED_PREFIX}${textOf(error)}`, { cause: error });
    }
  }

  async disconnect(): Promise<void> {
    const address = this._lastConnectedAddress;
    this._lastConnectedAddress = null;
    if (address === null) return;
    try {
      await this.printer.disconnect(address);
    } catch {
      // The link is gone either way.
    }
  }
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
