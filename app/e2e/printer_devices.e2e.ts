/*
 * Drives the printer page in a launched browser, with a scripted fake standing in for Web
 * Bluetooth, to check how printers are found, connected, saved and printed on. The tests of the
 * devices tab share one page and must run in order: the first signs in and saves a printer, the
 * second prints and stores the byte count in `first`, the third compares its own print with that
 * count. The last two tests open their own pages, one with the Bluetooth API removed, one for an
 * employee with read permission, whose refusals are checked on screen and against the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { pngToEscPos } from '../src/services/printing/raster/escPosRaster';
import { fakeBluetoothInitScript } from '../src/services/printing/testing/FakeGattServer';
import { launchBrowser, newPhonePage } from './support/browser';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { lane } from './support/lane';

/**
 * Shared by both fake printers, so they differ in nothing but id and name.
 */
const GENERIC = {
  service: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
  write: false,
};
const NAMED = { id: 'printer-1', name: 'RPP02N', ...GENERIC };
/**
 * Without a name the card reads "Unknown Device", while the connecting message and the saved name
 * fall back to the id, "printer-2".
 */
const NAMELESS = { id: 'printer-2', name: null, ...GENERIC };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed; `?.` keeps this hook from adding a second
  // error to the real one.
  await browser?.close();
});

/**
 * Needs a signed-in page with a visible navigation bar. A Playwright click fails when its locator
 * matches several elements, so the selector leaves hidden shells out. A changed path does not yet
 * prove that the content is drawn, hence the final wait for the paper size region.
 */
async function openPrinter(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Printer' }).click();
  await waitForPath(page, '/printer/settings');
  await page.getByRole('region', { name: 'Ukuran Kertas' }).waitFor({ timeout: 20_000 });
}

/**
 * `exact` keeps longer texts from matching, and `first()` avoids the error Playwright raises when
 * a text appears more than once.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * The part of the page's fake that these tests call. `refuseConnect` without its second argument
 * starts refusing a printer; passing false lifts that again.
 */
type Fake = {
  choose(id: string | null): void;
  refuseConnect(id: string, refuse?: boolean): void;
  bytesOf(id: string): number[];
};
/**
 * A function cannot be passed into the page as an argument, so its source text is sent and rebuilt
 * there: `(f) => f.bytesOf('printer-1')` becomes a body that returns that arrow called with `fake`
 * and `arg`. A callback therefore sees nothing from the test's scope; an outside variable would be
 * undefined in the page. Write values as literals in the callback or hand them over as `arg`.
 */
const fake = <T>(page: Page, run: (fake: Fake, arg: string | null) => T, arg: string | null = null) =>
  page.evaluate(
    ({ body, value }) => {
      const f = (window as unknown as { __fakeBluetooth: Fake }).__fakeBluetooth;
      return (new Function('fake', 'arg', `return (${body})(fake, arg)`) as (f: Fake, a: string | null) => T)(
        f,
        value,
      );
    },
    { body: run.toString(), value: arg },
  );

/**
 * Returns address and name, in that order. A missing key is parsed from the text 'null', so a
 * browser with no saved printer gives [null, null] instead of a parse error.
 */
const saved = (page: Page) =>
  page.evaluate(() =>
    ['selected_printer_address', 'selected_printer_name'].map(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown,
    ),
  );

/**
 * Switches to the settings tab itself, so it can be called from either tab. `receipt` goes into
 * the pattern unescaped and must hold no regular expression characters; the open end lets the
 * button's name continue after it. Waiting for the success message means the bytes can be read on
 * return.
 */
async function testPrint(page: Page, receipt: string): Promise<void> {
  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  await page.getByRole('button', { name: 'Tes Cetak Nota' }).click();
  await page.getByRole('button', { name: new RegExp(`^${receipt}`) }).click();
  await snack(page, 'Nota berhasil dicetak!').waitFor({ timeout: 30_000 });
}

