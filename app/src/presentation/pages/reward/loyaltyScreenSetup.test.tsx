/*
 * These tests pin down how the loyalty screens start: which holders a screen takes, which events
 * it sends first, and what the promotion and reward forms show before any typing. Before a test,
 * getIt is filled with blocs built on null dependencies whose add is swapped for a recorder, so
 * events land in the shared sent list and no handler runs. A case then opens a page through
 * showPage, or a sheet through VeltoOverlayHost, and compares sent or the visible fields with the
 * expected values. Teardown unmounts the screens before it empties the container.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { getIt } from '@wenro/core/di';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { AppRouter, createRouter, type Router } from '../../../navigation/router';
import { CustomerBloc } from '../../states/customer_bloc/CustomerBloc.ts';
import { LoyaltyMutationBloc } from '../../states/loyalty_mutation_bloc/LoyaltyMutationBloc.ts';
import { PermissionsBloc } from '../../states/permissions_bloc/PermissionsBloc.ts';
import { ProfileBloc } from '../../states/profile_bloc/ProfileBloc.ts';
import { PromoDetailBloc } from '../../states/promo_detail_bloc/PromoDetailBloc.ts';
import { PromotionBloc } from '../../states/promotion_bloc/PromotionBloc.ts';
import { RewardBloc } from '../../states/reward_bloc/RewardBloc.ts';
import { RewardRedemptionBloc } from '../../states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { LoyaltyMutationPage } from '../customers/loyalty_mutation/LoyaltyMutationPage.tsx';
import { CustomerRewardHistoryRoute } from '../customers/reward_history/CustomerRewardHistoryPage.tsx';
import { PromotionDetailBottomSheet } from '../promotion/PromotionDetailBottomSheet.tsx';
import { PromotionFormBottomSheet } from '../promotion/PromotionFormBottomSheet.tsx';
import { PromotionPage } from '../promotion/PromotionPage.tsx';
import { RedeemRewardPage } from './redeem/RedeemRewardPage.tsx';
import { RewardDetailRoute } from './reward_detail/RewardDetailPage.tsx';
import { RewardFormBottomSheet } from './RewardFormBottomSheet.tsx';
import { RewardRedemptionHistoryPage } from './reward_history/RewardRedemptionHistoryPage.tsx';

/** What each holder a screen took was sent, in order: "Holder#n Event {fields}". */
let sent: string[] = [];
let router: Router | undefined;

/**
 * Promises and functions are dropped because they have no useful JSON form. That is why
 * RewardGetByIdRequested is expected as just {"id":"r1"}, although the redeem page also awaits its
 * done. Null fields stay in the text.
 */
const fieldsOf = (event: object) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(event).filter(([, v]) => !(v instanceof Promise) && typeof v !== 'function'),
    ),
  );

/** Holders that note the events they get and run none, so a screen shows only its set-up. */
function recording<T extends { add(event: object): void }>(label: string, make: () => T): () => T {
  // The count lives in the closure, so it starts again at 0 whenever beforeEach registers a fresh
  // factory. The first bloc made in a test is #1, and a screen that took a second one and sent to
  // it would show up as #2.
  let count = 0;
  return () => {
    const bloc = make();
    const id = `${label}#${++count}`;
    // Replacing add on the instance keeps the handlers from running, so the bloc stays in its
    // initial state and its null dependencies are not reached through events.
    bloc.add = (event: object) => {
      sent.push(`${id} ${event.constructor.name} ${fieldsOf(event)}`);
    };
    return bloc;
  };
}

/**
 * The type never fits any constructor parameter, so one null can stand for all the use cases and
 * repositories the blocs ask for.
 */
const none = null as never;

beforeEach(() => {
  sent = [];
  getIt.registerFactory(RewardBloc, recording('RewardBloc', () => new RewardBloc(none, none)));
  getIt.registerFactory(RewardRedemptionBloc, recording('RewardRedemptionBloc', () => new RewardRedemptionBloc(none, none)));
  getIt.registerFactory(CustomerBloc, recording('CustomerBloc', () => new CustomerBloc(none)));
  getIt.registerFactory(PromotionBloc, recording('PromotionBloc', () => new PromotionBloc(none, none)));
  getIt.registerFactory(PromoDetailBloc, recording('PromoDetailBloc', () => new PromoDetailBloc(none)));
  getIt.registerFactory(LoyaltyMutationBloc, recording('LoyaltyMutationBloc', () => new LoyaltyMutationBloc(none)));
  // The trailing call builds the bloc at once, since a singleton is registered as an instance and
  // not as a maker. Its label is therefore ProfileBloc#1 in every test.
  getIt.registerSingleton(ProfileBloc, recording('ProfileBloc', () => new ProfileBloc(none))());
  getIt.registerSingleton(PermissionsBloc, recording('PermissionsBloc', () => new PermissionsBloc(none))());
});
// The order matters: screens are unmounted first, so that nothing rendered still uses the overlay,
// the router or the container while these are torn down. The router is undefined in tests that
// render only the overlay host, hence the optional call.
afterEach(() => {
  cleanup();
  act(() => VeltoOverlay.reset());
  router?.dispose();
  router = undefined;
  getIt.reset();
});

