// @vitest-environment node
import '../../referral/testing/installDom.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt } from '@wenro/core/di';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signInUser } from '@wenro/backend/testing/users';
import {
  grant,
  insertEmployees,
  roleId,
  staffOwner,
  type StaffOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { registerCustomerDependencies } from '@wenro/data_domain/injector/customerInjector';
import { catalogueNetwork } from '../../../states/testing/catalogueWorld.ts';
import { afterLogged } from '../../../states/testing/signInHarness.ts';
import { CustomerPickerBottomSheet } from './CustomerPickerBottomSheet.tsx';

/**
 * Bound to the whole body, since the sheets are rendered by the overlay host and one test may have
 * two of them open.
 */
const screen = within(document.body);
// Generous limits, because the hooks start a backend and the tests make real requests against it.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * Set up once in beforeAll and shared by the tests, so rows inserted by one test remain in the
 * database for the next.
 */
let backend: TestBackend;
let owner: StaffOwner;
let customers: CustomerEntity[];
let network: ReturnType<typeof catalogueNetwork>;
let sink: MemoryLogSink;

// This file's DOM is installed after React DOM loaded, which then takes it for an old browser
// and watches inputs through IE's attachEvent; and jsdom lays nothing out, so the windowed list
// is given a height to fill.
const element = window.HTMLElement.prototype as unknown as Record<string, unknown>;
// Assigned only where missing, so a DOM that has these methods keeps its own.
element['attachEvent'] ??= () => undefined;
element['detachEvent'] ??= () => undefined;
for (const [key, size] of [
  ['clientHeight', 640],
  ['clientWidth', 360],
] as const) {
  // The original getter lives on Element.prototype. Defining the property on HTMLElement.prototype
  // shadows it without changing it, so it can still be called for other elements.
  const own = Object.getOwnPropertyDescriptor(window.Element.prototype, key)!;
  Object.defineProperty(window.HTMLElement.prototype, key, {
    configurable: true,
    // Only the list with this test id gets the made-up size; other elements fall through to the
    // original getter, called with the element as this.
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'customer-picker-list' ? size : (own.get!.call(this) as number);
    },
  });
}

// The steps build on each other: the owner needs the backend and the network's fetch, the rows
// need the owner's tenant, and the client and the customer dependencies must be registered before
// the use case is resolved.
beforeAll(async () => {
  sink = captureLogs();
  backend = await startTestBackend();
  network = catalogueNetwork();
  owner = await staffOwner(backend, network.fetchImpl);
  // The rows differ in which columns are filled, so a search text can match by name, phone or
  // e-mail alone. Address and note are filled in one row to show that they are not searched.
  await backend.db.query(
    `insert into customers (tenant_id, full_name, phone, email, address, note) values
       ($1, 'Ani Rahayu', '081234567890', null, null, null),
       ($1, 'Budi Santoso', null, 'budi.SANTOSO@gmail.com', null, null),
       ($1, 'Citra Dewi', null, null, 'Jl. Kenanga No. 7', 'Suka pewangi lavender'),
       ($1, 'Dodi', '6289911112222', 'dodi@laundry.online', null, null)`,
    [owner.tenantId],
  );
  getIt.registerSingleton(SupabaseClient, owner.client);
  registerCustomerDependencies(getIt);
  // Read once, before any test adds a customer. The picker gets this list as an argument, so it
  // keeps showing four cards even after other tests have inserted rows.
  customers = await getIt.get(CustomerUseCase).getCustomers();
});
// The optional call covers a beforeAll that failed before the backend was assigned; otherwise this
// hook would add an error of its own.
afterAll(async () => {
  getIt.reset();
  await backend?.close();
});
// The overlay is a module-level object that outlives a rendered tree, so unmounting alone does not
// reset it for the next test.
afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
});

/**
 * Renders the host and opens the sheet through the static show call. The promise is returned
 * without waiting, because it settles only once the sheet closes or a customer is chosen.
 */
