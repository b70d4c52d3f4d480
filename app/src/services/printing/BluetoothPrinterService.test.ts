// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { PaperSize } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import { BluetoothPrinterService } from './BluetoothPrinterService.ts';
import { registerPrinting } from './registerPrinting.ts';
import { decodeEscPos } from './testing/escPosDecoder.ts';
import { InMemoryThermalPrinter } from './testing/InMemoryThermalPrinter.ts';
import { stripes } from './testing/pngFixtures.ts';
import { ThermalPrinterPort } from './ThermalPrinterPort.ts';
import { WebBluetoothThermalPrinter } from './WebBluetoothThermalPrinter.ts';

/**
 * Checks BluetoothPrinterService against an in-memory port whose answers each test can change. A
 * test sets the port's answers, calls the service, then reads the port's call list, the printed
 * bytes and the captured log lines. Port, service and log are rebuilt before each test, since the
 * service remembers an address between calls. The last test instead looks at what the locator
 * hands out.
 */
const PNG = stripes(6, 109, 4);
/**
 * Drops one leading bracketed word and its space, so the expected lines hold just the message.
 */
const strip = (text: string) => text.replace(/^\[\w+\] /, '');

let sink: MemoryLogSink;
let port: InMemoryThermalPrinter;
let service: BluetoothPrinterService;

beforeEach(() => {
  sink = captureLogs();
  port = new InMemoryThermalPrinter();
  service = new BluetoothPrinterService(port);
});

const lines = (level: 'info' | 'error') => sink.textsAt(level).map(strip);

describe('printImage', () => {
  it.each([
    [PaperSize.size58mm, 218, 360],
    [PaperSize.size80mm, 318, 576],
  ])('prints %s paper at its dots, connecting first every time', async (paperSize, width, dots) => {
    await service.printImage('AA:01', PNG, paperSize, width);
    // The second print shows that connecting is repeated: a service that trusted the first link
    // would leave three calls, not four.
    await service.printImage('AA:01', PNG, paperSize, width);
    expect(port.calls).toEqual([
      { method: 'connect', address: 'AA:01' },
      { method: 'printImage', address: 'AA:01', dots },
      { method: 'connect', address: 'AA:01' },
      { method: 'printImage', address: 'AA:01', dots },
    ]);
    expect(lines('info')).toContain(`Print requested to AA:01 (width: ${width}, paperSize: ${paperSize})`);
    // A line can be wider than the picture: 360 dots need 45 bytes, yet the line has 48 (384
    // dots). 576 dots fill 72 bytes exactly.
    expect(decodeEscPos(port.printed[0]!.bytes).bytesPerLine).toBe(dots === 360 ? 48 : 72);
  });

  it.each([
    [
      'the connection is refused',
      { connectAnswer: false },
      'Gagal mencetak: Tidak dapat terhubung ke printer',
    ],
    ['the print answers false', { printAnswer: false }, 'Gagal mencetak: Printer mengembalikan status gagal'],
    [
      'connecting throws',
      { connectAnswer: new Error('Bluetooth adapter not available.') },
      'Gagal mencetak: Bluetooth adapter not available.',
    ],
    [
      'printing throws',
      { printAnswer: new Error('GATT Server is disconnected.') },
      'Gagal mencetak: GATT Server is disconnected.',
    ],
  ])('fails when %s, with the cause in its message and the error line', async (_case, answers, message) => {
    // Overrides just the answers the case names; the port keeps its defaults for the rest.
    Object.assign(port, answers);
    await expect(service.printImage('AA:01', PNG, PaperSize.size58mm, 218)).rejects.toThrow(message);
    // The log carries the bare cause and the thrown message adds the prefix. The exact match also
    // shows that a false answer, which the service turns into an error inside its own try, is
    // logged once and not twice.
    expect(lines('error')).toEqual([`Print error: ${message.slice('Gagal mencetak: '.length)}`]);
    expect(port.printed).toEqual([]);
  });

  it('leaves the remembered printer alone', async () => {
    expect(await service.connect('AA:01')).toBe(true);
    // printImage calls the port's connect directly, not the service's, so BB:02 is reached without
    // being remembered.
    await service.printImage('BB:02', PNG, PaperSize.size80mm, 318);
    expect(service.lastConnectedAddress).toBe('AA:01');
    expect(port.calls.map((c) => c.address)).toEqual(['AA:01', 'BB:02', 'BB:02']);
  });
});

describe('connect and disconnect', () => {
  it.each([
    ['answers false', false, []],
    [
      'throws',
      new Error('Connection failed for unknown reason.'),
      ['Bluetooth connection error: Connection failed for unknown reason.'],
    ],
  ])('keeps the earlier printer when a later connect %s', async (_case, answer, errorLines) => {
    expect(await service.connect('AA:01')).toBe(true);
    port.connectAnswer = answer;
    expect(await service.connect('BB:02')).toBe(false);
    expect(service.lastConnectedAddress).toBe('AA:01');
    // A plain false leaves no error line; the service logs just what was thrown.
    expect(lines('error')).toEqual(errorLines);
  });

  it('calls nothing on disconnect with no printer remembered', async () => {
    expect(service.lastConnectedAddress).toBeNull();
    await service.disconnect();
    expect(port.calls).toEqual([]);
  });

  it('disconnects the remembered printer and forgets it, even when that fails', async () => {
    await service.connect('AA:01');
    // The service clears the address before it calls the port and swallows this error, so a failed
    // disconnect can't leave a stale printer behind.
    port.disconnectError = new Error('already gone');
    await service.disconnect();
    expect(port.calls.at(-1)).toEqual({ method: 'disconnect', address: 'AA:01' });
    expect(service.lastConnectedAddress).toBeNull();
    // With nothing remembered this returns early, which keeps the count below at one.
    await service.disconnect();
    expect(port.calls.filter((c) => c.method === 'disconnect')).toHaveLength(1);
  });
});

it('is new on every lookup over the one printer port of the device', () => {
  const locator = new ServiceLocator();
  registerPrinting(locator);
  expect(locator.get(BluetoothPrinterService)).not.toBe(locator.get(BluetoothPrinterService));
  // The port has to be shared: it holds the open links and the per-printer job queues, and two
  // ports would not wait for each other's prints.
  expect(locator.get(ThermalPrinterPort)).toBe(locator.get(ThermalPrinterPort));
  expect(locator.get(ThermalPrinterPort)).toBeInstanceOf(WebBluetoothThermalPrinter);
});
