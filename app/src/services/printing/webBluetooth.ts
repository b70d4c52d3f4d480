// The part of Web Bluetooth this app uses. The DOM library of TypeScript has no types for it.

export interface BluetoothCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

export interface BluetoothServiceLike {
  getCharacteristic(uuid: string): Promise<BluetoothCharacteristicLike>;
}

export interface BluetoothServerLike {
  readonly connected: boolean;
  connect(): Promise<BluetoothServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<BluetoothServiceLike>;
}

export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BluetoothServerLike | null;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface RequestDeviceOptionsLike {
  readonly acceptAllDevices?: boolean;
  readonly filters?: readonly unknown[];
  readonly optionalServices?: readonly string[];
}

export interface BluetoothLike {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptionsLike): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** The browser's Web Bluetooth, or none where the browser (or the page's origin) has none. */
export function browserBluetooth(): BluetoothLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: BluetoothLike }).bluetooth;
}