function openPicker(list: readonly CustomerEntity[] = customers, selected: CustomerEntity | null = null) {
  render(<VeltoOverlayHost />);
  const onCustomerAdded = vi.fn();
  let result!: Promise<CustomerEntity | undefined>;
  act(() => {
    result = CustomerPickerBottomSheet.show(list, onCustomerAdded, selected);
  });
  return { result, onCustomerAdded, user: userEvent.setup() };
}

// Found by its title: radix names a dialog in a layout effect, which it skips in a DOM set up
// after it loaded (this file's own, for the in-process backend).
const sheetTitled = async (title: string) =>
  (await screen.findByRole('heading', { name: title })).closest<HTMLElement>('[role="dialog"]')!;
/**
 * A function rather than a stored element, so each use looks the sheet up again and waits for it.
 */
const picker = () => sheetTitled('Pilih Customer');
// A card is named by all it shows; its first line is the customer's name.
const cardName = (card: HTMLElement) => card.querySelector('span > span')?.textContent ?? null;
/**
 * Gives the names in DOM order, and an empty array instead of an error when no card matches.
 */
const cardNames = () => screen.queryAllByTestId('picker-customer').map(cardName);

/**
 * Returns after the click on the form's button, not after the create. Callers wait for the outcome
 * themselves, which the test with the held request depends on.
 */
async function addThroughForm(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(within(await picker()).getByRole('button', { name: 'Tambah Customer Baru' }));
  const form = await sheetTitled('Tambah Pelanggan');
  await user.type(within(form).getByLabelText(/^Nama Lengkap/), name);
  await user.click(within(form).getByRole('button', { name: 'Tambah' }));
}

describe('filter', () => {
  // "BUDI.S" can only match the e-mail, as the name has a blank there, and it shows that case is
  // ignored. "0812" and "1111" match the start and the middle of phone numbers. A single blank is
  // not trimmed away: it keeps the three names that contain one and drops the one-word name.
  it.each([
    ['', ['Ani Rahayu', 'Budi Santoso', 'Citra Dewi', 'Dodi']],
    ['BUDI.S', ['Budi Santoso']],
    ['SANTOSO@', ['Budi Santoso']],
    ['0812', ['Ani Rahayu']],
    ['1111', ['Dodi']],
    ['kenanga', []],
    ['lavender', []],
    [' ', ['Ani Rahayu', 'Budi Santoso', 'Citra Dewi']],
  ])('"%s" keeps %j', async (text, expected) => {
    const { user } = openPicker();
    const sheet = await picker();
    if (text !== '')
      await user.type(within(sheet).getByPlaceholderText('Cari nama, telepon, atau email...'), text);
    // Waits for the list to reach the expected names, since the filtered cards need not be there
    // at the moment typing ends.
    await waitFor(() => expect(cardNames()).toEqual(expected));
    if (expected.length === 0) {
      expect(within(sheet).getByText('Customer Tidak Ditemukan')).toBeTruthy();
      expect(within(sheet).getByText('Coba kata kunci lain')).toBeTruthy();
    }
    // The subtitle counts the whole list and not the matches, so it stays at 4 even when the
    // filter leaves nothing.
    expect(within(sheet).getByText('4 customer tersedia')).toBeTruthy();
  });

  it('shows the empty state and the count 0 for an empty list', async () => {
    openPicker([]);
    const sheet = await picker();
    expect(within(sheet).getByText('Belum Ada Customer')).toBeTruthy();
    expect(within(sheet).getByText('Tambahkan customer terlebih dahulu')).toBeTruthy();
    expect(within(sheet).getByText('0 customer tersedia')).toBeTruthy();
  });
});

