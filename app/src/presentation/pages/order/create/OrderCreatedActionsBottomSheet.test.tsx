/*
 * Renders the after-create sheet through the real overlay host and checks what the user sees and
 * what the promise from `show` resolves to. Each test opens the sheet with a minimal order that
 * differs just in its phone, then reads the tiles or triggers a button, Escape or back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { VeltoOverlay } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import {
  OrderCreatedActionsBottomSheet,
  type OrderCreatedAction,
} from './OrderCreatedActionsBottomSheet.tsx';

// The overlay store is shared by all tests in the module, so a sheet left open would show up in
// the next one.
afterEach(() => {
  act(() => VeltoOverlay.reset());
});

/**
 * Carries just the id and the phone, which is enough for the sheet; the double cast hides the
 * missing fields.
 */
const order = (phone: string | null) =>
  ({ id: 'a1b2c3d4-e5f6-4000-8000-000000000001', customer: { phone } }) as unknown as OrderEntity;

function open(phone: string | null) {
  render(<VeltoOverlayHost />);
  let answer!: Promise<OrderCreatedAction | undefined>;
  // Wrapped in act so that the sheet is on screen before the caller queries it.
  act(() => {
    answer = OrderCreatedActionsBottomSheet.show(order(phone));
  });
  return answer;
}

/**
 * The first span nested in another span of a tile holds its title.
 */
const tileTitles = () =>
  screen.getAllByTestId('order-created-action').map((tile) => tile.querySelector('span span')?.textContent);

describe('the after-create sheet', () => {
  it('names the order by its first eight characters, upper-cased', () => {
    void open('0812');
    const sheet = screen.getByRole('dialog', { name: 'Order Berhasil Dibuat!' });
    expect(within(sheet).getByText('Order #A1B2C3D4 telah masuk ke sistem')).toBeTruthy();
  });

  it.each([
    ['0812345678', ['Cetak Nota', 'Kirim WhatsApp', 'Bagikan Nota', 'Lihat Detail']],
    ['', ['Cetak Nota', 'Bagikan Nota', 'Lihat Detail']],
    [null, ['Cetak Nota', 'Bagikan Nota', 'Lihat Detail']],
  ])('with the phone %j offers %j', (phone, titles) => {
    void open(phone);
    expect(tileTitles()).toEqual(titles);
  });

  it.each<[string, OrderCreatedAction]>([
    ['Cetak Nota', 'print'],
    ['Kirim WhatsApp', 'whatsapp'],
    ['Bagikan Nota', 'share'],
    ['Lihat Detail', 'detail'],
    ['Tutup & Kembali ke List', 'close'],
  ])('"%s" answers %j', async (name, action) => {
    const answer = open('0812');
    // Matches the start of the name, since a tile's name goes on with its subtitle.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name.replace('&', '\\&')}`) }));
    await expect(answer).resolves.toBe(action);
  });

  it('stays open on Escape, and the back button closes it with nothing', async () => {
    const answer = open(null);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Order Berhasil Dibuat!' })).toBeTruthy();
    // Back is handled, hence true, and the promise resolves without an action.
    act(() => {
      expect(VeltoOverlay.handleBack()).toBe(true);
    });
    await expect(answer).resolves.toBeUndefined();
  });
});
