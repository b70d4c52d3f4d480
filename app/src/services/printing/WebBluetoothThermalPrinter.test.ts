// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { PaperSize } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import { BluetoothPrinterService } from './BluetoothPrinterService.ts';
import { PRINTER_PROFILES } from './printerProfiles.ts';
import { pngToEscPos } from './raster/escPosRaster.ts';
import { decodeEscPos } from './testing/escPosDecoder.ts';
import {
  installFakeBluetooth,
  type FakeBluetoothConfig,
  type FakePrinterConfig,
} from './testing/FakeGattServer.ts';
import { stripes } from './testing/pngFixtures.ts';
import { WebBluetoothThermalPrinter } from './WebBluetoothThermalPrinter.ts';

/**
 * Drives WebBluetoothThermalPrinter through a fake Bluetooth that records requests, connects,
 * disconnects and writes, then puts BluetoothPrinterService on top of it. Prints are checked
 * twice: byte for byte against a stream made by the same encoder, and by decoding what arrived
 * back into commands and rows. Each test gets its own fake and port, as links, known devices and
 * queues live in the port. The cast is for the type checker alone; the tests rely on the first
 * three profiles standing in this order.
 */
const [generic, issc, other] = PRINTER_PROFILES as [
  (typeof PRINTER_PROFILES)[number],
  (typeof PRINTER_PROFILES)[number],
  (typeof PRINTER_PROFILES)[number],
];
/**
 * `extra` is spread last, so a case can override anything, such as `write: false` to force writes
 * without response.
 */
const printer = (
  id: string,
  profile = generic,
  extra: Partial<FakePrinterConfig> = {},
): FakePrinterConfig => ({
  id,
  name: `RPP02N ${id}`,
  service: profile.service,
  characteristic: profile.characteristic,
  ...extra,
});

// 300 rows of 48 bytes: three bands, the last one short
const PNG = stripes(6, 109, 545);
/**
 * The picture is 6 × 109 = 654 pixels wide; scaled to 360 dots, its 545 rows become 545 × 360 /
 * 654 = 300.
 */
const STREAM = pngToEscPos(PNG, 360);

function setUp(config: FakeBluetoothConfig) {
  const fake = installFakeBluetooth(config);
  const pauses: number[] = [];
  const port = new WebBluetoothThermalPrinter({
    bluetooth: fake.bluetooth,
    // Records the pause and returns at once, so the tests check the pacing without spending the
    // time.
    wait: async (ms) => {
      pauses.push(ms);
    },
    // only the refusing printers wait it out: one that advertises is heard at once
    advertisementTimeoutMs: 50,
  });
  return { fake, port, pauses };
}

beforeEach(() => {
  captureLogs();
});

