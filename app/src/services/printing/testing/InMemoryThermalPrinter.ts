// Test support: a printer port that answers as told and keeps the bytes a real printer would get.
import { pngToEscPos } from '../raster/escPosRaster.ts';
import { ThermalPrinterPort, type ThermalPrinterDevice } from '../ThermalPrinterPort.ts';

/**
 * One scripted outcome: `answer` throws an Error and returns a boolean, so a single field can
 * stand for success, a plain refusal or a failure.
 */
type Answer = boolean | Error;

export interface PortCall {
  readonly method: 'connect' | 'printImage' | 'disconnect';
  readonly address: string;
  readonly dots?: number;
}

export class InMemoryThermalPrinter extends ThermalPrinterPort {
  readonly calls: PortCall[] = [];
  /** The ESC/POS stream of every successful print, in order. */
  readonly printed: { address: string; dots: number; bytes: Uint8Array }[] = [];
  /**
   * The answers are not used up by a call: each stays in force until a test assigns another.
   */
  connectAnswer: Answer = true;
  printAnswer: Answer = true;
  disconnectError: Error | null = null;
  devices: ThermalPrinterDevice[] = [];

  isSupported(): boolean {
    return true;
  }

  async getAvailability(): Promise<boolean> {
    return true;
  }

  async requestDevice(): Promise<ThermalPrinterDevice | null> {
    // The first listed device counts as the one picked; an empty list gives null.
    return this.devices[0] ?? null;
  }

  async getPermittedDevices(): Promise<ThermalPrinterDevice[]> {
    return [...this.devices];
  }

  async connect(address: string): Promise<boolean> {
    this.calls.push({ method: 'connect', address });
    return answer(this.connectAnswer);
  }

  async printImage(address: string, png: Uint8Array, dots: number): Promise<boolean> {
    // Recorded before the answer is worked out, so refused and failing prints show up in `calls`
    // too.
    this.calls.push({ method: 'printImage', address, dots });
    const ok = answer(this.printAnswer);
    // The PNG is converted only for a successful print, so a `false` or an Error leaves `printed`
    // as it was.
    if (ok) this.printed.push({ address, dots, bytes: pngToEscPos(png, dots) });
    return ok;
  }

  async disconnect(address: string): Promise<void> {
    this.calls.push({ method: 'disconnect', address });
    if (this.disconnectError) throw this.disconnectError;
  }
}

function answer(value: Answer): boolean {
  if (value instanceof Error) throw value;
  return value;
}
