/*
 * Walks a phone page through entering a referral code after a first sign-in, and through the page
 * with an owner's code, balance and members. One browser serves all tests, but each signs in on a
 * page of its own. What the screens show is compared with rows read directly through the service
 * client, so codeOf and the queries in the last test supply the expected values. The path after
 * sign-in depends on the account: a new owner lands on "/referral/input", the demo owner on
 * "/home".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { lane } from './support/lane';
import { serviceClient, userIdByEmail } from './support/signIn';

/**
 * Plays two parts: its code is the valid one typed by a new owner, and it signs in itself for the
 * referral page. The account must already exist with a profile and one referral code.
 */
const DEMO_OWNER = { email: 'owner@wenro.test', name: 'Rina Wijaya' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Compares the whole pathname, so "/referral/input" does not pass for "/referral". The predicate
 * runs inside the page, which is why the path is handed over as an argument.
 */
const waitForPath = (page: Page, expected: string, timeout = 30_000) =>
  page.waitForFunction((p) => location.pathname === p, expected, { timeout });

/** The referral code of the business owned by the user with that e-mail, read as the operator. */
async function codeOf(email: string): Promise<{ code: string; tenantId: string }> {
  const db = serviceClient();
  const userId = await userIdByEmail(email);
  const { data: profile } = await db
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', userId)
    .single()
    .throwOnError();
  // single() with throwOnError() rejects on no row or several, so the cast is reached with exactly
  // one profile.
  const tenantId = (profile as { tenant_id: string }).tenant_id;
  const { data } = await db
    .from('referral_codes')
    .select('code')
    .eq('tenant_id', tenantId)
    .single()
    .throwOnError();
  return { code: (data as { code: string }).code, tenantId };
}

/** An owner through the sign-in page and the local Google stand-in, back into the app. */
async function signInWithGoogle(page: Page, email: string, name: string): Promise<void> {
  // Needs a signed-out page, as the app root must lead to "/auth". It returns right after the last
  // click, so the caller waits for the path that suits the account.
  await page.goto(lane().appUrl);
  await waitForPath(page, '/auth');
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByLabel('E-mail').waitFor({ timeout: 20_000 });
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Display name').fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
}

describe('referral code entry', () => {
  it('a new owner lands on the code page; a wrong code is refused, a valid one submitted before the wizard', async () => {
    const page = await newPhonePage(browser);
    // The time in the address makes a new account on each run; a fixed one would no longer be new
    // the second time.
    await signInWithGoogle(page, `baru.${Date.now()}@wenro.test`, 'Sari Baru');
    await waitForPath(page, '/referral/input');

    const validate = page.getByRole('button', { name: 'Validasi Kode' });
    const proceed = page.getByRole('button', { name: 'Lanjutkan Tanpa Kode' });
    expect(await proceed.isDisabled()).toBe(true);

    const field = page.getByLabel('Kode Referral');
    // Typed key by key: the hyphen, the space and the "!" are dropped and the rest is raised, so
    // "sa-lah 12x!" becomes "SALAH12X".
    await field.pressSequentially('sa-lah 12x!');
    expect(await field.inputValue()).toBe('SALAH12X');
    await validate.click();
    await page.getByText('Kode referral tidak ditemukan').waitFor();
    expect(await page.getByRole('button', { name: 'Lanjutkan Tanpa Kode' }).isDisabled()).toBe(true);

    const { code } = await codeOf(DEMO_OWNER.email);
    // pressSequentially adds to what the field holds, so the refused code has to be cleared first.
    await field.fill('');
    await field.pressSequentially(code.toLowerCase());
    await validate.click();
    const valid = page.getByRole('button', { name: 'Kode Valid ✓' });
    await valid.waitFor();
    expect(await valid.isDisabled()).toBe(true);
    await page.getByText('Kode referral valid').waitFor();

    // Without exact, the name would also match "Lanjutkan Tanpa Kode".
    await page.getByRole('button', { name: 'Lanjutkan', exact: true }).click();
    await page.getByText('Kode referral berhasil digunakan').waitFor();
    await waitForPath(page, '/outlet/wizard');
    await page.context().close();
  });

  it('a new owner may skip the code and goes on to the wizard at once', async () => {
    const page = await newPhonePage(browser);
    await signInWithGoogle(page, `lewati.${Date.now()}@wenro.test`, 'Budi Lewati');
    await waitForPath(page, '/referral/input');
    await page.getByRole('button', { name: 'Lewati' }).click();
    await waitForPath(page, '/outlet/wizard');
    await page.context().close();
  });
});

describe('referral page', () => {
  it("shows the demo owner's code and balance, copies exactly the code and pages through the members", async () => {
    const page = await newPhonePage(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: lane().appUrl });
    await signInWithGoogle(page, DEMO_OWNER.email, DEMO_OWNER.name);
    await waitForPath(page, '/home');
    // Through the settings tab, as a user gets there: a reload on "/referral" would let the
    // outlet listener's first load send the page home mid-test.
    await page
      .locator('[data-shell]:not([hidden]) nav')
      .getByRole('button', { name: 'Pengaturan', exact: true })
      .click();
    await waitForPath(page, '/setting');
    await page.getByRole('button', { name: /Referral & Poin/ }).click();
    await waitForPath(page, '/referral');
    await page.getByRole('heading', { name: 'Referral & Poin' }).waitFor();

    const { code, tenantId } = await codeOf(DEMO_OWNER.email);
    const db = serviceClient();
    const { count: members } = await db
      .from('referral_submissions')
      .select('id', { count: 'exact', head: true })
      .eq('referrer_tenant_id', tenantId)
      .throwOnError();
    const { data: ledger } = await db
      .from('poin_transactions')
      .select('amount_cents')
      .eq('tenant_id', tenantId)
      .throwOnError();
    // The balance is the sum of the ledger rows, 0 when there are none. The amount is not divided
    // before display: a sum of 15000 is expected as "Rp 15.000".
    const balance = (ledger as { amount_cents: number }[]).reduce(
      (sum, row) => sum + Number(row.amount_cents),
      0,
    );

    await expect.poll(() => page.getByTestId('referral-code').textContent()).toBe(code);
    const balanceText = await page.getByTestId('poin-balance').textContent();
    expect(balanceText?.replace(/\s/g, ' ')).toBe(`Rp ${balance.toLocaleString('id-ID')}`);

    await page.getByRole('button', { name: 'Salin' }).click();
    await page.getByText('Kode referral berhasil disalin!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    const list = page.getByRole('list', { name: 'Anggota' });
    // Direct children only, less the progress row, so the count is that of member cards.
    const cards = list.locator(':scope > li:not([data-testid="progress-row"])');
    const progress = list.getByTestId('progress-row');
    await expect.poll(() => cards.count()).toBe(20);
    expect(await progress.count()).toBe(1);
    // More than 20 members are a precondition of the scroll below: with 25, the first page shows
    // 20 cards and a progress row, and the end of the list shows 25 and none.
    expect(members).toBeGreaterThan(20);

    await page.getByTestId('Anggota').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards.count()).toBe(members);
    await expect.poll(() => progress.count()).toBe(0);
    await page.context().close();
  });
});