describe('choosing', () => {
  // The selected customer is a copy with another phone, so a comparison by object or by content
  // would mark nothing; only the id can match.
  it('marks the card of the selected id, even from another copy, and resolves to the tapped customer', async () => {
    const budi = customers[1]!;
    const { result, user } = openPicker(customers, { ...budi, phone: 'lama' });
    const sheet = await picker();
    const marked = within(sheet)
      .getAllByTestId('picker-customer')
      .filter((c) => c.getAttribute('aria-current') === 'true');
    expect(marked.map(cardName)).toEqual(['Budi Santoso']);
    // Matched by its beginning, because the button's accessible name also contains the phone and
    // e-mail shown on the card.
    await user.click(within(sheet).getByRole('button', { name: /^Dodi/ }));
    expect((await result)?.id).toBe(customers[3]!.id);
  });

  it('marks no card for a selected customer outside the list', async () => {
    // All data but the id equals the first customer's, which rules out a match by name or phone.
    // The check is for a missing aria-current attribute, so aria-current="false" would fail it
    // too.
    openPicker(customers, { ...customers[0]!, id: 'lain' });
    const sheet = await picker();
    expect(within(sheet).getAllByTestId('picker-customer')).toHaveLength(4);
    expect(
      within(sheet)
        .queryAllByTestId('picker-customer')
        .filter((c) => c.hasAttribute('aria-current')),
    ).toEqual([]);
  });

  // Each row carries its own dismiss function, run after the picker is opened; both ways must end
  // in undefined and must not report an added customer.
  it.each([
    [
      'the close button',
      async () => fireEvent.click(within(await picker()).getByRole('button', { name: 'Tutup' })),
    ],
    [
      'a swipe down',
      async () => {
        const grip = within(await picker()).getByRole('heading', { name: 'Pilih Customer' });
        fireEvent.pointerDown(grip, { button: 0, clientY: 100, pointerId: 1 });
        // Drags by 80 % of the window height to get past the closing distance: in a window 768
        // high the pointer goes from 100 to 714.4.
        fireEvent.pointerMove(grip, { clientY: 100 + window.innerHeight * 0.8, pointerId: 1 });
        fireEvent.pointerUp(grip, { pointerId: 1 });
      },
    ],
  ])('resolves to none through %s', async (_label, dismiss) => {
    const { result, onCustomerAdded } = openPicker();
    await dismiss();
    expect(await result).toBeUndefined();
    expect(onCustomerAdded).not.toHaveBeenCalled();
  });
});

