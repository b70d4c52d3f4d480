/*
 * Walks an owner through the printer settings of one outlet in a launched browser, checking the
 * screen, the requests sent, the stored row and the bytes that reach a fake Bluetooth printer. The
 * tests share one page and one database row and build on each other: paper size, shop name, saved
 * printer and logo state carry over from test to test, so they must run in order. Setup copies the
 * outlet's row and teardown writes it back. The page clock is fixed, which lets receipts made at
 * different moments be compared byte for byte.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { pngToEscPos } from '../src/services/printing/raster/escPosRaster';
import { fakeBluetoothInitScript } from '../src/services/printing/testing/FakeGattServer';
import { encodePng } from '../src/services/printing/testing/pngFixtures';
import { launchBrowser, newPhonePage } from './support/browser';
import { outletId, serviceClient, signInOwner, waitForPath } from './support/signIn';

/**
 * The one printer the fake offers. Its id and name are also the values the app must save once
 * connected.
 */
const PRINTER = {
  id: 'printer-1',
  name: 'RPP02N',
  service: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
  write: false,
};

let browser: Browser;
/**
 * The outlet's id, looked up by name during setup. It selects the row in direct database reads and
 * forms part of the expected logo path.
 */
let jakarta: string;
// The seeded Jakarta settings, put back after the test changes them.
let seeded: Record<string, unknown>;

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await outletId('Wenro Laundry Jakarta');
  const { data, error } = await serviceClient()
    .from('printer_settings')
    .select('*')
    .eq('outlet_id', jakarta)
    .single();
  // Stop here if the row cannot be read: without the copy, teardown would have nothing to restore.
  if (error) throw error;
  seeded = data as Record<string, unknown>;
});
afterAll(async () => {
  // The row keeps its own id and timestamps; the remaining columns go back to their values from
  // before the tests.
  const { id: _id, created_at: _created, updated_at: _updated, ...columns } = seeded;
  await serviceClient().from('printer_settings').update(columns).eq('outlet_id', jakarta);
  await browser?.close();
});

/**
 * Needs a signed-in page. It goes through the dashboard menu as a user would, then waits for the
 * paper size region, since the path can change before the content is drawn.
 */
async function openPrinter(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Printer' }).click();
  await waitForPath(page, '/printer/settings');
  await page.getByRole('region', { name: 'Ukuran Kertas' }).waitFor({ timeout: 20_000 });
}

const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * `name` is matched at the start only, so a radio whose label continues after "58mm" is still
 * found. It is used as a pattern, so it must hold no regular expression characters. The group name
 * keeps equal labels in other groups out.
 */
const tile = (page: Page, group: string, name: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: new RegExp(`^${name}`) });

/** Opens a preview, returns the PNG it shows, and closes it again. */
async function previewOf(page: Page, receipt: string): Promise<number[]> {
  await page.getByRole('button', { name: `Preview ${receipt}` }).click();
  const preview = page.getByRole('img', { name: `Preview ${receipt}` });
  await preview.waitFor({ timeout: 30_000 });
  // Fetched inside the page from the image's own `src`, then returned as plain numbers, so the
  // result is the very file on display and not a screenshot of it.
  const png = await preview.evaluate(async (img: HTMLImageElement) =>
    Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer())),
  );
  await page.getByRole('button', { name: 'Tutup' }).click();
  // Callers click on the page again right after this, so the preview has to be gone first.
  await preview.waitFor({ state: 'detached' });
  return png;
}

/**
 * Equal digests mean identical PNG bytes, and a failed comparison prints two short strings instead
 * of two long arrays.
 */
const digest = (bytes: number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');

/** Runs `act` and waits until the settings change it sends has been answered. */
async function answered(page: Page, act: () => Promise<void>): Promise<void> {
  // The wait starts before `act` runs; started afterwards, it could miss a fast answer and time
  // out.
  const response = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().includes('/rest/v1/printer_settings'),
  );
  await act();
  expect((await response).ok()).toBe(true);
}

