import type { TextInputFormatter } from '@wenro/core/formatters';

// Quantity rules shared by the create-order item cards and the product picker.

const PIECE_UNITS = new Set(['PCS', 'PC', 'BUAH']);

/** The highest quantity a step reaches; typed quantities may go beyond it. */
export const MAX_QTY = 9999;

/** Pieces are counted whole: the server refuses a fraction of one. */
export function isPieceUnit(unitCode: string): boolean {
  return PIECE_UNITS.has(unitCode.toUpperCase());
}

export function getQtyIncrement(unitCode: string): number {
  return isPieceUnit(unitCode) ? 1 : 0.5;
}

/** The shortest text that reads back as the number, with ".0" after a whole one: "1.0", "2.5". */
export function plainDecimalText(qty: number): string {
  return Number.isInteger(qty) ? `${qty}.0` : String(qty);
}

/** A quantity as field text: whole pieces ("3" for 3.5), else the plain decimal text. */
export function formatQtyInput(unitCode: string, qty: number): string {
  return isPieceUnit(unitCode) ? String(Math.trunc(qty)) : plainDecimalText(qty);
}

/** A field's text as a quantity, or null when it does not read as a number ("", "."). */
export function parseQty(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text.replaceAll(',', '.'));
  return Number.isFinite(value) ? value : null;
}

// Typed quantities carry two decimals at most, so a step is kept to hundredths: 0.7 - 0.5 is 0.2.
const hundredths = (value: number) => Math.round(value * 100) / 100;
const withinSteps = (value: number, step: number) => Math.min(MAX_QTY, Math.max(step, hundredths(value)));

/** Plus: one step more, kept between the step and 9999. */
export function stepUp(qty: number, unitCode: string): number {
  const step = getQtyIncrement(unitCode);
  return withinSteps(qty + step, step);
}

/** Minus: one step less, never below the step; null (nothing happens) at or below one step. */
export function stepDown(qty: number, unitCode: string): number | null {
  const step = getQtyIncrement(unitCode);
  if (qty <= step) return null;
  return withinSteps(qty - step, step);
}

/** A piece quantity's field refuses any edit that is not digits only, so "2.5" never stands there. */
export const wholeNumberInput: TextInputFormatter = {
  formatEditUpdate: (oldValue, newValue) => (/^\d*$/.test(newValue.text) ? newValue : oldValue),
};
