// @vitest-environment node
import './testing/installDom.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt } from '@wenro/core/di';
import { AppLogger, consoleSink } from '@wenro/core/logging';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  addMembers,
  signInOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/referralFixture';
import { registerReferralDependencies } from '@wenro/data_domain/injector/referralInjector';
import { AppRouter, createRouter, type Router } from '../../../navigation/router';
import { registerReferralBloc } from '../../states/referral_bloc/registerReferralBloc.ts';
import { ReferralInputPage } from './ReferralInputPage.tsx';
import { ReferralPage } from './ReferralPage.tsx';

// Bound here: the shared `screen` was made before this file installed its document.
const screen = within(document.body);
// Each case signs owners in on the in-process backend first.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let backend: TestBackend;
let router: Router | undefined;
/**
 * The counter and the clock together give every sign-in its own address, so cases that reuse a
 * name such as 'baru' do not collide on the shared backend.
 */
let seq = 0;
const email = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

// One backend serves all cases and keeps its rows between them, which is why each case signs in a
// new owner instead of clearing tables.
beforeAll(async () => {
  AppLogger.resetForTests();
  AppLogger.removeSink(consoleSink);
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call covers a failed start, where beforeAll threw before `backend` was assigned.
  await backend?.close();
});
// The tree is unmounted before the router it renders is disposed. Resetting getIt last lets the
// next openAs register a client and bloc for another owner.
afterEach(() => {
  cleanup();
  router?.dispose();
  router = undefined;
  getIt.reset();
});

/**
 * Builds the app around one signed-in owner: the owner's client goes into getIt, then the referral
 * dependencies and the bloc, and the router starts at `location`. All registrations precede
 * render, because the pages mount during that call. The overlay host is mounted beside the router,
 * as in a full app shell.
 */
async function openAs(owner: { client: SupabaseClient }, location: string) {
  getIt.registerSingleton(SupabaseClient, owner.client);
  registerReferralDependencies(getIt);
  registerReferralBloc(getIt);
  router = createRouter({
    routes: [
      { path: '/referral/input', builder: () => <ReferralInputPage /> },
      { path: '/referral', builder: () => <ReferralPage /> },
      { path: '/outlet/wizard', builder: () => <h1>Buat Outlet</h1> },
    ],
    // A wrong path renders this heading, so a bad redirect shows up as text in the failing query's
    // output.
    notFoundBuilder: () => <h1>Tidak ada</h1>,
    initialLocation: location,
  });
  render(
    <>
      <AppRouter router={router} />
      <VeltoOverlayHost />
    </>,
  );
  // The router is returned so that a case can read its location after a navigation.
  return { user: userEvent.setup(), router };
}

/**
 * getByRole throws when no button or more than one matches, so each use also asserts that exactly
 * one is present.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ReferralInputPage', () => {
  it('filters the code as typed and refuses an empty one without asking the backend', async () => {
    const owner = await signInOwner(backend, email('baru'), 'Bu Ani');
    const { user } = await openAs(owner, '/referral/input');
    const field = screen.getByLabelText('Kode Referral');
    // The hyphen, the space and the é are dropped, which leaves abcd12345xyz; upper-casing and the
    // limit of 8 then give ABCD1234.
    await user.type(field, 'ab-c d1é2345xyz');
    expect(field).toHaveProperty('value', 'ABCD1234');

    await user.clear(field);
    // Spaces are filtered out like other non-code characters, so the click below submits an empty
    // code.
    await user.type(field, '   ');
    await user.click(button('Validasi Kode'));
    await screen.findByText('Silakan masukkan kode referral', undefined, { timeout: 15_000 });
    expect(button('Lanjutkan Tanpa Kode')).toHaveProperty('disabled', true);
  });

  it('skips to the wizard at once', async () => {
    const owner = await signInOwner(backend, email('baru'), 'Bu Dewi');
    const { user, router: r } = await openAs(owner, '/referral/input');
    await user.click(button('Lewati'));
    // Asserted without waitFor: the location must already have changed when the click resolves, so
    // a skip that first awaited the backend could fail here.
    expect(r.location).toBe('/outlet/wizard');
  });
});

describe('ReferralPage', () => {
  it('shows the empty views of an owner without members or movements', async () => {
    const owner = await signInOwner(backend, email('pemilik'), 'Bu Eka');
    const { user } = await openAs(owner, '/referral');
    expect(await screen.findByTestId('referral-code')).toHaveProperty('textContent', owner.referralCode);
    // Currency formatting may put a non-breaking space after Rp; \s matches it, and the
    // replacement makes the comparison independent of which space is used.
    expect(screen.getByTestId('poin-balance').textContent?.replace(/\s/g, ' ')).toBe('Rp 0');
    // The empty text needs a finished load of the members, so the wait is longer than Testing
    // Library's default of one second.
    await screen.findByText('Belum Ada Anggota', undefined, { timeout: 15_000 });
    await user.click(screen.getByRole('tab', { name: 'Mutasi Poin' }));
    await screen.findByText('Belum Ada Transaksi', undefined, { timeout: 15_000 });
  });

  it('shows member cards with their rules, pages on scrolling and ends a refresh that changed nothing', async () => {
    const owner = await signInOwner(backend, email('pemilik'), 'Bu Fitri');
    // One more than the 20 members expected on the first page, so that a second page exists and
    // holds exactly one.
    const names = await addMembers(backend, owner.tenantId, 21);
    // Gives the first member a status that is neither active nor pending, with one rule met. The
    // card must still read Pending, since memberView separates active from everything else.
    await backend.db.query(
      `update referral_submissions set status = 'expired', has_min_orders = true
        where referrer_tenant_id = $1 and tenant_id = (select id from tenants where name = $2)`,
      [owner.tenantId, names[0]],
    );
    await openAs(owner, '/referral');
    const list = await screen.findByRole('list', { name: 'Anggota' });
    // Counts the joined lines instead of the list items, because the progress row is a list item
    // too and would make 21.
    await waitFor(() => expect(within(list).getAllByText(/^Bergabung /)).toHaveLength(20));
    const first = within(list).getAllByRole('listitem')[0]!;
    expect(within(first).getByText(names[0]!)).toBeTruthy();
    expect(within(first).getByText('Pending')).toBeTruthy();
    // The text sits in a span while data-met is on the row around it, hence the climb with
    // closest. Dataset values are strings, so the expected value is 'true' and not a boolean.
    expect(within(first).getByText('Minimal 2 order sukses').closest('[data-met]')).toHaveProperty(
      'dataset.met',
      'true',
    );
    expect(within(first).getByText(/^Total nominal order sukses ≥ Rp\s50\.000$/)).toBeTruthy();
    expect(screen.getByTestId('progress-row')).toBeTruthy();

    // A pull to refresh keeps its indicator until the reload is over, also when nothing changed.
    const scroller = screen.getByTestId('Anggota');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(scroller);
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang' })).toBeTruthy();
    // The indicator goes away when the reload event's `done` settles, not when the list changes,
    // so unchanged data must end it as well.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull());

    // jsdom lays nothing out; give the list a size so that the scroll position means something.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 400 });
    // With these sizes the scrollable distance is 1000 - 400 = 600 and loading more starts at 80%
    // of it, 480, so 500 is past the threshold.
    scroller.scrollTop = 500;
    fireEvent.scroll(scroller);
    // The second page is appended to the first: 20 + 1 = 21. With nothing left to load, the
    // progress row has to disappear.
    await waitFor(() => expect(within(list).getAllByText(/^Bergabung /)).toHaveLength(21));
    expect(screen.queryByTestId('progress-row')).toBeNull();
  });
});