/** The bytes the fake printer received. */
const printedBytes = (page: Page) =>
  page.evaluate(
    (id) =>
      (window as unknown as { __fakeBluetooth: { bytesOf(id: string): number[] } }).__fakeBluetooth.bytesOf(
        id,
      ),
    PRINTER.id,
  );

describe('the printer settings page', () => {
  let page: Page;
  afterAll(() => page?.close());

  it('saves each change at once', async () => {
    page = await newPhonePage(browser);
    // Registered before sign-in loads the app, so the fake is in place when the app's scripts
    // start.
    await page.addInitScript({ content: fakeBluetoothInitScript({ printers: [PRINTER] }) });
    // The sample order is made "now": one fixed instant, so the preview and the print agree.
    await page.clock.setFixedTime(new Date());
    await signInOwner(page);
    await openPrinter(page);

    // Paper size: the seeded 80 mm, then 58 mm, kept after reopening.
    await expect.poll(() => tile(page, 'Ukuran Kertas', '80mm').getAttribute('aria-checked')).toBe('true');
    await tile(page, 'Ukuran Kertas', '58mm').click();
    await snack(page, 'Pengaturan printer berhasil diperbarui').waitFor();
    await expect.poll(() => tile(page, 'Ukuran Kertas', '58mm').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Printer' }).click();
    // The page was opened anew, so the tile may not show the stored value at once; polling allows
    // for that.
    await expect.poll(() => tile(page, 'Ukuran Kertas', '58mm').getAttribute('aria-checked')).toBe('true');

    // QR off hides its position and text; on brings the saved "Atas" and text switch back.
    const qr = page.getByRole('switch', { name: 'Tampilkan QR Code' });
    const qrText = page.getByRole('switch', { name: 'Tampilkan Teks QR' });
    await qr.click();
    // Waiting for the group to go comes first, because the `count()` below checks once and does
    // not wait.
    await page.getByRole('radiogroup', { name: 'Posisi QR' }).waitFor({ state: 'detached' });
    expect(await qrText.count()).toBe(0);
    await qr.click();
    await expect.poll(() => tile(page, 'Posisi QR', 'Atas').getAttribute('aria-checked')).toBe('true');
    expect(await qrText.getAttribute('aria-checked')).toBe('true');
  });

  // The customer receipt under the outlet's own name, to compare against.
  let withOutletName = '';
  it('previews the receipt and prints exactly that on the printer chosen on "Perangkat"', async () => {
    // The seed gives Jakarta a shop name of its own; emptied, the outlet's name is used.
    const name = page.getByLabel('Nama Toko (opsional)');
    await answered(page, async () => {
      await name.fill('');
      await name.press('Enter');
    });
    // The baseline for two comparisons: the preview with a custom name must differ from it, and
    // the next test must get back to it exactly.
    withOutletName = digest(await previewOf(page, 'Nota Customer'));

    // A submitted shop name is saved and changes the customer preview.
    await answered(page, async () => {
      await name.fill('Melati Uji Cetak');
      await name.press('Enter');
    });
    // Read from the database with the service client, so the check does not rest on what the page
    // shows.
    expect(
      (
        await serviceClient()
          .from('printer_settings')
          .select('custom_header_text')
          .eq('outlet_id', jakarta)
          .single()
      ).data,
    ).toEqual({ custom_header_text: 'Melati Uji Cetak' });
    // Kept as full bytes, not just a digest, because the end of this test converts the same image
    // into the expected printer data.
    const previewPng = await previewOf(page, 'Nota Customer');
    expect(digest(previewPng)).not.toBe(withOutletName);

    // No printer chosen yet.
    await page.getByRole('button', { name: 'Tes Cetak Nota' }).click();
    await page.getByRole('button', { name: /^Nota Customer/ }).click();
    // With no printer saved the test print must stop with a hint, so the byte comparison below
    // sees a single print.
    await snack(page, 'Belum ada printer terpilih. Pilih di tab Perangkat.').waitFor();

    // Choose it on "Perangkat": chooser, card, connection, banner, both keys saved.
    await page.getByRole('tab', { name: 'Perangkat' }).click();
    await page.getByRole('button', { name: 'Pindai Printer' }).click();
    await snack(page, 'Pemindaian selesai - 1 perangkat ditemukan').waitFor();
    await page.getByRole('button', { name: /RPP02N/ }).click();
    await snack(page, 'Menghubungkan ke RPP02N...').waitFor();
    await page.getByText('Terhubung ke printer', { exact: true }).waitFor();
    expect(
      // The key-value store keeps each value as JSON.
      await page.evaluate(() =>
        ['selected_printer_address', 'selected_printer_name'].map(
          (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown,
        ),
      ),
    ).toEqual([PRINTER.id, PRINTER.name]);

    // The test print sends exactly the previewed image, reduced to 360 dots in a 384-dot line.
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    await page.getByRole('button', { name: 'Tes Cetak Nota' }).click();
    await page.getByRole('button', { name: /^Nota Customer/ }).click();
    await snack(page, 'Nota berhasil dicetak!').waitFor({ timeout: 30_000 });
    // The preview was taken before the printer was chosen. The fixed clock and unchanged settings
    // keep the receipt the same, so the recorded stream must equal the converted preview from
    // first to last byte.
    expect(await printedBytes(page)).toEqual(Array.from(pngToEscPos(new Uint8Array(previewPng), 360)));
  });

  it('reconnects the saved printer on return, and "Putuskan" leaves it saved', async () => {
    // Coming back to "Perangkat" connects the saved printer again.
    await page.getByRole('tab', { name: 'Perangkat' }).click();
    await page.getByText('Terhubung ke printer', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Putuskan' }).click();
    await page.getByText('Terhubung ke printer', { exact: true }).waitFor({ state: 'detached' });
    // The scan finds the printer again, which must now be marked as saved without being connected.
    await page.getByRole('button', { name: 'Pindai Printer' }).click();
    await snack(page, 'Pemindaian selesai - 1 perangkat ditemukan').waitFor();
    await page.getByLabel('Printer tersimpan').waitFor();
    // `exact` matters: a looser match would also accept the "Terhubung ke printer" banner. The
    // saved label awaited just before shows that the card is drawn, so a count of zero means
    // something.
    expect(await page.getByText('Terhubung', { exact: true }).count()).toBe(0);

    // The emptied shop name restores the outlet's own, pixel for pixel.
    await page.getByRole('tab', { name: 'Pengaturan' }).click();
    const name = page.getByLabel('Nama Toko (opsional)');
    await answered(page, async () => {
      await name.fill('');
      await name.press('Enter');
    });
    // An emptied field is stored as null, not as an empty string.
    expect(
      (
        await serviceClient()
          .from('printer_settings')
          .select('custom_header_text')
          .eq('outlet_id', jakarta)
          .single()
      ).data,
    ).toEqual({ custom_header_text: null });
    // Compares with the digest from the previous test. This holds as long as nothing in between
    // leaves a setting changed that the customer receipt shows.
    expect(digest(await previewOf(page, 'Nota Customer'))).toBe(withOutletName);
  });

  it('sends one setting per control, with "updated_at"', async () => {
    // Collects the body of each settings change while the listener below is attached.
    const bodies: Record<string, unknown>[] = [];
    const record = (request: Request) => {
      if (request.method() === 'PATCH' && request.url().includes('/rest/v1/printer_settings')) {
        bodies.push(request.postDataJSON() as Record<string, unknown>);
      }
    };
    page.on('request', record);
    // Waits for the number of recorded requests to reach `count`, then for the success message, so
    // a case is finished before the next one starts.
    const saved = async (count: number) => {
      await expect.poll(() => bodies.length).toBe(count);
      await snack(page, 'Pengaturan printer berhasil diperbarui').waitFor();
    };
    // Label, action and the expected body without its timestamp. The order counts: QR is switched
    // off and on again before its position and text are changed, because those controls vanish
    // while it is off. The first case taps the size already selected, which must still send a
    // change.
    const cases: [string, () => Promise<void>, Record<string, unknown>][] = [
      ['58mm tapped again', () => tile(page, 'Ukuran Kertas', '58mm').click(), { paper_size: '58mm' }],
      [
        'QR code off',
        () => page.getByRole('switch', { name: 'Tampilkan QR Code' }).click(),
        { enable_qr: false },
      ],
      [
        'QR code on',
        () => page.getByRole('switch', { name: 'Tampilkan QR Code' }).click(),
        { enable_qr: true },
      ],
      ['QR position', () => tile(page, 'Posisi QR', 'Bawah').click(), { qr_position: 'bottom' }],
      [
        'QR text',
        () => page.getByRole('switch', { name: 'Tampilkan Teks QR' }).click(),
        { show_qr_text: false },
      ],
      [
        'cashier name',
        () => page.getByRole('switch', { name: 'Tampilkan Nama Kasir' }).click(),
        { show_cashier_name: false },
      ],
      ['logo', () => page.getByRole('switch', { name: 'Tampilkan Logo' }).click(), { enable_logo: false }],
      [
        'address, one line submitted with enter',
        async () => {
          await page.getByLabel('Alamat (opsional)').fill('Jl. Melati 1, Kemang');
          await page.getByLabel('Alamat (opsional)').press('Enter');
        },
        { custom_address: 'Jl. Melati 1, Kemang' },
      ],
      [
        'phone',
        async () => {
          await page.getByLabel('Nomor Telepon (opsional)').fill('0800 1234');
          await page.getByLabel('Nomor Telepon (opsional)').press('Enter');
        },
        { custom_phone: '0800 1234' },
      ],
    ];
    // Run one after another, so the last recorded body belongs to the case at hand.
    for (const [label, act, expected] of cases) {
      const before = bodies.length;
      await act();
      await saved(before + 1);
      // `saved` has seen at least one request by now, so the last element exists. The timestamp is
      // split off because its value is not fixed in the table; comparing the rest as a whole
      // proves that no second setting was sent along.
      const { updated_at: updatedAt, ...sent } = bodies.at(-1)!;
      expect(sent, label).toEqual(expected);
      // Checks the ISO form down to the seconds; fractions or a time zone may follow.
      expect(updatedAt, label).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    }
    // Detached so that the changes made by the next tests are not recorded.
    page.off('request', record);
  });

  it('uploads a custom logo, shows it, and removes it again', async () => {
    // The previous test left the logo switched off, so this click turns it back on and brings back
    // the upload prompt.
    await page.getByRole('switch', { name: 'Tampilkan Logo' }).click();
    await page.getByText('Tap untuk upload logo custom').waitFor();
    const withOutletLogo = digest(await previewOf(page, 'Nota Customer'));
    await page.getByRole('button', { name: /Tap untuk (upload logo custom|mengganti)/ }).click();
    // Listening starts before the click that opens the file chooser, otherwise the event could
    // pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeri', { exact: true }).click();
    // Left half black, right half white: x = 31 is black, x = 32 is white. The width of 64 is what
    // the box is checked for below.
    const logo = encodePng(64, 32, (x) => (x < 32 ? [0, 0, 0] : [255, 255, 255]));
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(logo) });
    await snack(page, 'Logo berhasil diunggah').waitFor({ timeout: 20_000 });
    await page.getByText('Tap untuk mengganti').waitFor();
    // The box shows the stored file, and the receipt draws it.
    const boxed = page.getByTestId('logo-box').locator('img');
    // Yields 0 until the image has loaded, then its real width. Reaching 64 shows that the stored
    // file decodes and kept the width of the one picked.
    await expect
      .poll(() => boxed.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), {
        timeout: 20_000,
      })
      .toBe(64);
    expect(digest(await previewOf(page, 'Nota Customer'))).not.toBe(withOutletLogo);
    const { data } = await serviceClient()
      .from('printer_settings')
      .select('custom_logo_url')
      .eq('outlet_id', jakarta)
      .single();
    // The column holds a path that starts with the outlet's folder, not a full address. The file
    // ends in .jpg although a PNG was picked, and its number may not start with a zero.
    expect((data as { custom_logo_url: string }).custom_logo_url).toMatch(
      new RegExp(`^outlets/${jakarta}/printer_logos/printer_logo_[1-9][0-9]*\\.jpg$`),
    );

    await page.getByRole('button', { name: 'Hapus Logo Custom' }).click();
    // The first button asks for confirmation, this one gives it. Without `exact`, "Hapus" would
    // also match "Hapus Logo Custom".
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await snack(page, 'Logo custom dihapus, kembali menggunakan logo outlet').waitFor();
    await page.getByText('Tap untuk upload logo custom').waitFor();
  });

  it('a logo whose settings change is refused says only what failed', async () => {
    // The upload goes through; the change that would point the settings at it does not.
    const refused = '**/rest/v1/printer_settings*';
    // Changes to the settings are answered here with a 403, while reads fall through to the
    // server, so the page can still load the stored row. The trailing star covers the query
    // string.
    await page.route(refused, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({ code: '42501', message: 'permission denied', details: null, hint: null }),
          })
        : route.fallback(),
    );
    // A logo's file is named by the clock, which stands still here: move it on, or this upload
    // would meet the last one's file.
    await page.clock.setFixedTime(new Date());
    // Every snack bar text, even one replaced at once by the next.
    const messages: string[] = [];
    // Makes the test's array reachable from the page as `window.__snack`; this has to come before
    // the observer below, which looks the function up.
    await page.exposeFunction('__snack', (text: string) => messages.push(text));
    // Reports the text of each status and alert element on any change in the body. A text that
    // stays up can be reported several times, so the checks below ask whether it occurred, not how
    // often.
    await page.evaluate(() => {
      const report = (window as unknown as { __snack(text: string): void }).__snack;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[role="status"], [role="alert"]')) {
          const text = node.textContent ?? '';
          if (text) report(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: /Tap untuk (upload logo custom|mengganti)/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeri', { exact: true }).click();
    const logo = encodePng(16, 16, () => [0, 0, 0]);
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(logo) });
    // The page has to turn the 403 into its own permission message.
    await snack(page, 'Anda tidak memiliki izin untuk melakukan aksi ini').waitFor({ timeout: 20_000 });
    // Lifted before the next change, which has to reach the server.
    await page.unroute(refused);

    // The stored row comes back unchanged, and a later change is answered as usual: by then the
    // upload has long finished.
    await page.getByText('Tap untuk upload logo custom').waitFor({ timeout: 20_000 });
    // 58mm is already selected; tapping it again still sends a change, so it serves as a marker
    // without altering the paper size.
    await tile(page, 'Ukuran Kertas', '58mm').click();
    await snack(page, 'Pengaturan printer berhasil diperbarui').waitFor();
    // Having caught the upload message proves that the observer was working, which gives weight to
    // the missing success message checked next.
    expect(messages.some((text) => text.includes('Mengunggah logo...'))).toBe(true);
    expect(messages.filter((text) => text.includes('Logo berhasil diunggah'))).toEqual([]);
    const { data } = await serviceClient()
      .from('printer_settings')
      .select('custom_logo_url')
      .eq('outlet_id', jakarta)
      .single();
    // The previous test removed its logo, so the row must still hold null even though a new file
    // was uploaded.
    expect(data).toEqual({ custom_logo_url: null });
  });
});