/**
 * Mounts the page as the sole route at '/', inside a real router so that useRouter works, with the
 * overlay host beside it for sheets and dialogs. The router is kept in the shared variable for
 * afterEach to dispose.
 */
function showPage(page: ReactElement) {
  router = createRouter({
    routes: [{ path: '/', builder: () => page }],
    notFoundBuilder: () => <p>Tidak ada</p>,
    initialLocation: '/',
  });
  render(
    <>
      <AppRouter router={router} />
      <VeltoOverlayHost />
    </>,
  );
}

/**
 * Stock 0 and isActive false are chosen on purpose as falsy values: a form that tested them
 * loosely would show unlimited stock or an active reward instead.
 */
const reward: RewardEntity = {
  id: 'r1',
  outletId: 'o1',
  name: 'Tas Laundry',
  description: null,
  imageUrl: null,
  pointsRequired: 50,
  stockQuantity: 0,
  isActive: false,
  createdAt: new Date(2024, 0, 1),
  createdByUserId: null,
  updatedAt: new Date(2024, 0, 1),
};

/**
 * The overrides are spread last, so a case names just the fields it is about and the rest keep
 * these defaults.
 */
const promotion = (fields: Partial<PromotionEntity>): PromotionEntity => ({
  id: 'p1',
  tenantId: 't1',
  code: 'HEMAT',
  type: 'percent',
  value: 10,
  startsAt: null,
  endsAt: null,
  minOrderCents: null,
  maxUses: null,
  isActive: true,
  createdAt: new Date(2024, 0, 1),
  ...fields,
});

/**
 * The three defaults fix the key order, and an override replaces a value without moving its key.
 * With customerId 'c1' and outletId 'o1' the text ends in
 * {"rewardId":null,"customerId":"c1","outletId":"o1"}, which must match the order of the event's
 * own fields.
 */
const load = (holder: string, fields: Record<string, unknown>) =>
  `${holder} RewardRedemptionLoadRequested ${JSON.stringify({ rewardId: null, customerId: null, outletId: null, ...fields })}`;

describe('each loyalty screen takes its own holders and sends its first events', () => {
  // A row holds the case name, the action that opens the screen, and the full list of events in
  // order. A holder that is taken but sent nothing leaves no trace here, so the redeem page's
  // redemption holder is not listed.
  it.each<[string, () => void, string[]]>([
    ['the promotion list', () => showPage(<PromotionPage />), ['PromotionBloc#1 PromotionLoadRequested {}']],
    [
      'the promotion detail sheet',
      () => {
        render(<VeltoOverlayHost />);
        // The void makes the callback return undefined, which keeps act synchronous whatever show
        // returns.
        act(() => void PromotionDetailBottomSheet.show({ promotion: promotion({ id: 'p9' }), offsetHours: 7 }));
      },
      ['PromoDetailBloc#1 PromoDetailLoadRequested {"promotionId":"p9"}'],
    ],
    [
      'the promotion form sheet',
      () => {
        render(<VeltoOverlayHost />);
        act(() => void PromotionFormBottomSheet.show({ promotion: promotion({}) }));
      },
      [],
    ],
    [
      'the reward form sheet',
      () => {
        render(<VeltoOverlayHost />);
        act(() => void RewardFormBottomSheet.show(reward));
      },
      [],
    ],
    [
      'a reward detail opened by address',
      () => showPage(<RewardDetailRoute id="r1" extra={undefined} />),
      ['RewardBloc#1 RewardGetByIdRequested {"id":"r1"}', load('RewardRedemptionBloc#1', { rewardId: 'r1' })],
    ],
    [
      'a reward detail handed its reward',
      () => showPage(<RewardDetailRoute id="r1" extra={reward} />),
      [load('RewardRedemptionBloc#1', { rewardId: 'r1' })],
    ],
    [
      'the redeem page',
      () => showPage(<RedeemRewardPage id="r1" />),
      [
        'RewardBloc#1 RewardGetByIdRequested {"id":"r1"}',
        'ProfileBloc#1 ProfileLoadRequested {}',
        'CustomerBloc#1 CustomerLoadRequested {}',
      ],
    ],
    [
      "a reward's history",
      () => showPage(<RewardRedemptionHistoryPage id="r1" />),
      [
        load('RewardRedemptionBloc#1', { rewardId: 'r1' }),
        'RewardBloc#1 RewardGetByIdRequested {"id":"r1"}',
        'CustomerBloc#1 CustomerLoadRequested {}',
      ],
    ],
    [
      'a history with an empty reward id asks for no reward',
      () => showPage(<RewardRedemptionHistoryPage id="" />),
      [load('RewardRedemptionBloc#1', { rewardId: '' }), 'CustomerBloc#1 CustomerLoadRequested {}'],
    ],
    [
      // its rewards are read by id once its redemptions are known
      "a customer's reward history",
      () => showPage(<CustomerRewardHistoryRoute customerId="c1" outletId="o1" extra={undefined} />),
      [load('RewardRedemptionBloc#1', { customerId: 'c1', outletId: 'o1' })],
    ],
    [
      "a customer's point ledger",
      () => showPage(<LoyaltyMutationPage customerId="c1" outletId="o1" />),
      ['LoyaltyMutationBloc#1 LoyaltyMutationLoadRequested {"customerId":"c1","outletId":"o1"}'],
    ],
  ])('%s', (_screen, open, first) => {
    // Rendering runs inside act, which flushes effects, so events sent on mount are already in the
    // list when open returns.
    open();
    // The whole list is compared, so an extra, missing or reordered event fails the case.
    expect(sent).toEqual(first);
  });

  it('names the customer history "Customer" at "Outlet" without the handed-over texts, and no outlet for an empty one', () => {
    showPage(<CustomerRewardHistoryRoute customerId="c1" outletId="o1" extra={undefined} />);
    screen.getByRole('heading', { name: 'Customer' });
    screen.getByText('Outlet', { exact: true });
    // The first page must be gone before the second is shown, or its 'Outlet' text would still be
    // found by the last query.
    cleanup();
    showPage(<CustomerRewardHistoryRoute customerId="c1" outletId="o1" extra={{ customerName: 'Budi', outletName: '' }} />);
    screen.getByRole('heading', { name: 'Budi' });
    expect(screen.queryByText('Outlet', { exact: true })).toBeNull();
  });
});

