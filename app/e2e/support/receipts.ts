import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { OrderSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/OrderSupabaseDatasource';
import { OutletModel } from '@wenro/data_domain/data/models/OutletModel';
import { PrinterSettingsModel } from '@wenro/data_domain/data/models/PrinterSettingsModel';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { ImageCacheService } from '../../src/services/ImageCacheService';
import { QRCodeService } from '../../src/services/receipt/QRCodeService';
import { ReceiptGeneratorService } from '../../src/services/receipt/ReceiptGeneratorService';
import { loadNodeReceiptAssets } from '../../src/services/receipt/nodeReceiptAssets';
import { fakeBluetoothInitScript } from '../../src/services/printing/testing/FakeGattServer';
import { EMPLOYEE_PASSWORD, employeeWith } from './employees';
import { sessionOf } from './orders';
import { serviceClient } from './signIn';

export const PRINTER = {
  id: 'printer-1',
  name: 'RPP02N',
  service: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
  write: false,
};

/**
 * Captures what leaves the app: links opened beside it (`__opened`) and what the share sheet is
 * handed (`__shared`), each with whether the page still held a real tap at that moment. Setting
 * `__tapExpired` makes the page report its tap as expired, `__shareFails` the share sheet fail.
 */
export const captureInitScript = `(() => {
  const real = Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive').get;
  const active = () => real.call(navigator.userActivation);
  Object.defineProperty(UserActivation.prototype, 'isActive', {
    configurable: true,
    get() { return window.__tapExpired ? false : real.call(this); },
  });
  window.__opened = [];
  window.__shared = [];
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link && link.target === '_blank') {
      window.__opened.push({ href: link.href, active: active() });
      event.preventDefault();
    }
  }, true);
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      if (window.__shareFails) throw new DOMException('Berbagi ditolak', 'NotAllowedError');
      const file = data.files[0];
      window.__shared.push({ name: file.name, type: file.type, size: file.size, title: data.title, text: data.text, active: active() });
    },
  });
})();`;

export interface Opened {
  readonly href: string;
  readonly active: boolean;
}
export interface Shared {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly title: string;
  readonly text: string;
  readonly active: boolean;
}

export const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);
export const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/** An outlet of its own (nothing else changes its settings), its staff member and a device. */
export interface ReceiptWorld {
  readonly outletId: string;
  readonly outletName: string;
  readonly email: string;
  readonly session: SupabaseClient;
  readonly cashier: string;
}

export async function receiptWorld(
  label: string,
  codes: readonly string[],
  outletColumns: Record<string, unknown> = {},
): Promise<ReceiptWorld> {
  const db = serviceClient();
  const { data: jakarta } = await db
    .from('outlets')
    .select('tenant_id')
    .eq('name', 'Wenro Laundry Jakarta')
    .single()
    .throwOnError();
  const tenantId = (jakarta as { tenant_id: string }).tenant_id;
  const outletName = `Outlet Nota ${label} ${Date.now()}`;
  const { data: outlet } = await db
    .from('outlets')
    .insert({
      tenant_id: tenantId,
      name: outletName,
      address: 'Jl. Melati No. 5',
      phone: '0211234567',
      timezone_offset_hours: 7,
      ...outletColumns,
    })
    .select('id')
    .single()
    .throwOnError();
  const outletId = (outlet as { id: string }).id;
  // No logo: the receipt then depends on nothing but the order, the settings and the cashier.
  await db
    .from('printer_settings')
    .insert({ tenant_id: tenantId, outlet_id: outletId, paper_size: '58mm', enable_logo: false })
    .throwOnError();
  const staff = await employeeWith(label, codes, [outletName]);
  return {
    outletId,
    outletName,
    email: staff.email,
    session: await sessionOf(staff.email, EMPLOYEE_PASSWORD),
    cashier: `Uji ${label}`,
  };
}

/** A phone in Jakarta's time zone, the saved printer and the capture scripts in place. */
export async function receiptPage(browser: Browser, { savedPrinter = true } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: fakeBluetoothInitScript({ printers: [PRINTER] }) });
  await page.addInitScript({ content: captureInitScript });
  if (savedPrinter) {
    await page.addInitScript((id) => {
      // The key-value store keeps each value as JSON.
      localStorage.setItem('selected_printer_address', JSON.stringify(id));
    }, PRINTER.id);
  }
  return page;
}

/** The order, outlet and settings exactly as the backend gives them to the app. */
export async function receiptInputs(
  world: ReceiptWorld,
  orderId: string,
): Promise<{ order: OrderEntity; outlet: OutletEntity; settings: PrinterSettingsEntity }> {
  const order = await new OrderSupabaseDatasource(world.session).getOrderById(orderId);
  const db = serviceClient();
  const { data: outlet } = await db
    .from('outlets')
    .select('*')
    .eq('id', world.outletId)
    .single()
    .throwOnError();
  const { data: settings } = await db
    .from('printer_settings')
    .select('*')
    .eq('outlet_id', world.outletId)
    .single()
    .throwOnError();
  return {
    order,
    outlet: OutletModel.toEntity(OutletModel.fromJson(outlet as Record<string, unknown>)),
    settings: PrinterSettingsModel.fromJson(settings as Record<string, unknown>),
  };
}

/** The receipt renderer as the app has it, drawing in this process. */
export const nodeReceipts = () =>
  new ReceiptGeneratorService(
    new QRCodeService(),
    new ImageCacheService({} as never, () => Promise.reject(new Error('no logo is downloaded here'))),
    loadNodeReceiptAssets,
  );

/** The bytes the fake printer has received so far. */
export const printedBytes = (page: Page) =>
  page.evaluate(
    (id) =>
      (window as unknown as { __fakeBluetooth: { bytesOf(id: string): number[] } }).__fakeBluetooth.bytesOf(
        id,
      ),
    PRINTER.id,
  );

/** Waits for the chat to open or, the tap having expired meanwhile, for its question, then sends. */
export async function untilSent<T>(page: Page, read: () => Promise<T[]>, question: string, confirm: string) {
  await expect
    .poll(
      async () =>
        (await read()).length > 0 || (await page.getByRole('dialog', { name: question }).count()) > 0,
      {
        timeout: 60_000,
      },
    )
    .toBe(true);
  if ((await read()).length === 0) {
    await page.getByRole('dialog', { name: question }).getByRole('button', { name: confirm }).click();
  }
  await expect.poll(async () => (await read()).length).toBe(1);
  return (await read())[0]!;
}

/** Every permission but the sign-in basics, which employeeWith grants itself. */
export async function allCodes(): Promise<string[]> {
  const basics = new Set([
    'profiles.read',
    'profiles.write',
    'active_outlet.read',
    'active_outlet.write',
    'outlets.read',
    'tenants.read',
  ]);
  const { data } = await serviceClient().from('permission_catalog').select('code').throwOnError();
  return (data as { code: string }[]).map((r) => r.code).filter((code) => !basics.has(code));
}

/**
 * Waits for `outcome` to show; when the tap expires first and the app asks before opening a
 * chat or the share sheet, answers with `confirm`.
 */
export async function outcomeAfterQuestion(page: Page, outcome: string, question: string, confirm: string) {
  const message = page.getByText(outcome, { exact: true }).first();
  const asked = page.getByRole('dialog', { name: question });
  await message.or(asked).first().waitFor({ timeout: 60_000 });
  if ((await message.count()) === 0) await asked.getByRole('button', { name: confirm }).click();
  await message.waitFor({ timeout: 20_000 });
}
