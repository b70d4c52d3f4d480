// @vitest-environment node
import '../referral/testing/installDom.ts';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SupabaseClient } from '@supabase/supabase-js';
import { getIt } from '@wenro/core/di';
import { AppLogger, consoleSink } from '@wenro/core/logging';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signInUser } from '@wenro/backend/testing/users';
import { configureDependencies } from '../../../injector/configureDependencies.ts';
import { loadFeatures } from '../../../injector/features.ts';
import { PermissionsBloc } from '../../states/permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../../states/permissions_bloc/PermissionsEvent.ts';
import { PermissionsLoaded } from '../../states/permissions_bloc/PermissionsState.ts';
import { ProfileBloc } from '../../states/profile_bloc/ProfileBloc.ts';
import { ProfileLoadRequested } from '../../states/profile_bloc/ProfileEvent.ts';
import { ProfileLoaded } from '../../states/profile_bloc/ProfileState.ts';
import { createEmployee, createOwner, isA, waitForState } from '../../states/testing/signInHarness.ts';
import { alwaysHiddenCodes, ownerOnlyCodes, PermissionBundles } from '../../utils/PermissionBundles.ts';
import { RoleListTab } from './tabs/RoleListTab.tsx';
import type { StaffTabHandle } from './tabs/StaffTabHandle.ts';

/**
 * Queries over the body of the document that the installDom import put in place. Text outside the
 * sheet, such as the tab and the success message, is looked up here, while sheet content goes
 * through the narrower handle that openEditor returns.
 */
const screen = within(document.body);
// React's DOM was loaded by the shared setup before this file installed its document, so it
// watches text fields the old way, through attachEvent, which jsdom lacks: without these its
// watch of one field breaks every later one. Typing still reaches React through key events.
Object.assign(window.HTMLElement.prototype, { attachEvent() {}, detachEvent() {} });
// Single waits below run up to 20 seconds, so the limit for a whole case or hook has to be well
// above that.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * These are filled once in beforeAll and shared by the cases, so rows written by one case are
 * still in the database for the next.
 */
let backend: TestBackend;
let owner: { client: SupabaseClient; tenantId: string };
let catalogue: { code: string; label: string }[];
/**
 * Counts the employees made by employeeWith, which puts the number in both the email and the role
 * name.
 */
let seq = 0;

// The order matters: the backend must run before the owner can be created in it, and the catalogue
// is read from that same database.
beforeAll(async () => {
  AppLogger.resetForTests();
  AppLogger.removeSink(consoleSink);
  backend = await startTestBackend();
  owner = await createOwner(backend, `editor${Date.now()}@wenro.test`, 'Rina Wijaya');
  const { rows } = await backend.db.query<{ code: string; label: string }>(
    'select code, label from permission_catalog order by code',
  );
  catalogue = rows;
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the backend was assigned; without it,
  // teardown would add a second error on top of the real one.
  await backend?.close();
});
// The container is emptied between cases because openEditor configures it again for another
// signed-in client. The database is left alone.
afterEach(() => {
  VeltoOverlay.reset();
  cleanup();
  getIt.reset();
});

/** An employee of the owner's business whose one role holds the mandatory codes and `extra`. */
async function employeeWith(extra: string[]): Promise<SupabaseClient> {
  // The counter rises before the text is built, so the first employee gets staf1 followed by the
  // clock. The role name below reads the same value without raising it again.
  const email = `staf${++seq}${Date.now()}@wenro.test`;
  // The account must exist before the SQL below, which finds the user by this email.
  await createEmployee(backend, {
    tenantId: owner.tenantId,
    email,
    password: 'Sandi-Uji-123',
    name: 'Staf Uji',
  });
  // One statement makes the role, assigns it to the user and grants the codes. The new id travels
  // through "returning" because the parts of one statement don't see each other's inserted rows in
  // the tables. Postgres runs "g" although the final insert never reads it. The unnest gives one
  // row per code: nine with an empty `extra`, ten with one added code.
  await backend.db.query(
    `with r as (insert into roles (tenant_id, name) values ($1, $2) returning id),
          g as (insert into user_roles (user_id, tenant_id, role_id)
                select u.id, $1, r.id from r, auth.users u where u.email = $3)
     insert into role_permissions (role_id, permission_code)
     select r.id, c from r, unnest($4::text[]) c`,
    [
      owner.tenantId,
      `Peran Uji ${seq}`,
      email,
      [
        'profiles.read',
        'profiles.write',
        'active_outlet.read',
        'active_outlet.write',
        'outlets.read',
        'units.read',
        'tenants.read',
        'rbac.roles.read',
        'rbac.role_permissions.read',
        ...extra,
      ],
    ],
  );
  // Signing in comes last, so the session starts with the role and its codes already written.
  return (await signInUser(backend, email, 'Sandi-Uji-123')).client;
}

