// @vitest-environment node
import '../../referral/testing/installDom.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt } from '@wenro/core/di';
import { AppLogger, consoleSink } from '@wenro/core/logging';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  staffOwner,
  type StaffOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import type { RewardRedemptionEntity } from '@wenro/data_domain/domain/entities/RewardRedemptionEntity';
import { RewardRepositoryImpl } from '@wenro/data_domain/data/repositories/RewardRepositoryImpl';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { RewardUseCase } from '@wenro/data_domain/domain/usecase/RewardUseCase';
import { registerCustomerDependencies } from '@wenro/data_domain/injector/customerInjector';
import { AppRouter, createRouter, type Router } from '../../../../navigation/router';
import { OutletTimezoneProvider } from '../../../providers/OutletTimezoneProvider.tsx';
import { registerCustomerBloc } from '../../../states/customer_bloc/registerCustomerBloc.ts';
import { registerCustomerDetailBloc } from '../../../states/customer_detail_bloc/registerCustomerDetailBloc.ts';
import { RewardRedemptionBloc } from '../../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { CustomerDetailPage } from './CustomerDetailPage.tsx';

/**
 * Bound to the whole body, so queries are not limited to the container of one render.
 */
const screen = within(document.body);
// The limits are raised because the suite starts a backend and the page reads through it.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let backend: TestBackend;
let owner: StaffOwner;
let router: Router | undefined;
/**
 * Read when the module loads, before beforeEach puts its own zone in place.
 */
const previousTz = process.env.TZ;

// One backend and one owner serve the whole file. Tests stay apart by seeding a customer of their
// own, so a new test should look its data up by that customer's id.
beforeAll(async () => {
  AppLogger.resetForTests();
  AppLogger.removeSink(consoleSink);
  backend = await startTestBackend();
  owner = await staffOwner(backend);
});
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, when backend was never assigned.
  await backend?.close();
});
beforeEach(() => {
  // A device in India (+5:30): its whole hours, 5, are the fallback offset.
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  // The tree is unmounted first, while the router and the container it uses still exist. The
  // container is emptied afterwards so that the next open() can register its dependencies afresh.
  cleanup();
  // Wrapped in act because resetting the overlays can update the mounted host outside an event
  // handler.
  act(() => VeltoOverlay.reset());
  router?.dispose();
  router = undefined;
  getIt.reset();
  process.env.TZ = previousTz;
});

/** Redemptions answered by the test, not the backend; the other operations are not used here. */
class StandInRewards extends RewardRepositoryImpl {
  /**
   * Counts requests over all outlet cards of the page. Tests compare it before and after
   * navigation or a refresh to prove that no card loaded again.
   */
  calls = 0;
  constructor(private readonly answer: (customerId: string, outletId: string) => RewardRedemptionEntity[]) {
    // The base class gets no data source, so an operation that is not overridden below has nothing
    // to read from.
    super(null as never);
  }
  override getCustomerRedemptions(customerId: string, outletId: string) {
    this.calls++;
    // Calling answer inside then turns an exception thrown by the test into a rejected promise, as
    // a failing request would give, instead of a synchronous throw.
    return Promise.resolve().then(() => this.answer(customerId, outletId));
  }
  override getRewardRedemptions(): Promise<RewardRedemptionEntity[]> {
    // Throws instead of returning an empty list, which could pass for a real answer.
    throw new Error('not used here');
  }
}

/**
 * Builds entries from newest to oldest: index 0 is 100 points on 20 June, index 2 is 102 points on
 * 18 June. The time is 05:00 UTC, which is 10:00 at the fallback offset of 5, so the shown day
 * equals the UTC day.
 */
const redemptions = (count: number, customerId: string, outletId: string): RewardRedemptionEntity[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    rewardId: `w${i}`,
    customerId,
    outletId,
    pointsSpent: 100 + i,
    balanceAfter: 0,
    redeemedAt: new Date(Date.UTC(2024, 5, 20 - i, 5)),
    redeemedByUserId: null,
    note: null,
  }));

interface CustomerSeed {
  readonly name?: string;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly createdAt?: string;
  /** Memberships at the owner's outlets in order (Jakarta, Bali), with their join times. */
  readonly memberships?: readonly string[];
}

/**
 * Inserts the customer directly and returns its id as text. An omitted or null phone is stored as
 * null, whereas an empty string is kept, because ?? replaces only null and undefined. Without
 * createdAt the database's now() is used, and without memberships the customer joins the first
 * outlet at the present time.
 */