/**
 * Reads the raw text of an input by its label. The lookup throws when no element, or more than
 * one, carries that label.
 */
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe('the forms start from what they edit', () => {
  // Pins how a stored value becomes field text: a fixed 15000 is shown as whole rupiah with a dot
  // for thousands, while 12.5 percent appears as the whole number 13.
  it.each<[string, Partial<PromotionEntity>, string, string]>([
    ['a fixed 15000', { type: 'fixed', value: 15000 }, 'Nilai Diskon (Rp)', 'Rp 15.000'],
    ['a percent 12.5', { type: 'percent', value: 12.5 }, 'Nilai Diskon (%)', '13'],
  ])('a promotion of %s', (_case, fields, label, value) => {
    render(<VeltoOverlayHost />);
    act(() => void PromotionFormBottomSheet.show({ promotion: promotion(fields) }));
    expect(field(label)).toBe(value);
  });

  // A minimum of 0 is shown blank, just like null. Despite the field name minOrderCents, 25000 is
  // shown as Rp 25.000 and is not divided by 100.
  it.each<[string, Partial<PromotionEntity>, string]>([
    ['none', { minOrderCents: null, maxUses: null }, ''],
    ['a minimum of 0', { minOrderCents: 0 }, ''],
    ['a minimum of 25000', { minOrderCents: 25000 }, 'Rp 25.000'],
  ])('a promotion with %s minimum order', (_case, fields, minimum) => {
    render(<VeltoOverlayHost />);
    act(() => void PromotionFormBottomSheet.show({ promotion: promotion(fields) }));
    expect(field('Minimal Pembelian (Rupiah)')).toBe(minimum);
    // This runs for the first row alone: the other rows leave maxUses out of their fields, so it
    // is undefined there and not null.
    if (fields.maxUses === null) expect(field('Batas Total Penggunaan Promo')).toBe('');
  });

  it('a new reward starts active with unlimited stock and empty fields', () => {
    render(<VeltoOverlayHost />);
    act(() => void RewardFormBottomSheet.show());
    expect(field('Nama Hadiah')).toBe('');
    expect(field('Poin yang Diperlukan')).toBe('');
    expect((screen.getByLabelText('Stok Tidak Terbatas') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
  });

  // Guards the difference between stock 0, which is a real count to display, and no stock limit,
  // which turns the checkbox on.
  it('a reward with stock 0 shows 0 with unlimited stock off', () => {
    render(<VeltoOverlayHost />);
    act(() => void RewardFormBottomSheet.show(reward));
    expect(field('Nama Hadiah')).toBe('Tas Laundry');
    expect(field('Poin yang Diperlukan')).toBe('50');
    expect((screen.getByLabelText('Stok Tidak Terbatas') as HTMLInputElement).checked).toBe(false);
    expect(field('Jumlah Stok')).toBe('0');
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
  });
});