/** The role tab of `client`'s user with its shared holders loaded, and the editor opened. */
async function openEditor(client: SupabaseClient) {
  // The container is bound to this client first; the blocs fetched below come out of that setup.
  await configureDependencies(client, getIt, { auth: { sessionCheckDelayMs: 5 } });
  await loadFeatures(getIt);
  // Both holders must reach their loaded state before the editor opens. The form reads their
  // current state while rendering and does not subscribe to them, so a profile that arrived later
  // would not by itself bring in the owner's bundles.
  getIt.get(ProfileBloc).add(new ProfileLoadRequested());
  getIt.get(PermissionsBloc).add(new PermissionsLoadRequested());
  await waitForState(getIt.get(ProfileBloc), isA(ProfileLoaded));
  await waitForState(getIt.get(PermissionsBloc), isA(PermissionsLoaded));
  // The create dialog is opened through this handle, so the test needs no button from the
  // surrounding page.
  const handle = createRef<StaffTabHandle>();
  render(
    <>
      <RoleListTab handle={handle} header={null} hidden={false} onScrolled={() => undefined} />
      <VeltoOverlayHost />
    </>,
  );
  // Finding the tab's own text proves it has mounted, which the non-null use of the handle on the
  // next step relies on.
  await screen.findByText('Fitur Role Management Sedang Dikembangkan', {}, { timeout: 20_000 });
  act(() => handle.current!.showCreateDialog());
  // A sheet of an earlier case may still be closing; the new one is the open one.
  const sheet = await waitFor(
    () => {
      // The lookup is repeated on each retry. Throwing is what tells waitFor to try again, and the
      // element returned ends the wait.
      const open = document.querySelector<HTMLElement>('[role="dialog"][data-state="open"]');
      if (!open) throw new Error('no open sheet yet');
      return open;
    },
    { timeout: 20_000 },
  );
  // getByRole throws when nothing matches, so this line is an assertion that the right sheet
  // opened.
  within(sheet).getByRole('heading', { name: 'Tambah Role' });
  // Bundle cards appear once the catalogue has loaded. Their chips may still show no level at this
  // point, since the levels are derived in a later effect; cases that depend on them wait for a
  // pressed chip.
  await within(sheet).findAllByTestId('bundle-card', {}, { timeout: 20_000 });
  return { sheet: within(sheet), user: userEvent.setup() };
}

/**
 * The type of queries bound to one open sheet, taken from openEditor so the helpers below follow
 * its return value.
 */
type Sheet = Awaited<ReturnType<typeof openEditor>>['sheet'];
/**
 * Returns the labels in document order, which lets a case check the order of the bundles as well
 * as their presence.
 */
const cardLabels = (sheet: Sheet) =>
  sheet.getAllByTestId('bundle-card').map((c) => c.getAttribute('aria-label'));
const card = (sheet: Sheet, label: string) => within(sheet.getByRole('region', { name: label }));
/**
 * Level names repeat across bundles, so the button is searched inside its own card; a lookup over
 * the whole sheet would find several.
 */
const chip = (sheet: Sheet, bundle: string, level: string) =>
  card(sheet, bundle).getByRole('button', { name: level });
const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';
/**
 * Built on call because the catalogue is still undefined when this module is evaluated. It maps a
 * label back to its code, so labels have to be distinct for the result to be right.
 */
const labelToCode = () => new Map(catalogue.map((c) => [c.label, c.code]));
/**
 * Turns the advanced list back into codes. The first checkbox of a category card is its select-all
 * header, hence the slice. The label is read from the first text node of the nested span, which
 * leaves out anything rendered after it, and is then looked up in the catalogue.
 */