describe('the chooser and permitted printers', () => {
  it('offers every device with the three printer services, and answers the chosen one', async () => {
    const { fake, port } = setUp({ printers: [printer('dev-1'), printer('dev-2')], choose: 'dev-2' });
    expect(await port.requestDevice()).toEqual({ address: 'dev-2', name: 'RPP02N dev-2' });
    // Web Bluetooth lets a page use just the services it named when asking, so one left out here
    // could not be opened after the choice.
    expect(fake.requests).toEqual([
      { acceptAllDevices: true, optionalServices: PRINTER_PROFILES.map((p) => p.service) },
    ]);
  });

  it('answers none when the chooser is closed, and passes a refusal on', async () => {
    const { fake, port } = setUp({ printers: [printer('dev-1')], choose: null });
    expect(await port.requestDevice()).toBeNull();
    // Only NotFoundError counts as a closed chooser; an error of another name reaches the caller
    // unchanged.
    fake.choose('dev-1', 'NotAllowedError');
    await expect(port.requestDevice()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('lists the printers permitted before, and knows a browser without Bluetooth', async () => {
    const { port } = setUp({ printers: [printer('dev-1'), printer('dev-2', generic, { permitted: false })] });
    expect(await port.getPermittedDevices()).toEqual([{ address: 'dev-1', name: 'RPP02N dev-1' }]);
    expect(await port.getAvailability()).toBe(true);

    // The key is given although its value is undefined: the constructor tests for the key's
    // presence and would otherwise look up the browser's own Bluetooth.
    const none = new WebBluetoothThermalPrinter({ bluetooth: undefined });
    expect(none.isSupported()).toBe(false);
    expect(await none.getAvailability()).toBe(false);
    expect(await none.connect('dev-1')).toBe(false);
    await expect(none.requestDevice()).rejects.toThrow('Browser ini tidak mendukung Bluetooth.');
  });
});

describe('connect', () => {
  it('finds a saved printer again through the permitted devices', async () => {
    const { fake, port } = setUp({ printers: [printer('dev-1')] });
    expect(await port.connect('dev-1')).toBe(true);
    expect(await port.connect('dev-1')).toBe(true);
    // The second connect finds the open link and answers without touching GATT, hence one entry
    // for two calls.
    expect(fake.connects).toEqual(['dev-1']);
  });

  it.each([
    ['an address never permitted', (f: ReturnType<typeof installFakeBluetooth>) => void f, 'dev-9'],
    [
      'a printer no longer permitted',
      (f: ReturnType<typeof installFakeBluetooth>) => f.revoke('dev-1'),
      'dev-1',
    ],
    [
      'a printer that refuses',
      (f: ReturnType<typeof installFakeBluetooth>) => f.refuseConnect('dev-1'),
      'dev-1',
    ],
  ])('answers false for %s', async (_case, arrange, address) => {
    const { fake, port } = setUp({ printers: [printer('dev-1')] });
    arrange(fake);
    // The first two cases end at the device lookup, which finds nothing; the refusing printer is
    // found, fails to connect and then stays unheard until the 50 ms run out.
    expect(await port.connect(address)).toBe(false);
  });

  it('connects a printer that refused once it is heard advertising', async () => {
    const { fake, port } = setUp({ printers: [printer('dev-1')] });
    fake.refuseConnect('dev-1');
    fake.advertiseOnWatch('dev-1');
    expect(await port.connect('dev-1')).toBe(true);
    // Two attempts: the refused one, and the retry after the advertisement.
    expect(fake.connects).toEqual(['dev-1', 'dev-1']);
  });

  it('lets go of a device that is no printer', async () => {
    const { fake, port } = setUp({
      printers: [
        {
          id: 'watch',
          name: 'Jam',
          service: '0000180d-0000-1000-8000-00805f9b34fb',
          characteristic: '00002a37-0000-1000-8000-00805f9b34fb',
        },
      ],
    });
    expect(await port.connect('watch')).toBe(false);
    // GATT did open here, and only then did no profile match, so the port must close the
    // connection itself.
    expect(fake.disconnects).toEqual(['watch']);
  });
});

describe('printImage', () => {
  it.each([
    ['000018f0, with response', generic, {}, 180, 'withResponse'],
    ['49535343, with response', issc, {}, 180, 'withResponse'],
    ['e7810a71, with response', other, {}, 180, 'withResponse'],
    ['000018f0, without response', generic, { write: false }, 20, 'withoutResponse'],
  ] as const)(
    'sends the whole stream to a %s printer in chunks',
    async (_case, profile, properties, size, mode) => {
      const { fake, port, pauses } = setUp({ printers: [printer('dev-1', profile, properties)] });
      expect(await port.printImage('dev-1', PNG, 360)).toBe(true);

      expect(fake.bytesOf('dev-1')).toEqual(Array.from(STREAM));
      expect(fake.writes.every((w) => w.mode === mode)).toBe(true);
      // The last write is left out because it holds the remainder and may be shorter.
      expect(fake.writes.slice(0, -1).every((w) => w.bytes.length === size)).toBe(true);
      expect(fake.writes).toHaveLength(Math.ceil(STREAM.length / size));
      // Without response nothing confirms a chunk, so a pause follows each write, the last
      // included; with response the awaited answer sets the pace.
      expect(pauses).toEqual(mode === 'withoutResponse' ? fake.writes.map(() => 5) : []);

      const decoded = decodeEscPos(fake.bytesOf('dev-1'));
      // 128 + 128 + 44 makes up the 300 rows.
      expect(decoded.commands).toEqual([
        'ESC @',
        'GS v 0 48x128',
        'GS v 0 48x128',
        'GS v 0 48x44',
        'ESC d 4',
      ]);
      // A set of one row means all rows are alike. Each 109-pixel stripe becomes 60 dots, and 12
      // blank dots on either side centre the 360 in a 384-dot line of 48 bytes.
      expect(new Set(decoded.rows)).toEqual(
        new Set(['.'.repeat(12) + ('#'.repeat(60) + '.'.repeat(60)).repeat(3) + '.'.repeat(12)]),
      );
    },
  );

  it.each([
    ['a write fails', (f: ReturnType<typeof installFakeBluetooth>) => f.failWrite('dev-1', 3)],
    ['the link drops', (f: ReturnType<typeof installFakeBluetooth>) => f.dropLink('dev-1', 3)],
  ])('fails when %s, and connects afresh for the next print', async (_case, arrange) => {
    const { fake, port } = setUp({ printers: [printer('dev-1')] });
    arrange(fake);
    // A failure after connecting is thrown; false is kept for a printer that was not reached.
    await expect(port.printImage('dev-1', PNG, 360)).rejects.toMatchObject({ name: 'NetworkError' });
    fake.failWrite('dev-1', -1);
    fake.dropLink('dev-1', -1);
    // Emptied so that the comparison below sees the second print alone. That print starts again
    // from the first byte, and it can run because the queue ignores how the earlier job ended.
    fake.writes.length = 0;
    expect(await port.printImage('dev-1', PNG, 360)).toBe(true);
    expect(fake.bytesOf('dev-1')).toEqual(Array.from(STREAM));
  });

  it('prints two receipts sent at once one after the other, each whole', async () => {
    const { fake, port } = setUp({ printers: [printer('dev-1')] });
    // Hides the profile of the same name within this test; here it is the second receipt's stream.
    const other = pngToEscPos(stripes(2, 327, 100), 360);
    const results = await Promise.all([
      port.printImage('dev-1', PNG, 360),
      port.printImage('dev-1', stripes(2, 327, 100), 360),
    ]);
    expect(results).toEqual([true, true]);
    expect(fake.bytesOf('dev-1')).toEqual([...STREAM, ...other]);
  });

  it('answers false for a printer it cannot reach', async () => {
    const { fake, port } = setUp({ printers: [printer('dev-1')] });
    fake.refuseConnect('dev-1');
    expect(await port.printImage('dev-1', PNG, 360)).toBe(false);
    expect(fake.writes).toEqual([]);
  });
});

describe('the printer service over Web Bluetooth', () => {
  it('prints, and names a refused connection and a lost link', async () => {
    const { fake, port } = setUp({ printers: [printer('dev-1')] });
    const service = new BluetoothPrinterService(port);
    await service.printImage('dev-1', PNG, PaperSize.size80mm, 318);
    // 80 mm paper is 576 dots, or 72 bytes a line.
    expect(decodeEscPos(fake.bytesOf('dev-1')).bytesPerLine).toBe(72);

    // Nothing reaches the port here: printing doesn't make the service remember the printer. The
    // disconnect after `connect` does, which is why one is recorded.
    await service.disconnect();
    expect(await service.connect('dev-1')).toBe(true);
    await service.disconnect();
    expect(fake.disconnects).toEqual(['dev-1']);

    // The link was closed above, so the next print has to open GATT again and meets the refusal.
    fake.refuseConnect('dev-1');
    await expect(service.printImage('dev-1', PNG, PaperSize.size58mm, 218)).rejects.toThrow(
      'Gagal mencetak: Tidak dapat terhubung ke printer',
    );
    fake.refuseConnect('dev-1', false);
    // Writes of the earlier print are still in the log, so the count goes on from there and the
    // fault hits the coming print's first chunk.
    fake.failWrite('dev-1', fake.writes.length + 1);
    await expect(service.printImage('dev-1', PNG, PaperSize.size58mm, 218)).rejects.toThrow(
      'Gagal mencetak: GATT operation failed for unknown reason.',
    );
  });
});