async function seedCustomer(seed: CustomerSeed = {}): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into customers (tenant_id, full_name, phone, email, created_at)
     values ($1, $2, $3, $4, coalesce($5::timestamptz, now())) returning id::text`,
    [
      owner.tenantId,
      seed.name ?? 'Ani Rahayu',
      seed.phone ?? null,
      seed.email ?? null,
      seed.createdAt ?? null,
    ],
  );
  const id = rows[0]!.id;
  // The position in the list picks the outlet, so there may be no more join times than the owner
  // has outlets. Points differ by position: 1250 at the first outlet, 1251 at the second.
  for (const [i, joined] of (seed.memberships ?? [new Date().toISOString()]).entries()) {
    await backend.db.query(
      'insert into customer_outlets (customer_id, outlet_id, loyalty_points, created_at) values ($1, $2, $3, $4)',
      [id, owner.outlets[i], 1250 + i, joined],
    );
  }
  return id;
}

/**
 * Fills the container, builds the router at the customer's page and renders it. The registrations
 * must come before render, since the page takes its blocs from the container while it renders.
 */
function open(
  customerId: string,
  { rewards = new StandInRewards(() => []), offset }: { rewards?: StandInRewards; offset?: number } = {},
) {
  getIt.registerSingleton(SupabaseClient, owner.client);
  registerCustomerDependencies(getIt);
  registerCustomerBloc(getIt);
  registerCustomerDetailBloc(getIt);
  // Collects every redemption bloc the factory makes, which lets a test count them and see whether
  // they were closed.
  const holders: RewardRedemptionBloc[] = [];
  getIt.registerFactory(RewardRedemptionBloc, () => {
    // The profile use case is an empty object, so calling one of its methods would throw.
    const bloc = new RewardRedemptionBloc(new RewardUseCase(rewards), {} as ProfileUseCase);
    holders.push(bloc);
    return bloc;
  });
  // Stands for a target page by printing the path parameters followed by the extra data as JSON.
  // One heading lookup thus checks both, but the key order matters: customerId, outletId,
  // customerName, outletName.
  const shown = (title: string) => (state: { pathParams: Record<string, string>; extra: unknown }) => (
    <h1>{`${title} ${JSON.stringify({ ...state.pathParams, ...(state.extra as object) })}`}</h1>
  );
  router = createRouter({
    routes: [
      {
        path: '/customers/:customerId',
        builder: ({ pathParams }) => <CustomerDetailPage customerId={pathParams['customerId']!} />,
      },
      { path: '/customers/loyalty/:customerId/:outletId', builder: shown('Riwayat Poin') },
      { path: '/customers/:customerId/reward-history/:outletId', builder: shown('Riwayat Hadiah') },
    ],
    notFoundBuilder: () => <h1>Tidak ada</h1>,
    initialLocation: `/customers/${customerId}`,
  });
  const app = (
    <>
      <AppRouter router={router} />
      <VeltoOverlayHost />
    </>
  );
  // Without an offset the provider is left out altogether, so the page falls back to the device's
  // offset.
  render(
    offset === undefined ? (
      app
    ) : (
      <OutletTimezoneProvider timezoneOffsetHours={offset}>{app}</OutletTimezoneProvider>
    ),
  );
  return { user: userEvent.setup(), router, holders };
}

/**
 * Waits longer than the library's default because the cards appear only after the backend has
 * answered.
 */
const outletCards = () => screen.findAllByTestId('customer-outlet-card', undefined, { timeout: 15_000 });

describe('redeemed rewards of an outlet card', () => {
  it.each([
    ['none', 0, 0, null],
    ['three', 3, 3, null],
    ['five', 5, 3, 'Lihat 2 lainnya'],
    ['a failed load', -1, 0, null],
  ])('with %s redemptions', async (_label, count, rows, further) => {
    const customerId = await seedCustomer();
    const rewards = new StandInRewards((c, o) => {
      if (count < 0) throw new Error('relation "public.reward_redemptions" does not exist');
      return redemptions(count, c, o);
    });
    open(customerId, { rewards });
    const [card] = await outletCards();
    // The request is awaited first; otherwise the check for a missing progress bar could pass
    // before loading had begun.
    await waitFor(() => expect(rewards.calls).toBe(1));
    await waitFor(() => expect(within(card!).queryByRole('progressbar')).toBeNull());
    const section = within(card!).queryByRole('region', { name: 'Hadiah yang Ditukar' });
    if (rows === 0) {
      // A failed load must look the same as no redemptions: neither the section nor its title
      // appears.
      expect(section).toBeNull();
      expect(within(card!).queryByText('Hadiah yang Ditukar')).toBeNull();
    } else {
      // The text of a row runs together without a space, as in "100 poin20 Jun 2024" for the
      // first. The day is worked out from the index in the id, so r2 gives 20 - 2 = 18.
      expect(
        within(section!)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(
        redemptions(rows, '', '').map((r) => `${r.pointsSpent} poin${20 - Number(r.id.slice(1))} Jun 2024`),
      );
    }
    expect(within(card!).queryByRole('button', { name: /^Lihat \d+ lainnya$/ })?.textContent ?? null).toBe(
      further,
    );
    // The rest of the card has to remain whatever became of the redemptions.
    expect(within(card!).getByText('Poin Loyalitas')).toBeTruthy();
  });

  it('opens the reward history from both buttons and the point history from the card, with the names', async () => {
    const customerId = await seedCustomer({ name: 'Budi Santoso' });
    // Four redemptions are one more than the card shows, which is what brings up the "Lihat 1
    // lainnya" button.
    const rewards = new StandInRewards((c, o) => redemptions(4, c, o));
    const { user, router: r } = open(customerId, { rewards });
    const [card] = await outletCards();
    const jakarta = owner.outlets[0]!;
    const names = { customerName: 'Budi Santoso', outletName: 'Outlet Jakarta' };
    // Checks the opened page, then goes back and waits for the cards, so the next click starts
    // from the detail page again.
    const expectOpened = async (title: string, path: string) => {
      await screen.findByRole('heading', {
        name: `${title} ${JSON.stringify({ customerId, outletId: jakarta, ...names })}`,
      });
      expect(r.location).toBe(path);
      act(() => r.popRoute());
      await outletCards();
    };

    await user.click(await within(card!).findByRole('button', { name: 'Lihat Riwayat' }));
    await expectOpened('Riwayat Hadiah', `/customers/${customerId}/reward-history/${jakarta}`);
    await user.click(within((await outletCards())[0]!).getByRole('button', { name: 'Lihat 1 lainnya' }));
    await expectOpened('Riwayat Hadiah', `/customers/${customerId}/reward-history/${jakarta}`);
    // jsdom lays nothing out: the layer over the card is clicked directly.
    await user.click(
      within((await outletCards())[0]!).getByRole('button', { name: 'Outlet Jakarta, lihat riwayat poin' }),
    );
    await expectOpened('Riwayat Poin', `/customers/loyalty/${customerId}/${jakarta}`);
    // The card's holder was made once and kept over the pages pushed above it.
    expect(rewards.calls).toBe(1);
  });

  it('keeps each holder over a refresh and closes them all with the page', async () => {
    const customerId = await seedCustomer({
      memberships: [new Date().toISOString(), new Date().toISOString()],
    });
    const rewards = new StandInRewards((c, o) => redemptions(1, c, o));
    const { holders } = open(customerId, { rewards });
    expect(await outletCards()).toHaveLength(2);
    await waitFor(() => expect(rewards.calls).toBe(2));

    // A downward drag of 120 pixels from the top stands for the pull gesture. The indicator must
    // be there right after release, and its disappearance marks the end of the refresh.
    const scroller = screen.getByTestId('customer-detail-scroll');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(scroller);
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull());
    // Still two requests and two holders, one for each membership: the refresh neither made a new
    // holder nor loaded an existing one again.
    expect(rewards.calls).toBe(2);
    expect(holders).toHaveLength(2);

    cleanup();
    // Closing is deferred to a microtask after the unmount, so it cannot be asserted straight
    // after cleanup.
    await waitFor(() => expect(holders.every((h) => h.isClosed)).toBe(true));
  });
});

describe('the customer card', () => {
  // 16:30 UTC is the 1st at +7 and the 2nd at +8; 18:45 UTC is the 2nd at +7 but still the 1st
  // at the device's whole hours (+5), though the 2nd at its real +5:30.
  it.each([
    ['+7', 7, '01 Jan 2024', '02 Jan 2024'],
    ['+8', 8, '02 Jan 2024', '02 Jan 2024'],
    ['the device fallback', undefined, '01 Jan 2024', '01 Jan 2024'],
  ])('shows both join dates under %s', async (_label, offset, customerDate, outletDate) => {
    const customerId = await seedCustomer({
      createdAt: '2024-01-01T16:30:00Z',
      memberships: ['2024-01-01T18:45:00Z'],
    });
    open(customerId, offset === undefined ? {} : { offset });
    const [card] = await outletCards();
    const customerCard = screen.getByRole('region', { name: 'Data Pelanggan' });
    // Both cards have a line starting with "Bergabung", so each lookup is confined to its own
    // card.
    expect(within(customerCard).getByText(/^Bergabung /).textContent).toBe(`Bergabung ${customerDate}`);
    expect(within(card!).getByText(/^Bergabung /).textContent).toBe(`Bergabung ${outletDate}`);
  });

  // The empty phone still gets its row, since the page leaves out only null values. Address and
  // note are never seeded, so their labels must be missing.
  it('shows a contact row only for the values present, an empty one included', async () => {
    const customerId = await seedCustomer({ name: 'Citra', phone: '', email: 'citra@mail.id' });
    open(customerId);
    await outletCards();
    const card = screen.getByRole('region', { name: 'Data Pelanggan' });
    expect(within(card).queryByText('Telepon')).not.toBeNull();
    expect(within(card).getByText('citra@mail.id')).toBeTruthy();
    expect(within(card).queryByText('Alamat')).toBeNull();
    expect(within(card).queryByText('Catatan')).toBeNull();
    // Points are expected as plain digits, without a thousands separator.
    expect(within((await outletCards())[0]!).getByTestId('loyalty-points').textContent).toBe('1250');
  });
});