describe('adding', () => {
  it('resolves to the new customer, reports the add once and says so', async () => {
    const { result, onCustomerAdded, user } = openPicker();
    // The time in the name keeps it distinct from rows already in the shared database.
    const name = `Eka ${Date.now()}`;
    await addThroughForm(user, name);
    // Adding also chooses: the picker resolves to the new customer without a tap on a card.
    const added = await result;
    expect(added).toMatchObject({ fullName: name });
    expect(onCustomerAdded).toHaveBeenCalledTimes(1);
    await screen.findByText('Customer berhasil ditambahkan');
    // Looks the row up by the returned id, which proves that the result is the stored customer and
    // not just the typed values.
    const { rows } = await backend.db.query('select 1 from customers where id = $1', [added!.id]);
    expect(rows).toHaveLength(1);
  });

  it('leaves the sheet as it was when the form is cancelled', async () => {
    const { onCustomerAdded, user } = openPicker();
    await user.click(within(await picker()).getByRole('button', { name: 'Tambah Customer Baru' }));
    const form = await sheetTitled('Tambah Pelanggan');
    await user.click(within(form).getByRole('button', { name: 'Batal' }));
    // Waits for the form's heading to go before looking at the picker, since the two sheets are
    // open at the same time until then.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tambah Pelanggan' })).toBeNull());
    expect(await picker()).toBeTruthy();
    expect(cardNames()).toHaveLength(4);
    expect(onCustomerAdded).not.toHaveBeenCalled();
  });

  it('keeps the form open with what was typed and the reason when the user may not add customers', async () => {
    // An employee with an account and a role that may not add customers, so the refusal comes from
    // the backend's own permissions and not from a mocked reply.
    const [employee] = await insertEmployees(backend, owner.tenantId, [
      { name: 'Tono Produksi', account: true, outlets: [owner.outlets[0]!] },
    ]);
    await grant(
      backend,
      owner.tenantId,
      employee!.userId!,
      await roleId(backend, owner.tenantId, 'Staf Produksi'),
    );
    const signedIn = await signInUser(backend, employee!.email!, 'Rahasia-Uji-123');
    // The container is emptied and filled again around the employee's client, so that the use case
    // and datasource are resolved anew instead of keeping the owner's. This has to happen before
    // the picker opens.
    const previous = getIt.get(SupabaseClient);
    getIt.reset();
    getIt.registerSingleton(SupabaseClient, signedIn.client);
    registerCustomerDependencies(getIt);
    try {
      const { onCustomerAdded, user } = openPicker();
      await addThroughForm(user, 'Fajar Ditolak');
      // Waits for a message with some reason after the colon; the next check then compares the
      // full text.
      await screen.findByText(/^Gagal menambahkan customer: .+/);
      expect(screen.getByText(/^Gagal menambahkan customer: /).textContent).toBe(
        'Gagal menambahkan customer: Anda tidak memiliki izin untuk melakukan aksi ini',
      );
      const form = await sheetTitled('Tambah Pelanggan');
      expect(within(form).getByLabelText<HTMLInputElement>(/^Nama Lengkap/).value).toBe('Fajar Ditolak');
      // The button is disabled while the save runs. It becomes usable again only once the failed
      // save has reset the loading state, which can come after the message appears.
      await waitFor(() =>
        expect(within(form).getByRole<HTMLButtonElement>('button', { name: 'Tambah' }).disabled).toBe(false),
      );
      await user.click(within(form).getByRole('button', { name: 'Batal' }));
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tambah Pelanggan' })).toBeNull());
      expect(await picker()).toBeTruthy();
      expect(cardNames()).toHaveLength(4);
      expect(onCustomerAdded).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, because the next test needs the owner's client back
      // in the container.
      getIt.reset();
      getIt.registerSingleton(SupabaseClient, previous);
      registerCustomerDependencies(getIt);
    }
  });

  it('applies nothing when the sheet was closed while its create ran', async () => {
    // Keeps the customer request from completing until release is called, which gives the test
    // time to close both sheets while the create is open.
    const release = network.hold((url) => url.includes('/rest/v1/customers'));
    const { result, onCustomerAdded, user } = openPicker();
    const name = `Gita ${Date.now()}`;
    await addThroughForm(user, name);
    // The form waits for the create; the cashier gives up on both sheets meanwhile.
    fireEvent.click(within(await sheetTitled('Tambah Pelanggan')).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tambah Pelanggan' })).toBeNull());
    fireEvent.click(within(await picker()).getByRole('button', { name: 'Tutup' }));
    // The picker resolves on closing and does not wait for the open create.
    expect(await result).toBeUndefined();
    // Cleared before the release: an earlier test logged the same insert line, and afterLogged
    // must wait for the one from this create.
    sink.clear();
    release();
    // The create has come back to the app once its datasource logged it.
    await afterLogged(sink, '✓ INSERT customer');
    // The row exists although both sheets were closed, so closing does not undo the create; only
    // its effects on the screen and the callback are dropped.
    const { rows } = await backend.db.query('select 1 from customers where full_name = $1', [name]);
    expect(rows).toHaveLength(1);
    expect(onCustomerAdded).not.toHaveBeenCalled();
    // Neither the success nor the failure message may appear, as the user has already left the
    // picker.
    expect(screen.queryByText('Customer berhasil ditambahkan')).toBeNull();
    expect(screen.queryByText(/^Gagal menambahkan customer/)).toBeNull();
  });
});
