import { AppLogger } from '@wenro/core/logging';
import { PRINTER_PROFILES, type PrinterProfile } from './printerProfiles.ts';
import { ThermalPrinterPort, type ThermalPrinterDevice } from './ThermalPrinterPort.ts';
import {
  browserBluetooth,
  type BluetoothCharacteristicLike,
  type BluetoothDeviceLike,
  type BluetoothLike,
} from './webBluetooth.ts';

export interface WebBluetoothThermalPrinterOptions {
  /** The Web Bluetooth to use; the browser's by default. */
  readonly bluetooth?: BluetoothLike;
  readonly profiles?: readonly PrinterProfile[];
  /** The pause between writes without response. */
  readonly wait?: (ms: number) => Promise<void>;
  /** How long a saved printer may take to show up again before connecting gives up. */
  readonly advertisementTimeoutMs?: number;
}

interface Link {
  readonly device: BluetoothDeviceLike;
  readonly characteristic: BluetoothCharacteristicLike;
  readonly profile: PrinterProfile;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * BLE thermal printers through Web Bluetooth, printing ESC/POS raster images. A printer's
 * address is the browser's device id, which stays the same for this site across visits.
 */
export class WebBluetoothThermalPrinter extends ThermalPrinterPort {
  private readonly bluetooth: BluetoothLike | undefined;
  private readonly profiles: readonly PrinterProfile[];
  private readonly wait: (ms: number) => Promise<void>;
  private readonly advertisementTimeoutMs: number;
  // Devices met this visit (chosen or permitted), and the open links, by address.
  private readonly devices = new Map<string, BluetoothDeviceLike>();
  private readonly links = new Map<string, Link>();
  private readonly watched = new WeakSet<BluetoothDeviceLike>();
  private readonly jobs = new Map<string, Promise<void>>();

  constructor(options: WebBluetoothThermalPrinterOptions = {}) {
    super();
    this.bluetooth = 'bluetooth' in options ? options.bluetooth : browserBluetooth();
    this.profiles = options.profiles ?? PRINTER_PROFILES;
    this.wait = options.wait ?? delay;
    this.advertisementTimeoutMs = options.advertisementTimeoutMs ?? 5000;
  }

  isSupported(): boolean {
    return this.bluetooth !== undefined;
  }

  async getAvailability(): Promise<boolean> {
    if (this.bluetooth === undefined) return false;
    return this.bluetooth.getAvailability ? this.bluetooth.getAvailability() : true;
  }

