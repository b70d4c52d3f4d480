/** A printer as the device's Bluetooth knows it; the address is the browser's device id. */
export interface ThermalPrinterDevice {
  readonly address: string;
  readonly name: string | null;
}

/**
 * The Bluetooth thermal printer of this device. Failures other than the answers below (the
 * chooser refused, the link lost while printing) are thrown as they come.
 */
export abstract class ThermalPrinterPort {
  /** Whether this browser can reach Bluetooth printers at all. */
  abstract isSupported(): boolean;

  /** Whether a Bluetooth radio is there and on. */
  abstract getAvailability(): Promise<boolean>;

  /** The browser's device chooser; none when the user closes it without choosing. */
  abstract requestDevice(): Promise<ThermalPrinterDevice | null>;

  /** The printers this site may still use without asking again. */
  abstract getPermittedDevices(): Promise<ThermalPrinterDevice[]>;

  /** True once the printer at `address` is connected and ready for raster images. */
  abstract connect(address: string): Promise<boolean>;

  /** Prints a PNG scaled to `dots` per line; false when the printer cannot be reached. */
  abstract printImage(address: string, png: Uint8Array, dots: number): Promise<boolean>;

  abstract disconnect(address: string): Promise<void>;
}
