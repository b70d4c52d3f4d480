// Test support: Web Bluetooth printers that record every write. The installer references
// nothing outside itself, so browser tests can hand its source to the page as an init script
// (see `fakeBluetoothInitScript`) and the app meets it as `navigator.bluetooth`.
import type { BluetoothLike } from '../webBluetooth.ts';

export interface FakePrinterConfig {
  readonly id: string;
  readonly name?: string | null;
  readonly service: string;
  readonly characteristic: string;
  /** The characteristic's properties; both true when left out. */
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
  /** Whether the site was permitted this printer before (listed by `getDevices`); true when left out. */
  readonly permitted?: boolean;
}

export interface FakeBluetoothConfig {
  readonly printers: readonly FakePrinterConfig[];
  /** What `getAvailability` answers; true when left out. */
  readonly available?: boolean;
  /** The printer the chooser picks; null closes it without a choice. The first printer when left out. */
  readonly choose?: string | null;
}

export interface FakeWrite {
  readonly deviceId: string;
  /** The position of this write among the device's writes. */
  readonly chunk: number;
  readonly mode: 'withResponse' | 'withoutResponse' | 'writeValue';
  readonly bytes: number[];
}

export interface FakeBluetooth {
  readonly bluetooth: BluetoothLike;
  readonly writes: FakeWrite[];
  /** Every `requestDevice` options object, as given. */
  readonly requests: unknown[];
  /** Device ids, one per GATT connect attempt. */
  readonly connects: string[];
  readonly disconnects: string[];
  /** Makes the chooser pick this printer, close without one (null), or fail with an error name. */
  choose(id: string | null, errorName?: string): void;
  /** Refuses (or, with false, accepts again) GATT connections to the printer. */
  refuseConnect(id: string, refuse?: boolean): void;
  /** A printer refusing to connect accepts once the browser has heard it advertise. */
  advertiseOnWatch(id: string): void;
  /** The write `atChunk` (counted among the device's writes) fails with a NetworkError. */
  failWrite(id: string, atChunk: number): void;
  /** The link drops right after `afterChunks` writes to the device. */
  dropLink(id: string, afterChunks: number): void;
  /** The site loses its permission for the printer. */
  revoke(id: string): void;
  /** All bytes written to the device, in order. */
  bytesOf(id: string): number[];
}

