/*
 * Runs the app's own printing classes in a launched browser against a fake Bluetooth printer,
 * without going through any screen. The page picks a printer, reconnects to it through a second
 * port, prints an image and then meets a refused connection; plain results travel back to the
 * test. There they are compared with the same image converted directly by `pngToEscPos`.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { pngToEscPos } from '../src/services/printing/raster/escPosRaster';
import { decodeEscPos } from '../src/services/printing/testing/escPosDecoder';
import { fakeBluetoothInitScript } from '../src/services/printing/testing/FakeGattServer';
import { stripes } from '../src/services/printing/testing/pngFixtures';
import type { BluetoothPrinterService as BluetoothPrinterServiceClass } from '../src/services/printing/BluetoothPrinterService';
import type { WebBluetoothThermalPrinter as WebBluetoothThermalPrinterClass } from '../src/services/printing/WebBluetoothThermalPrinter';
import { launchBrowser, newPhonePage } from './support/browser';
import { lane } from './support/lane';

const GENERIC = {
  service: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("prints through the browser's Bluetooth: chooser, saved printer, byte stream and the refused connection", async () => {
  const page = await newPhonePage(browser);
  // Must precede `goto`, so that the fake is installed when the page loads.
  await page.addInitScript({
    content: fakeBluetoothInitScript({
      printers: [{ id: 'printer-1', name: 'RPP02N', ...GENERIC, write: false }],
    }),
  });
  await page.goto(lane().appUrl);
  // Used twice: printed inside the page, and converted in the test to get the expected bytes.
  const png = stripes(6, 109, 218);

  // The app's own modules, as the printer page loads them.
  await page.addScriptTag({
    type: 'module',
    content: `
      import { WebBluetoothThermalPrinter } from '/src/services/printing/WebBluetoothThermalPrinter.ts';
      import { BluetoothPrinterService } from '/src/services/printing/BluetoothPrinterService.ts';
      window.__printing = { WebBluetoothThermalPrinter, BluetoothPrinterService };`,
  });
  // Module scripts load asynchronously, so wait until the global exists before using it.
  await page.waitForFunction(() => '__printing' in window);
  // Just serialisable data crosses this border: the image goes in as numbers and is rebuilt as a
  // `Uint8Array`, and the byte sizes come out as an array, not a Set.
  const result = await page.evaluate(async (bytes) => {
    // These types vanish at compile time; the classes themselves come from the global set above.
    type Printing = {
      WebBluetoothThermalPrinter: typeof WebBluetoothThermalPrinterClass;
      BluetoothPrinterService: typeof BluetoothPrinterServiceClass;
    };
    const { WebBluetoothThermalPrinter, BluetoothPrinterService } = (
      window as unknown as { __printing: Printing }
    ).__printing;
    const chosen = (await new WebBluetoothThermalPrinter().requestDevice())!;
    // A later visit: a new port finds the saved printer among the permitted ones.
    const service = new BluetoothPrinterService(new WebBluetoothThermalPrinter());
    const connected = await service.connect(chosen.address);
    await service.printImage(chosen.address, new Uint8Array(bytes), '58mm', 218);
    const fake = (
      window as unknown as {
        __fakeBluetooth: {
          bytesOf(id: string): number[];
          writes: { bytes: number[] }[];
          refuseConnect(id: string): void;
        };
      }
    ).__fakeBluetooth;
    // Read before the second attempt, so it holds the first print alone.
    const written = fake.bytesOf(chosen.address);
    const sizes = new Set(fake.writes.map((w) => w.bytes.length));
    fake.refuseConnect(chosen.address);
    // Drops the open connection, so the next print has to connect again and runs into the refusal
    // set just before.
    await service.disconnect();
    // Both outcomes become a string: an unexpected success returns "printed" and fails the
    // comparison below, rather than the error ending the evaluation.
    const refused = await service.printImage(chosen.address, new Uint8Array(bytes), '58mm', 218).then(
      () => 'printed',
      (error: Error) => error.message,
    );
    return { chosen, connected, written, sizes: [...sizes], refused };
  }, Array.from(png));

  expect(result.chosen).toEqual({ address: 'printer-1', name: 'RPP02N' });
  expect(result.connected).toBe(true);
  expect(result.written).toEqual(Array.from(pngToEscPos(png, 360)));
  // The raster command gives its width in bytes: 48 bytes of 8 dots make a 384-dot line, wider
  // than the 360 dots of the image.
  expect(decodeEscPos(result.written).commands).toEqual(['ESC @', 'GS v 0 48x120', 'ESC d 4']);
  // No single write may exceed 20 bytes, and at least one must fill them.
  expect(Math.max(...result.sizes)).toBe(20);
  expect(result.refused).toBe('Gagal mencetak: Tidak dapat terhubung ke printer');
  // Closes the whole context and the page with it.
  await page.context().close();
});
