/*
 * Checks the order item card together with a parent that keeps its line: the harness holds the
 * item in state, feeds it back as a prop and logs each reported quantity, so a test sees both what
 * the card shows and what it asks its parent to store. The cases cover stepping, typing and
 * leaving the field, for piece units and for kilograms, and the subtotal that follows. A test
 * renders the card, drives it through user events, then reads the field, the subtotal or the log.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { OrderItemData } from './createOrderForm.ts';
import { OrderItemCard } from './OrderItemCard.tsx';

/** The card under a parent that keeps the line as the page does, recording every report. */
function Harness({
  unit,
  quantity,
  price,
  reports,
}: {
  unit: string;
  quantity: number;
  price: number;
  reports: number[];
}) {
  const [item, setItem] = useState<OrderItemData>({
    variant: { id: 'v1', name: 'Reguler', unitCode: unit, product: null } as unknown as ProductVariantEntity,
    quantity,
    unitPrice: price,
  });
  return (
    <>
      <OrderItemCard
        item={item}
        onQuantityChanged={(next) => {
          // Logged ahead of the check below, so a reported zero would appear in the log even
          // though the line keeps its old quantity.
          reports.push(next);
          if (next > 0) setItem((line) => ({ ...line, quantity: next }));
        }}
        onRemove={() => undefined}
      />
      <button type="button">elsewhere</button>
    </>
  );
}

function renderCard(unit: string, quantity: number, price = 7000) {
  const reports: number[] = [];
  render(<Harness unit={unit} quantity={quantity} price={price} reports={reports} />);
  const field = screen.getByRole('textbox') as HTMLInputElement;
  // A function, because the text must be read afresh after each event. Whitespace becomes plain
  // spaces, so a no-break space after "Rp" still matches the expected strings.
  const subtotal = () => screen.getByTestId('order-item-subtotal').textContent?.replace(/\s/g, ' ');
  return { reports, field, subtotal, user: userEvent.setup() };
}

describe('the order item card', () => {
  it.each([
    // unit, from, button, field, reported
    ['PCS', 1, 'Kurangi jumlah', '1', []],
    ['PCS', 1, 'Tambah jumlah', '2', [2]],
    ['pcs', 2, 'Kurangi jumlah', '1', [1]],
    ['Buah', 1, 'Tambah jumlah', '2', [2]],
    ['KG', 0.5, 'Kurangi jumlah', '0.5', []],
    ['KG', 1, 'Kurangi jumlah', '0.5', [0.5]],
    ['kg', 0.7, 'Kurangi jumlah', '0.5', [0.5]],
    ['kg', 9999, 'Tambah jumlah', '9999.0', [9999]],
  ])('a %s line at %s: "%s" shows %s and reports %j', async (unit, from, button, text, reported) => {
    const { reports, field, user } = renderCard(unit, from);
    await user.click(screen.getByRole('button', { name: button }));
    expect(field.value).toBe(text);
    // The two ends differ: a step down from 1 piece or 0.5 kg reports nothing, while a step up at
    // 9999 kg reports 9999 again.
    expect(reports).toEqual(reported);
  });

  it('doubles the subtotal with a piece step', async () => {
    const { subtotal, user } = renderCard('PCS', 1, 8000);
    expect(subtotal()).toBe('Rp 8.000');
    await user.click(screen.getByRole('button', { name: 'Tambah jumlah' }));
    expect(subtotal()).toBe('Rp 16.000');
  });

  it.each([
    ['kg', 1.5, '2.5', '2.5', 'Rp 17.500', '2.5'],
    ['kg', 1.5, '3', '3', 'Rp 21.000', '3.0'],
    ['kg', 2, '12000', '12000', 'Rp 84.000.000', '12000.0'],
    ['kg', 2, '0', '0', 'Rp 14.000', '2.0'],
    ['kg', 2, '', '', 'Rp 14.000', '2.0'],
  ])(
    'a %s line at %s typed %j reads %j with %s while focused, and %j after leaving',
    async (unit, from, typed, whileTyping, total, afterwards) => {
      const { field, subtotal, user } = renderCard(unit, from);
      await user.clear(field);
      if (typed !== '') await user.type(field, typed);
      expect(field.value).toBe(whileTyping);
      // Text without a quantity above zero leaves the line alone: after clearing a 2 kg line the
      // subtotal stays 2 × 7000 = 14.000, and leaving the field brings back "2.0".
      expect(subtotal()).toBe(total);
      await user.click(screen.getByRole('button', { name: 'elsewhere' }));
      expect(field.value).toBe(afterwards);
    },
  );

  it('never lets a piece line hold a fraction', async () => {
    const { field, reports, user } = renderCard('pcs', 2);
    await user.clear(field);
    await user.type(field, '2.5');
    expect(field.value).not.toContain('.');
    expect(reports.every(Number.isInteger)).toBe(true);
  });

  it.each([
    [2.5, 7000, 'Rp 17.500'],
    [1.5, 3333, 'Rp 5.000'],
  ])('prices %s at %s as %s', (quantity, price, text) => {
    const { subtotal } = renderCard('KG', quantity, price);
    // 1.5 × 3333 is 4999.5 and must read 5.000, so the half is rounded up.
    expect(subtotal()).toBe(text);
  });
});
