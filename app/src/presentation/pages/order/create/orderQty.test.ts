/*
 * Table-driven checks of the quantity rules: step size per unit, text in both directions, the plus
 * and minus steps, line pricing and the whole-number field filter. Each row calls the pure
 * functions directly, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { lineSubtotalCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import { TextEditingValue } from '@wenro/core/formatters';
import {
  formatQtyInput,
  getQtyIncrement,
  parseQty,
  plainDecimalText,
  stepDown,
  stepUp,
  wholeNumberInput,
} from './orderQty.ts';

describe('quantity rules', () => {
  it.each([
    ['PCS', 1],
    ['pcs', 1],
    ['Pc', 1],
    ['Buah', 1],
    ['kg', 0.5],
    ['KG', 0.5],
    ['pasang', 0.5],
    ['', 0.5],
  ])('steps %s by %s', (unit, step) => expect(getQtyIncrement(unit)).toBe(step));

  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [0.5, '0.5'],
    [2.25, '2.25'],
    [12000, '12000.0'],
  ])('writes %s as %s', (qty, text) => expect(plainDecimalText(qty)).toBe(text));

  it.each([
    ['PCS', 3.5, '3'],
    ['buah', 2, '2'],
    ['kg', 3.5, '3.5'],
    ['kg', 2, '2.0'],
  ])('writes a %s quantity of %s into the field as %s', (unit, qty, text) =>
    expect(formatQtyInput(unit, qty)).toBe(text),
  );

  it.each([
    ['2.5', 2.5],
    ['1,5', 1.5],
    ['2.', 2],
    ['0', 0],
    ['', null],
    ['.', null],
    ['abc', null],
  ])('reads %j as %s', (text, qty) => expect(parseQty(text)).toBe(qty));

  // Rows at the limits show the clamp: 10000 pieces plus one is 10001 and comes back as 9999, and
  // 0.7 kg minus 0.5 is 0.2, which is raised to the 0.5 step. A null in the last column means
  // minus does nothing.
  it.each([
    // unit, from, plus, minus
    ['PCS', 1, 2, null],
    ['PCS', 2, 3, 1],
    ['PCS', 9999, 9999, 9998],
    ['PCS', 10000, 9999, 9999],
    ['kg', 0.5, 1, null],
    ['kg', 1, 1.5, 0.5],
    ['kg', 0.7, 1.2, 0.5],
    ['kg', 2.25, 2.75, 1.75],
    ['kg', 9999, 9999, 9998.5],
  ])('a %s quantity of %s steps up to %s and down to %s', (unit, qty, up, down) => {
    expect(stepUp(qty, unit)).toBe(up);
    expect(stepDown(qty, unit)).toBe(down);
  });

  // Half a cent decides three rows: 1.5 × 3333 is 4999.5 and gives 5000.
  it.each([
    [2.5, 7000, 17500],
    [1.5, 3333, 5000],
    [2.5, 3333, 8333],
    [1.5, 7001, 10502],
    [2, 7000, 14000],
  ])('prices %s × %s as %s (halves away from zero)', (qty, price, subtotal) =>
    expect(lineSubtotalCents(qty, price)).toBe(subtotal),
  );

  // A refused edit yields the old text; clearing the field passes because the pattern accepts zero
  // digits.
  it.each([
    ['2', '2.5', '2'],
    ['2', '2,', '2'],
    ['2', '25', '25'],
    ['2', '', ''],
  ])('a piece field holding %j turns the edit %j into %j', (before, edit, after) => {
    const result = wholeNumberInput.formatEditUpdate(
      TextEditingValue.caretAtEnd(before),
      TextEditingValue.caretAtEnd(edit),
    );
    expect(result.text).toBe(after);
  });
});
