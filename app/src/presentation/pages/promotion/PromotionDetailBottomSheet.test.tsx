// @vitest-environment node
import '../referral/testing/installDom.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor, within } from '@testing-library/react';
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt } from '@wenro/core/di';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  staffOwner,
  type StaffOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import { PromotionUseCase } from '@wenro/data_domain/domain/usecase/PromotionUseCase';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import { registerFeatureDataDependencies } from '../../../injector/featureInjector.ts';
import { registerPromotionBloc } from '../../states/promotion_bloc/registerPromotionBloc.ts';
import { catalogueNetwork } from '../../states/testing/catalogueWorld.ts';
import { PromotionDetailBottomSheet } from './PromotionDetailBottomSheet.tsx';

/**
 * Evaluated while the module loads, so document must exist by then. The test environment is node,
 * which has none, so the DOM import at the top has to run before this line.
 */
const screen = within(document.body);
// The test limit lies above the 20 seconds that the queries below wait, so a sheet that never
// loads fails with the query's own message and not with a bare timeout.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let backend: TestBackend;
let owner: StaffOwner;

beforeAll(async () => {
  captureLogs();
  backend = await startTestBackend();
  owner = await staffOwner(backend, catalogueNetwork().fetchImpl);
  // The signed-in owner's client goes into the container so that use cases resolved from it, by
  // the tests and by the sheet alike, work against the test backend.
  getIt.registerSingleton(SupabaseClient, owner.client);
  registerDataDomainDependencies(getIt);
  registerFeatureDataDependencies(getIt);
  registerPromotionBloc(getIt);
});
afterAll(async () => {
  getIt.reset();
  // The optional call covers a backend that failed to start: the variable is then still unset, and
  // the start error is not buried under a second one.
  await backend?.close();
});
afterEach(() => {
  cleanup();
  // Resetting the overlay changes React state, hence act. Without the reset a sheet left open by
  // one test could be found by the next.
  act(() => VeltoOverlay.reset());
});

/**
 * Inserts an active 10 percent promotion and reads it back through the use case, so the sheet gets
 * an entity as the app would load it. Extra columns and values are spliced into the statement, so
 * each non-empty string must start with a comma and both must list the same number of items. The
 * tests share one database, so every code has to be different.
 */
async function stored(code: string, columns: string, values: string): Promise<PromotionEntity> {
  await backend.db.query(
    `insert into promotions (tenant_id, code, type, value, is_active${columns}) values ($1, $2, 'percent', 10, true${values})`,
    [owner.tenantId, code],
  );
  const all = await getIt.get(PromotionUseCase).getPromotions();
  return all.find((p) => p.code === code)!;
}

/**
 * The promise from show settles only when the sheet closes, so it is dropped here and the dialog
 * is looked up straight after act has flushed the render.
 */
function open(promotion: PromotionEntity) {
  render(<VeltoOverlayHost />);
  act(() => void PromotionDetailBottomSheet.show({ promotion, offsetHours: 7 }));
  return screen.getByRole('dialog');
}

describe('the promotion detail sheet', () => {
  it('shows the reloaded promotion: its limit, minimum and period, and no orders yet', async () => {
    const promotion = await stored(
      'BATAS100',
      ', max_uses, min_order_cents, starts_at',
      ", 100, 100000, '2024-05-01T00:00:00Z'",
    );
    const sheet = open(promotion);
    await within(sheet).findByText('0 dari 100 kali', {}, { timeout: 20_000 });
    const info = within(sheet)
      .getAllByTestId('promo-info')
      .map((row) => row.textContent);
    // Each row's text is label and value run together, hence "Diskon10%". The stored 100000
    // appears as Rp 100.000, with no division by a hundred, and a period without an end closes
    // with dots.
    expect(info).toEqual(['Diskon10%', 'Minimal PembelianRp 100.000', 'Periode01 Mei 2024 - ...']);
    within(sheet).getByText('Belum ada order yang menggunakan promo ini');
  });

  it('leaves out the minimum and the period a promotion does not have', async () => {
    const promotion = await stored('TERBUKA', '', '');
    const sheet = open(promotion);
    await within(sheet).findByText('0 kali', {}, { timeout: 20_000 });
    expect(
      within(sheet)
        .getAllByTestId('promo-info')
        .map((row) => row.textContent),
    ).toEqual(['Diskon10%']);
  });

  it('tells a promotion deleted meanwhile under its tapped code, without a retry', async () => {
    const promotion = await stored('HILANG', '', '');
    // Deleted after the entity was read, so the sheet still opens with a valid-looking promotion
    // and finds it missing only when it loads.
    await backend.db.query('delete from promotions where id = $1', [promotion.id]);
    const sheet = open(promotion);
    await within(sheet).findByText('Promo tidak ditemukan', {}, { timeout: 20_000 });
    // The code can still be shown because the heading uses the promotion passed in, not the
    // reloaded one.
    within(sheet).getByText('HILANG');
    await waitFor(() => expect(within(sheet).queryByRole('button', { name: 'Coba Lagi' })).toBeNull());
  });
});