/** Builds the fake and, with `install`, puts it in place of `navigator.bluetooth`. */
export function installFakeBluetooth(config: FakeBluetoothConfig, install = false): FakeBluetooth {
  const writes: FakeWrite[] = [];
  const requests: unknown[] = [];
  const connects: string[] = [];
  const disconnects: string[] = [];
  let choice: { id: string | null; errorName?: string } = {
    id: config.choose === undefined ? (config.printers[0]?.id ?? null) : config.choose,
  };
  const refused = new Set<string>();
  const advertising = new Set<string>();
  const revoked = new Set<string>();
  const failAt = new Map<string, number>();
  const dropAfter = new Map<string, number>();
  const granted = new Set(config.printers.filter((p) => p.permitted !== false).map((p) => p.id));
  const domError = (name: string, message: string) => new DOMException(message, name);

  interface FakeDevice extends EventTarget {
    id: string;
    name: string | null;
    gatt: unknown;
    watchAdvertisements(): Promise<void>;
  }
  const devices = new Map<string, FakeDevice>();

  for (const printer of config.printers) {
    const device = new EventTarget() as FakeDevice;
    let connected = false;
    let count = 0;
    const drop = () => {
      if (!connected) return;
      connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    };
    const record = async (mode: FakeWrite['mode'], value: BufferSource, allowed: boolean) => {
      if (!connected)
        throw domError('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.');
      if (!allowed) throw domError('NotSupportedError', 'GATT operation not permitted.');
      const view = ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : new Uint8Array(value);
      if (view.length > 512) throw domError('InvalidModificationError', "Value can't exceed 512 bytes.");
      const chunk = count;
      count += 1;
      if (failAt.get(printer.id) === chunk)
        throw domError('NetworkError', 'GATT operation failed for unknown reason.');
      writes.push({ deviceId: printer.id, chunk, mode, bytes: Array.from(view) });
      if (dropAfter.get(printer.id) === count) drop();
    };
    const canWrite = printer.write !== false;
    const canWriteWithoutResponse = printer.writeWithoutResponse !== false;
    const characteristic = {
      uuid: printer.characteristic,
      properties: { write: canWrite, writeWithoutResponse: canWriteWithoutResponse },
      writeValueWithResponse: (value: BufferSource) => record('withResponse', value, canWrite),
      writeValueWithoutResponse: (value: BufferSource) =>
        record('withoutResponse', value, canWriteWithoutResponse),
      writeValue: (value: BufferSource) => record('writeValue', value, canWrite || canWriteWithoutResponse),
    };
    const gatt = {
      get connected() {
        return connected;
      },
      device,
      async connect() {
        connects.push(printer.id);
        if (revoked.has(printer.id))
          throw domError('SecurityError', 'Origin is not allowed to access this device.');
        if (refused.has(printer.id)) throw domError('NetworkError', 'Connection failed for unknown reason.');
        connected = true;
        return gatt;
      },
      disconnect() {
        disconnects.push(printer.id);
        drop();
      },
      async getPrimaryService(uuid: string) {
        if (!connected) throw domError('NetworkError', 'GATT Server is disconnected.');
        if (uuid.toLowerCase() !== printer.service)
          throw domError('NotFoundError', `No Services matching UUID ${uuid} found in Device.`);
        return {
          uuid,
          async getCharacteristic(id: string) {
            if (id.toLowerCase() !== printer.characteristic) {
              throw domError('NotFoundError', `No Characteristics matching UUID ${id} found in Service.`);
            }
            return characteristic;
          },
        };
      },
    };
    Object.assign(device, {
      id: printer.id,
      name: printer.name ?? null,
      gatt,
      async watchAdvertisements() {
        if (!advertising.has(printer.id)) return;
        refused.delete(printer.id);
        setTimeout(() => device.dispatchEvent(new Event('advertisementreceived')), 0);
      },
    });
    devices.set(printer.id, device);
  }

  const bluetooth = {
    async getAvailability() {
      return config.available !== false;
    },
    async requestDevice(options: unknown) {
      requests.push(options);
      if (choice.errorName) throw domError(choice.errorName, 'The chooser could not be shown.');
      const device = choice.id === null ? undefined : devices.get(choice.id);
      if (!device) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
      granted.add(device.id);
      revoked.delete(device.id);
      return device;
    },
    async getDevices() {
      return [...devices.values()].filter((d) => granted.has(d.id) && !revoked.has(d.id));
    },
  };

  const fake: FakeBluetooth = {
    bluetooth: bluetooth as unknown as BluetoothLike,
    writes,
    requests,
    connects,
    disconnects,
    choose: (id, errorName) => {
      choice = { id, errorName };
    },
    refuseConnect: (id, refuse = true) => {
      if (refuse) refused.add(id);
      else refused.delete(id);
    },
    advertiseOnWatch: (id) => {
      advertising.add(id);
    },
    failWrite: (id, atChunk) => {
      failAt.set(id, atChunk);
    },
    dropLink: (id, afterChunks) => {
      dropAfter.set(id, afterChunks);
    },
    revoke: (id) => {
      revoked.add(id);
    },
    bytesOf: (id) => writes.filter((w) => w.deviceId === id).flatMap((w) => w.bytes),
  };
  if (install) {
    Object.defineProperty(navigator, 'bluetooth', { configurable: true, get: () => bluetooth });
    (globalThis as unknown as { __fakeBluetooth: FakeBluetooth }).__fakeBluetooth = fake;
  }
  return fake;
}

/**
 * The init script for a browser page: the fake in place of `navigator.bluetooth` before the
 * app loads, its controls and recorded writes on `window.__fakeBluetooth`.
 */
export function fakeBluetoothInitScript(config: FakeBluetoothConfig): string {
  return `(${installFakeBluetooth.toString()})(${JSON.stringify(config)}, true);`;
}