const listedCodes = (sheet: Sheet) =>
  sheet
    .getAllByTestId('category-card')
    .flatMap((c) => within(c).getAllByRole('checkbox').slice(1))
    .map((box) =>
      labelToCode().get(box.closest('label')!.querySelector('span span')!.firstChild!.textContent!)!,
    );

describe('the role editor as the owner', () => {
  it('refuses a blank name, then creates "Kasir Pagi" with the known codes and lists it', async () => {
    const { sheet, user } = await openEditor(owner.client);
    // Waits until the levels have been derived from the mandatory codes. A click before that would
    // store a selection map holding one bundle, and the derivation would then be skipped.
    await waitFor(() => expect(pressed(chip(sheet, 'Outlet', 'Baca saja'))).toBe(true));
    // Reading has to be switched on first, because the manage chip is disabled until then.
    await user.click(chip(sheet, 'Operasional Order', 'Baca saja'));
    await user.click(chip(sheet, 'Operasional Order', 'Kelola (baca+ubah)'));
    // Three blanks make the field non-empty, so the refusal proves that the validator trims.
    await user.type(sheet.getByLabelText('Nama Role'), '   ');
    await user.click(sheet.getByRole('button', { name: 'Tambah Role' }));
    await sheet.findByText('Nama role tidak boleh kosong');
    // The text is added behind the three blanks, giving a name with spaces on both ends. The exact
    // match on 'Kasir Pagi' in the query below therefore shows that the name was trimmed before it
    // was stored.
    await user.type(sheet.getByLabelText('Nama Role'), 'Kasir Pagi ');
    await user.click(sheet.getByRole('button', { name: 'Tambah Role' }));
    await screen.findByText('Role berhasil ditambahkan', {}, { timeout: 20_000 });
    await screen.findByText('Kasir Pagi', {}, { timeout: 20_000 });
    const orders = PermissionBundles.journeyBundles({ isRbacManager: true, isOwner: true })[0]!;
    const known = new Set(catalogue.map((c) => c.code));
    // The mandatory codes plus what the two clicked levels bring in. Codes outside the catalogue
    // are taken out because roleSubmitCodes drops them as well.
    const expected = new Set(
      [
        'profiles.read',
        'profiles.write',
        'active_outlet.read',
        'active_outlet.write',
        'outlets.read',
        'units.read',
        'tenants.read',
        'rbac.roles.read',
        'rbac.role_permissions.read',
        ...orders.readCodes,
        ...orders.dependencyCodes,
        ...orders.manageCodes,
      ].filter((code) => known.has(code)),
    );
    const { rows } = await backend.db.query<{ permission_code: string }>(
      `select rp.permission_code from role_permissions rp join roles r on r.id = rp.role_id
        where r.tenant_id = $1 and r.name = 'Kasir Pagi'`,
      [owner.tenantId],
    );
    // Comparing sets leaves the row order out of the result.
    expect(new Set(rows.map((r) => r.permission_code))).toEqual(expected);
  });

  it('offers every bundle with its level rules, and an advanced mode that keeps the mandatory codes', async () => {
    const { sheet, user } = await openEditor(owner.client);
    expect(cardLabels(sheet)).toEqual(
      PermissionBundles.journeyBundles({ isRbacManager: true, isOwner: true }).map((b) => b.label),
    );
    // The comparison above takes its expectation from the same function the form uses, so this
    // fixed count catches a bundle that disappears from both sides.
    expect(cardLabels(sheet)).toHaveLength(11);
    await waitFor(() => expect(pressed(chip(sheet, 'Outlet', 'Baca saja'))).toBe(true));
    expect(pressed(chip(sheet, 'Operasional Order', 'Baca saja'))).toBe(false);
    expect(chip(sheet, 'Operasional Order', 'Kelola (baca+ubah)')).toHaveProperty('disabled', true);
    expect(chip(sheet, 'Operasional Order', 'Hapus (destruktif)')).toHaveProperty('disabled', true);
    // The pressed filter matches toggle buttons alone, so a button without aria-pressed is not
    // counted. The result shows that this bundle has one level, reading, and that it is off.
    expect(
      card(sheet, 'Laporan')
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['Baca saja']);
    // queryByRole returns null for no match, where getByRole would throw.
    expect(
      card(sheet, 'Pengaturan Printer').queryByRole('button', { name: 'Hapus (destruktif)' }),
    ).toBeNull();
    card(sheet, 'Pengaturan Printer').getByRole('button', { name: 'Kelola (baca+ubah)' });
    await user.click(chip(sheet, 'Operasional Order', 'Baca saja'));
    expect(chip(sheet, 'Operasional Order', 'Kelola (baca+ubah)')).toHaveProperty('disabled', false);
    // Taken after the read level is on, to be compared once the advanced mode has been used and
    // left again.
    const before = sheet.getByTestId('selected-count').textContent;

    await user.click(sheet.getByRole('button', { name: 'Lanjutan' }));
    const all = listedCodes(sheet).length;
    // Upper case on purpose: the search must ignore case.
    await user.type(sheet.getByPlaceholderText('Cari permission...'), 'ORDER');
    await waitFor(() => expect(listedCodes(sheet).length).toBeLessThan(all));
    const entries = new Map(catalogue.map((c) => [c.code, c]));
    const { rows } = await backend.db.query<{ code: string; description: string | null }>(
      'select code, description from permission_catalog',
    );
    const description = new Map(rows.map((r) => [r.code, r.description ?? '']));
    // The search covers label, code and description, so the three are joined before looking for
    // the word. A null description counts as empty text.
    for (const code of listedCodes(sheet)) {
      const text = `${entries.get(code)!.label} ${code} ${description.get(code)}`.toLowerCase();
      expect(text).toContain('order');
    }
    // Five backspaces remove the five letters of ORDER, and the full list must return.
    await user.type(sheet.getByPlaceholderText('Cari permission...'), '{Backspace>5/}');
    await waitFor(() => expect(listedCodes(sheet)).toHaveLength(all));

    const rbac = within(sheet.getByRole('region', { name: 'Role & Permission' }));
    const mandatory = rbac.getAllByRole('checkbox', { name: /WAJIB/ });
    expect(mandatory.map((box) => (box as HTMLInputElement).disabled)).toEqual([true, true]);
    // The header is the first checkbox in the category. The first click ticks what is missing, and
    // the second clears the category except for its two mandatory codes.
    const header = rbac.getAllByRole('checkbox')[0]!;
    await user.click(header);
    expect(rbac.getAllByRole('checkbox').every((box) => (box as HTMLInputElement).checked)).toBe(true);
    await user.click(header);
    const ticked = rbac
      .getAllByRole('checkbox')
      .slice(1)
      .filter((box) => (box as HTMLInputElement).checked)
      .map((box) => (box as HTMLInputElement).disabled);
    // Two entries mean two boxes stayed ticked, and both being true means those are the locked
    // ones.
    expect(ticked).toEqual([true, true]);

    await user.click(sheet.getByRole('button', { name: 'Sederhana' }));
    expect(pressed(chip(sheet, 'Operasional Order', 'Baca saja'))).toBe(true);
    expect(pressed(chip(sheet, 'Outlet', 'Baca saja'))).toBe(true);
    // The count returns to its earlier value because the category held just its mandatory codes
    // before the header was clicked twice.
    expect(sheet.getByTestId('selected-count').textContent).toBe(before);
  });
});

describe('the role editor for other users', () => {
  it('gives a manager with only "rbac.user_roles.write" ten bundles, without "Outlet"', async () => {
    // One of the three rbac write codes is enough to count as a role manager, while the owner flag
    // stays false.
    const { sheet } = await openEditor(await employeeWith(['rbac.user_roles.write']));
    const labels = cardLabels(sheet);
    expect(labels).toHaveLength(10);
    expect(labels).not.toContain('Outlet');
    expect(labels).toContain('Role & Permission (RBAC)');
  });

  it('gives a user who is neither eight bundles and an advanced list without rbac, profile, hidden or owner codes', async () => {
    const { sheet, user } = await openEditor(await employeeWith([]));
    expect(cardLabels(sheet)).toHaveLength(8);
    await user.click(sheet.getByRole('button', { name: 'Lanjutan' }));
    const codes = listedCodes(sheet);
    // Keeps the check below from passing on an empty or nearly empty list.
    expect(codes.length).toBeGreaterThan(50);
    const hidden = new Set([...alwaysHiddenCodes, ...ownerOnlyCodes]);
    expect(codes.filter((c) => c.startsWith('rbac.') || c.startsWith('profiles.') || hidden.has(c))).toEqual(
      [],
    );
  });
});
