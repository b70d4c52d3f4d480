/*
 * Drives the `/__gallery` page in a real browser and checks computed styles, layout boxes and the
 * results its dialogs report, saving screenshots on the way. The tests share one browser, and each
 * opens its own page and closes that page's context at the end, so a theme kept in localStorage
 * does not carry over to the next test. Where the page needs time to react, the checks poll for
 * the expected outcome. The fixed pauses serve only the screenshots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhonePage } from './support/browser';
import { nextFrames } from './support/settled';
import { lane } from './support/lane';

// Screenshots go outside the work tree; small ones are copied into docs/design_system_screens by
// hand, as documentation.
const SHOTS = process.env.GALLERY_SHOTS_DIR ?? '/tmp/wenro-gallery-shots';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // With `recursive`, missing parent folders are created and a folder left by an earlier run is
  // not an error.
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed; the `?.` keeps this hook from adding a
  // second error to that one.
  await browser?.close();
});

async function openGallery(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(`${lane().appUrl}/__gallery`);
  await page.getByRole('heading', { name: 'Galeri Velto' }).waitFor();
  // Waits for the web fonts, since text measured or photographed earlier could still be in a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function chooseTheme(page: Page, name: 'Terang' | 'Gelap' | 'Sistem') {
  // The search stays inside the "Tema" region, and `exact` is needed because Playwright otherwise
  // matches any button whose name contains the text.
  await page.getByRole('region', { name: 'Tema' }).getByRole('button', { name, exact: true }).click();
}

/**
 * A custom property comes back as it was written in the stylesheet, so callers compare hex text
 * such as `#252525`, while ordinary properties like `backgroundColor` come back as `rgb(...)`.
 * `trim` drops spaces around the value.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

describe('design-system gallery', () => {
  it('draws the buttons at 32, 40, 48 and 56 pixels with stadium ends', async () => {
    const page = await openGallery();
    for (const [size, height] of [
      ['small', 32],
      ['compact', 40],
      ['medium', 48],
      ['large', 56],
    ] as const) {
      const row = page.getByTestId(`buttons-${size}`);
      const primary = row.getByRole('button', { name: 'primary' });
      expect((await primary.boundingBox())?.height).toBe(height);
      // The icon button must be a square of the row's height: in the `small` row both its width
      // and its height are 32.
      const icon = await row.getByRole('button', { name: `Tambah ${size}` }).boundingBox();
      expect([icon?.width, icon?.height]).toEqual([height, height]);
      // The computed radius stays 9999px although the browser scales it down when drawing: a 48
      // pixel high button gets ends of radius 24. The same value therefore holds for all four
      // sizes.
      expect(await primary.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('9999px');
    }
    const primary = page.getByTestId('buttons-medium').getByRole('button', { name: 'primary' });
    expect(await primary.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(227, 27, 83)');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Epunda Sans');
    // The family list names the font even when its file failed to load, so `fonts.check` also asks
    // whether text can be drawn in it right now.
    expect(await page.evaluate(() => document.fonts.check("16px 'Epunda Sans'"))).toBe(true);
    await page.context().close();
  });

  it('renders dark by default and for "Sistem", light when chosen, and keeps the choice across a reload', async () => {
    const page = await openGallery();
    expect(await rootVar(page, '--color-surface')).toBe('#252525');
    // The browser bar takes the body colour and not the surface colour: `#1E1E1E` is the `rgb(30,
    // 30, 30)` that the full gallery test expects of the dark body, while the surface is
    // `#252525`.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1E1E1E');
    await page.screenshot({ path: join(SHOTS, 'gallery-dark-top.png') });

    await chooseTheme(page, 'Terang');
    expect(await rootVar(page, '--color-surface')).toBe('#F8F8F8');
    // A reload stays in the same context and so keeps its localStorage; light colours afterwards
    // can only come from the stored choice, since dark is what a fresh page shows.
    await page.reload();
    await page.getByRole('heading', { name: 'Galeri Velto' }).waitFor();
    expect(await rootVar(page, '--color-surface')).toBe('#F8F8F8');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(245, 245, 245)',
    );
    await page.screenshot({ path: join(SHOTS, 'gallery-light-top.png') });

    await chooseTheme(page, 'Sistem');
    await page.reload();
    await page.getByRole('heading', { name: 'Galeri Velto' }).waitFor();
    expect(await rootVar(page, '--color-surface')).toBe('#252525');
    // The stored value is JSON, so the quotation marks are part of it.
    expect(await page.evaluate(() => localStorage.getItem('theme_type'))).toBe('"auto"');
    await page.context().close();
  });

  it('full gallery in both themes: every section drawn in order, on the theme surface', async () => {
    const page = await openGallery();
    const sections = ['Tombol', 'Lencana', 'Shimmer', 'Snack bar', 'Format'];
    for (const [theme, surface, body] of [
      ['Terang', '#F8F8F8', 'rgb(245, 245, 245)'],
      ['Gelap', '#252525', 'rgb(30, 30, 30)'],
    ] as const) {
      await chooseTheme(page, theme);
      // Waiting for the surface colour first means the body colour, the boxes and the pictures
      // below all belong to the chosen theme.
      await expect.poll(() => rootVar(page, '--color-surface')).toBe(surface);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(body);
      // The gallery scrolls inside its own box, so a full-page screenshot would stop at the
      // phone's height. Making the viewport as tall as the scrolled content brings the sections
      // into one picture.
      const height = await page.getByTestId('gallery-scroll').evaluate((el) => el.scrollHeight);
      await page.setViewportSize({ width: 390, height });
      await nextFrames(page);
      // Each section is on the page, inside its width, below the one before and not over it.
      let bottom = 0;
      for (const section of sections) {
        const box = await page.getByRole('region', { name: section }).boundingBox();
        // The second argument names the section in a failure message, which would otherwise not
        // tell which turn of the loop failed.
        expect(box, section).not.toBeNull();
        expect(box!.height, section).toBeGreaterThan(0);
        expect(box!.x, section).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width, section).toBeLessThanOrEqual(390);
        // `bottom` holds the lower edge of the section before. One starting at 100 and 300 high
        // sets it to 400, so the next must start at 400 or lower down; this proves both the order
        // and the absence of overlap.
        expect(box!.y, section).toBeGreaterThanOrEqual(bottom);
        bottom = box!.y + box!.height;
      }
      // The pictures are for a person to look at; the checks above are what the test holds.
      const name = theme === 'Terang' ? 'light' : 'dark';
      await page.screenshot({ path: join(SHOTS, `gallery-${name}-full.png`) });
      for (const section of sections) {
        // `replace` with a string changes only the first space, which is enough for these names:
        // "Snack bar" in the light theme gives `section-light-snack-bar.png`.
        await page.getByRole('region', { name: section }).screenshot({
          path: join(SHOTS, `section-${name}-${section.replace(' ', '-').toLowerCase()}.png`),
        });
      }
      // Back to phone height before the next theme is measured: `scrollHeight` is never less than
      // the box's own height, so a viewport left tall could inflate the next reading.
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await page.context().close();
  });

  it('turns the app bar scrolled past 20 pixels', async () => {
    const page = await openGallery();
    const bar = page.getByRole('banner');
    const scroll = page.getByTestId('gallery-scroll');
    // Each position is an outcome to wait for, so a slow frame cannot pass a wrong flag.
    expect(await bar.getAttribute('data-scrolled')).toBeNull();
    // The flag is either "true" or absent, never "false". Going to 400, then 20, then 21 makes it
    // change at each step, so no poll can pass on the state left by the one before, and the last
    // two pin the limit: 20 is still unscrolled, 21 is scrolled.
    await scroll.evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => bar.getAttribute('data-scrolled')).toBe('true');
    await scroll.evaluate((el) => el.scrollTo(0, 20));
    await expect.poll(() => bar.getAttribute('data-scrolled')).toBeNull();
    await scroll.evaluate((el) => el.scrollTo(0, 21));
    await expect.poll(() => bar.getAttribute('data-scrolled')).toBe('true');
    await page.screenshot({ path: join(SHOTS, 'appbar-scrolled-dark.png') });
    await page.context().close();
  });

  it('answers the confirmation dialog and replaces snack bars', async () => {
    const page = await openGallery();
    await chooseTheme(page, 'Terang');
    await page.getByRole('button', { name: 'Konfirmasi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus Parfum' });
    await dialog.waitFor();
    // `waitFor` returns as soon as the dialog is visible, which may be in the middle of an opening
    // transition. The pause lets the picture show it at rest; no check depends on it.
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(SHOTS, 'dialog-light.png') });
    await dialog.getByRole('button', { name: 'Hapus' }).click();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('Hasil: true');

    await page.getByRole('button', { name: 'Konfirmasi' }).click();
    await page.getByRole('dialog').waitFor();
    // Dismissing is not the same as refusing: Escape yields `undefined`. The result still reads
    // "Hasil: true" from the first round, so the poll cannot pass before this second answer
    // arrives.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('Hasil: undefined');

    await page.getByRole('button', { name: 'Sukses' }).click();
    await page.getByRole('button', { name: 'Galat' }).click();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Gagal memuat data' }).count()).toBe(1);
    // Read once, without polling: when the error bar is up, the success bar must already be gone,
    // which tells replacing from stacking.
    expect(await page.getByText('Data berhasil disimpan', { exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('opens the sheet, the date picker and the time picker', async () => {
    const page = await openGallery();
    await page.getByRole('button', { name: 'Lembar' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pilih aksi' });
    await sheet.waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, 'sheet-dark.png') });
    await sheet.getByRole('button', { name: 'Hapus' }).click();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('Hasil: Hapus');
    // The result can change before the sheet has left the page; the next button is pressed only
    // after it is gone.
    await expect.poll(() => sheet.count()).toBe(0);

    await page.getByRole('button', { name: 'Tanggal' }).click();
    await page.getByRole('dialog', { name: 'Tanggal Selesai' }).waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(SHOTS, 'date-dark.png') });
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    // The check names no date and only asks that the result has moved on from the one the sheet
    // left.
    await expect.poll(() => page.getByTestId('result').textContent()).not.toBe('Hasil: Hapus');

    // Without `exact`, "Jam" would also match names that contain it, such as "Jam 17".
    await page.getByRole('button', { name: 'Jam', exact: true }).click();
    await page.getByRole('button', { name: 'Jam 17' }).click();
    const wheel = page.getByRole('listbox', { name: 'Jam' });
    await wheel.waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(SHOTS, 'wheel-dark.png') });
    await wheel.getByText('09', { exact: true }).click();
    // The wheel glides to the hour; OK is pressed once it has come to rest there.
    await expect
      .poll(() =>
        wheel.evaluate((el) => {
          // Scroll offset divided by row height gives the index of the hour: with rows of 40
          // pixels, an offset of 360 is 9. Hours start at 00, so index 9 is "09". A wheel still
          // gliding gives a fraction such as 8.6, and the poll goes on.
          const item = (el.querySelector('[role="option"]') as HTMLElement).offsetHeight;
          return el.scrollTop / item;
        }),
      )
      .toBe(9);
    expect(await wheel.getByRole('option', { name: '09' }).getAttribute('aria-selected')).toBe('true');
    await page
      .getByRole('dialog', { name: 'Pilih', exact: true })
      .getByRole('button', { name: 'OK' })
      .click();
    // The hour button's new label shows that the time picker has taken the hour; only then is its
    // own OK pressed.
    await page.getByRole('button', { name: 'Jam 09' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Hour and minute are reported as plain numbers without padding, so 09:00 reads "9:0".
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('Hasil: 9:0');
    await page.context().close();
  });
});