  async requestDevice(): Promise<ThermalPrinterDevice | null> {
    const bluetooth = this.requireBluetooth();
    let device: BluetoothDeviceLike;
    try {
      device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: this.profiles.map((p) => p.service),
      });
    } catch (error) {
      // The chooser closed without a choice.
      if (nameOf(error) === 'NotFoundError') return null;
      throw error;
    }
    this.remember(device);
    return printerOf(device);
  }

  async getPermittedDevices(): Promise<ThermalPrinterDevice[]> {
    if (this.bluetooth?.getDevices === undefined) return [];
    const devices = await this.bluetooth.getDevices();
    devices.forEach((device) => this.remember(device));
    return devices.map(printerOf);
  }

  async connect(address: string): Promise<boolean> {
    const open = this.links.get(address);
    if (open?.device.gatt?.connected) return true;
    this.links.delete(address);

    const device = await this.findDevice(address);
    const gatt = device?.gatt;
    if (!device || !gatt) return false;
    if (!(await this.openGatt(device))) return false;
    for (const profile of this.profiles) {
      const characteristic = await gatt
        .getPrimaryService(profile.service)
        .then((service) => service.getCharacteristic(profile.characteristic))
        .catch(() => null);
      if (
        characteristic &&
        (characteristic.properties.write || characteristic.properties.writeWithoutResponse)
      ) {
        this.links.set(address, { device, characteristic, profile });
        return true;
      }
    }
    AppLogger.warning(`No printer service on Bluetooth device: ${device.name ?? address}`);
    gatt.disconnect();
    return false;
  }

  async printImage(address: string, png: Uint8Array, dots: number): Promise<boolean> {
    // The raster code loads with the first print, not with the app.
    const { pngToEscPos } = await import('./raster/escPosRaster.ts');
    const stream = pngToEscPos(png, dots);
    // One job at a time per printer: interleaved chunks of two receipts would print as garbage.
    const job = (this.jobs.get(address) ?? Promise.resolve()).then(async () => {
      if (!(await this.connect(address))) return false;
      await this.write(this.links.get(address)!, stream);
      return true;
    });
    const settled = job.then(
      () => undefined,
      () => undefined,
    );
    this.jobs.set(address, settled);
    void settled.then(() => {
      if (this.jobs.get(address) === settled) this.jobs.delete(address);
    });
    return job;
  }

  async disconnect(address: string): Promise<void> {
    const link = this.links.get(address);
    this.links.delete(address);
    (link?.device ?? this.devices.get(address))?.gatt?.disconnect();
  }

  private requireBluetooth(): BluetoothLike {
    if (this.bluetooth === undefined) {
      throw Object.assign(new Error('Browser ini tidak mendukung Bluetooth.'), { name: 'NotSupportedError' });
    }
    return this.bluetooth;
  }

  private remember(device: BluetoothDeviceLike): void {
    this.devices.set(device.id, device);
    if (this.watched.has(device)) return;
    this.watched.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      if (this.links.get(device.id)?.device === device) this.links.delete(device.id);
    });
  }

  /** A device of this visit, or one the site was permitted before; none when no longer permitted. */
  private async findDevice(address: string): Promise<BluetoothDeviceLike | undefined> {
    const known = this.devices.get(address);
    if (known) return known;
    await this.getPermittedDevices();
    return this.devices.get(address);
  }

  /**
   * Connects the device's GATT server. A permitted printer from an earlier visit may need to
   * be heard advertising before the browser can reach it, so a first failure waits for that.
   */
  private async openGatt(device: BluetoothDeviceLike): Promise<boolean> {
    const gatt = device.gatt!;
    try {
      await gatt.connect();
      return true;
    } catch (error) {
      if (device.watchAdvertisements === undefined) return this.refused(device, error);
    }
    if (!(await this.heardAdvertising(device))) return false;
    try {
      await gatt.connect();
      return true;
    } catch (error) {
      return this.refused(device, error);
    }
  }

  private refused(device: BluetoothDeviceLike, error: unknown): false {
    AppLogger.warning(`Bluetooth device ${device.name ?? device.id} refused to connect: ${nameOf(error)}`);
    return false;
  }

  private async heardAdvertising(device: BluetoothDeviceLike): Promise<boolean> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAdvertisement: (() => void) | undefined;
    try {
      const heard = new Promise<boolean>((resolve) => {
        onAdvertisement = () => resolve(true);
        device.addEventListener('advertisementreceived', onAdvertisement, { once: true });
        timer = setTimeout(() => resolve(false), this.advertisementTimeoutMs);
      });
      await device.watchAdvertisements!({ signal: abort.signal });
      return await heard;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      if (onAdvertisement) device.removeEventListener('advertisementreceived', onAdvertisement);
      abort.abort();
    }
  }

  private async write(link: Link, bytes: Uint8Array): Promise<void> {
    const { characteristic: target, profile } = link;
    const withResponse = target.properties.write;
    const size = withResponse ? profile.chunkWithResponse : profile.chunkWithoutResponse;
    for (let at = 0; at < bytes.length; at += size) {
      // A copy of its own per write: the browser may hold on to the buffer.
      const chunk = bytes.slice(at, at + size);
      if (withResponse) {
        await (target.writeValueWithResponse ?? target.writeValue)!.call(target, chunk);
      } else {
        await (target.writeValueWithoutResponse ?? target.writeValue)!.call(target, chunk);
        await this.wait(profile.pauseMs);
      }
    }
  }
}

const printerOf = (device: BluetoothDeviceLike): ThermalPrinterDevice => ({
  address: device.id,
  name: device.name ?? null,
});

const nameOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : String(error);