describe('the devices tab', () => {
  let page: Page;
  afterAll(() => page?.close());

  it('an empty chooser, a refused connection and a nameless printer', async () => {
    page = await newPhonePage(browser);
    // Has to be registered before sign-in loads the app, because init scripts take effect on later
    // page loads. `choose: null` makes the first scan end without a printer.
    await page.addInitScript({
      content: fakeBluetoothInitScript({ printers: [NAMED, NAMELESS], choose: null }),
    });
    // The sample order is made "now": one instant, so a preview and a print agree.
    await page.clock.setFixedTime(new Date());
    await signInOwner(page);
    await openPrinter(page);
    await page.getByRole('tab', { name: 'Perangkat' }).click();

    await page.getByRole('button', { name: 'Pindai Printer' }).click();
    await snack(page, 'Tidak ada perangkat ditemukan. Pastikan printer dalam mode pairing.').waitFor();
    await page.getByText('Tekan tombol pindai untuk mencari printer').waitFor();

    // Both are set before the scan: the chooser then hands over printer-1, and the refusal meets
    // the tap on its card.
    await fake(page, (f) => {
      f.choose('printer-1');
      f.refuseConnect('printer-1');
    });
    await page.getByRole('button', { name: 'Pindai Printer' }).click();
    await page.getByRole('button', { name: /RPP02N/ }).click();
    await snack(page, 'Gagal terhubung ke printer').waitFor({ timeout: 20_000 });
    // A refused connection must leave nothing saved, or a later test print would aim at a printer
    // that never connected.
    expect(await saved(page)).toEqual([null, null]);

    await fake(page, (f) => f.refuseConnect('printer-1', false));
    // The card outlives the failed attempt, so it is tapped again without another scan.
    await page.getByRole('button', { name: /RPP02N/ }).click();
    await page.getByText('Terhubung ke printer', { exact: true }).waitFor();
    expect(await saved(page)).toEqual(['printer-1', 'RPP02N']);

    await fake(page, (f) => f.choose('printer-2'));
    await page.getByRole('button', { name: 'Pindai Printer' }).click();
    await page.getByRole('button', { name: /Unknown Device/ }).click();
    await snack(page, 'Menghubungkan ke printer-2...').waitFor();
    // The connecting message appears before the keys are written, so the values are polled rather
    // than read once.
    await expect.poll(() => saved(page)).toEqual(['printer-2', 'printer-2']);
  });

  // Byte length of the second test's print. The third test uses it twice: as the growth expected
  // on printer-2 and as the unchanged total on printer-1.
  let first = 0;
  it('a test print from the settings tab connects its own service to the saved printer', async () => {
    // Back to printer-1, printed on from the settings tab: its service now holds printer-1.
    await fake(page, (f) => f.choose('printer-1'));
    await page.getByRole('tab', { name: 'Perangkat' }).click();
    await page.getByRole('button', { name: 'Pindai Printer' }).click();
    await page.getByRole('button', { name: /RPP02N/ }).click();
    await expect.poll(() => saved(page)).toEqual(['printer-1', 'RPP02N']);
    // Jakarta prints on 80 mm: the previewed image goes out as 576 dots, byte for byte.
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    await page.getByRole('button', { name: 'Preview Nota Produksi' }).click();
    const preview = page.getByRole('img', { name: 'Preview Nota Produksi' });
    await preview.waitFor({ timeout: 30_000 });
    // The image is fetched inside the page from its own `src` and comes back as a plain number
    // array.
    const png = await preview.evaluate(async (img: HTMLImageElement) =>
      Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer())),
    );
    await page.getByRole('button', { name: 'Tutup' }).click();
    // Wait until the preview has left the page before going on to the controls beneath it.
    await preview.waitFor({ state: 'detached' });
    await testPrint(page, 'Nota Produksi');
    const printed = await fake(page, (f) => f.bytesOf('printer-1'));
    // Compares the whole recorded stream of printer-1, so connecting to it earlier must not have
    // sent any bytes either.
    expect(printed).toEqual(Array.from(pngToEscPos(new Uint8Array(png), 576)));
    first = printed.length;
  });

  it('the next test print goes to the printer saved last, not the one that tab connected', async () => {
    // printer-2 chosen on "Perangkat": the next test print goes there.
    await fake(page, (f) => f.choose('printer-2'));
    await page.getByRole('tab', { name: 'Perangkat' }).click();
    await page.getByRole('button', { name: 'Pindai Printer' }).click();
    await page.getByRole('button', { name: /Unknown Device/ }).click();
    await expect.poll(() => saved(page)).toEqual(['printer-2', 'printer-2']);
    // Taken before printing, so the difference is this print alone. With the clock fixed and the
    // settings untouched, the same receipt has the same length: if `first` were 5000, printer-2
    // must grow by 5000 while printer-1 stays at 5000.
    const before = (await fake(page, (f) => f.bytesOf('printer-2'))).length;
    await testPrint(page, 'Nota Produksi');
    expect((await fake(page, (f) => f.bytesOf('printer-2'))).length - before).toBe(first);
    expect((await fake(page, (f) => f.bytesOf('printer-1'))).length).toBe(first);
  });
});

it('a browser without Web Bluetooth says so and scans nothing', async () => {
  const page = await newPhonePage(browser);
  // Removes the property from the prototype and from the object itself, before the app's scripts
  // run, so a lookup on either finds nothing.
  await page.addInitScript({ content: 'delete Navigator.prototype.bluetooth; delete navigator.bluetooth;' });
  await signInOwner(page);
  await openPrinter(page);
  await page.getByRole('tab', { name: 'Perangkat' }).click();
  await page.getByRole('button', { name: 'Pindai Printer' }).click();
  await snack(page, 'Browser ini tidak mendukung Bluetooth.').waitFor();
  // The scan button must still be there after the message.
  await page.getByRole('button', { name: 'Pindai Printer' }).waitFor();
  await page.close();
});

it('a user who may only read the settings sees them, previews, and changes nothing', async () => {
  const { email } = await employeeWith('cetakbaca', ['printer_settings.read'], ['Wenro Laundry Bali']);
  const page = await newPhonePage(browser);
  await signInEmployee(page, email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  await openPrinter(page);

  await page.getByText('Ukuran: 58mm', { exact: true }).waitFor();
  // Without the right to change it, the paper size is plain text, so no radio group may exist.
  // `count()` does not wait; the text awaited just before shows that the section is drawn.
  expect(await page.getByRole('radiogroup').count()).toBe(0);
  await page.getByText('Posisi QR: Bawah', { exact: true }).waitFor();
  const qr = page.getByRole('switch', { name: 'Tampilkan QR Code' });
  expect(await qr.getAttribute('aria-checked')).toBe('true');
  expect(await qr.getAttribute('aria-disabled')).toBe('true');
  // `force` skips Playwright's check that the element can be clicked, so the page itself has to
  // ignore the click.
  await qr.click({ force: true });
  expect(await qr.getAttribute('aria-checked')).toBe('true');
  expect(await page.getByText('Pengaturan printer berhasil diperbarui').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Tes Cetak Nota' }).count()).toBe(0);
  // A present attribute without a value reads as an empty string and a missing one as null, so the
  // test is for "not null".
  expect(await page.getByLabel('Nama Toko (opsional)').getAttribute('readonly')).not.toBeNull();
  // The logo box shows the logo but offers nothing.
  expect(await page.getByTestId('logo-box').getByRole('button').isDisabled()).toBe(true);
  for (const label of ['Tap untuk upload logo custom', 'Tap untuk mengganti']) {
    expect(await page.getByText(label).count(), label).toBe(0);
  }
  expect(await page.getByRole('button', { name: 'Hapus Logo Custom' }).count()).toBe(0);

  await page.getByRole('button', { name: 'Preview Nota Produksi' }).click();
  await page.getByRole('img', { name: 'Preview Nota Produksi' }).waitFor({ timeout: 30_000 });

  // The server refuses what the screen does not offer.
  const client = createClient(lane().backendUrl, lane().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
  // Signing in with the anonymous key and the employee's password makes the calls below run with
  // that employee's rights, not with those of the service client.
  await client.auth.signInWithPassword({ email, password: EMPLOYEE_PASSWORD });
  const bali = await seededOutletId('Wenro Laundry Bali');
  const { data: changed } = await client
    .from('printer_settings')
    .update({ paper_size: '80mm' })
    .eq('outlet_id', bali)
    .select('id');
  // Under row-level security an update the user may not make matches no rows and yields an empty
  // list instead of an error. A failed request would give null data and not pass here.
  expect(changed).toEqual([]);
  // Storage, unlike the table update, answers a refusal with an error. The time in the file name
  // keeps a name already taken from being the cause.
  const upload = await client.storage
    .from('app-assets')
    .upload(
      `outlets/${bali}/printer_logos/printer_logo_${Date.now()}.jpg`,
      new Blob([new Uint8Array([0xff, 0xd8])]),
      {
        contentType: 'image/jpeg',
      },
    );
  expect(upload.error).not.toBeNull();
  await page.close();
});
