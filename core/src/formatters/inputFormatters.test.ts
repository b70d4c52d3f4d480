/*
 * Tables of edits pin down what each formatter does to a typed text. A row goes through
 * expectEdit, which builds an old and a new value, runs one formatter, and checks either the text
 * and caret or that the old value itself came back. The currency and number formatters are also
 * checked for their static getValue and setValue, the latter through a real TextEditingController.
 * Upper-casing has its own test because it keeps the selection instead of moving the caret to the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInputFormatter } from './CurrencyInputFormatter';
import { DecimalInputFormatter } from './DecimalInputFormatter';
import { NumberInputFormatter } from './NumberInputFormatter';
import { PercentageInputFormatter } from './PercentageInputFormatter';
import { TextEditingController } from './TextEditingController';
import { TextEditingValue } from './TextEditingValue';
import type { TextInputFormatter } from './TextInputFormatter';
import { UpperCaseTextFormatter } from './UpperCaseTextFormatter';

/**
 * A symbol cannot equal a typed text, so a row can tell a refused edit from one that produces the
 * same text again.
 */
const REFUSED = Symbol('refused');
const EMPTY = Symbol('empty');

/** Typing `next` over `previous`: the field shows the expected text with the caret at its end. */
function edit(formatter: TextInputFormatter, previous: string, next: string) {
  const oldValue = TextEditingValue.of(previous, { baseOffset: 1, extentOffset: 1 });
  // The caret at 0 and the open composing range are deliberate: a formatter that only passed the
  // selection through would fail the caret check on non-empty text.
  const newValue = TextEditingValue.of(next, { baseOffset: 0, extentOffset: 0 }, { start: 0, end: 1 });
  return { oldValue, result: formatter.formatEditUpdate(oldValue, newValue) };
}

function expectEdit(
  formatter: TextInputFormatter,
  previous: string,
  next: string,
  expected: string | symbol,
) {
  const { oldValue, result } = edit(formatter, previous, next);
  if (expected === REFUSED) {
    // Identity matters here: an equal copy of the old value would not count as a refusal.
    expect(result).toBe(oldValue);
  } else {
    const text = expected === EMPTY ? '' : (expected as string);
    expect(result.text).toBe(text);
    expect(result.selection).toEqual({ baseOffset: text.length, extentOffset: text.length });
  }
}

describe('CurrencyInputFormatter', () => {
  // The limit is on the number, not on the typed length: sixteen nines are refused, yet eighteen
  // characters with leading zeros give 'Rp 1'. Deleting one letter of the prefix brings it back,
  // because the digits are unchanged.
  it.each([
    ['', '1', 'Rp 1'],
    ['Rp 1.500', 'Rp 15.000', 'Rp 15.000'],
    ['', '15000', 'Rp 15.000'],
    ['', '0', 'Rp 0'],
    ['', '007', 'Rp 7'],
    ['Rp 15.000', 'Rp 15.00', 'Rp 1.500'],
    ['Rp 15.000', 'R 15.000', 'Rp 15.000'],
    ['Rp 15.000', 'p 15.000', 'Rp 15.000'],
    ['Rp 5', '', EMPTY],
    ['Rp 5', 'Rp ', EMPTY],
    ['', 'abc', EMPTY],
    ['', '-5', 'Rp 5'],
    ['Rp 999.999.999.999.999', '9999999999999999', REFUSED],
    ['', '000000000000000001', 'Rp 1'],
  ])('%j then %j shows %s', (previous, next, expected) => {
    expectEdit(new CurrencyInputFormatter(), previous, next, expected);
  });

  // Text without a usable amount reads as 0, whether it has no digits or seventeen of them. A
  // minus sign is ignored.
  it.each([
    ['Rp 1.500', 1500],
    ['', 0],
    ['-Rp 5', 5],
    ['Rp', 0],
    ['12345678901234567', 0],
  ])('getValue(%j) is %s', (text, value) => {
    expect(CurrencyInputFormatter.getValue(text)).toBe(value);
  });

  // Starting from 'Rp 9' shows that the old text is replaced. An amount of 0 empties the field,
  // although a typed 0 shows 'Rp 0'.
  it.each([
    [15000, 'Rp 15.000'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [1_250_000, 'Rp 1.250.000'],
  ])('setValue(%s) writes %j', (amount, text) => {
    const controller = new TextEditingController('Rp 9');
    CurrencyInputFormatter.setValue(controller, amount);
    expect(controller.text).toBe(text);
  });
});

describe('NumberInputFormatter', () => {
  it.each([
    ['', '1234567', '1.234.567'],
    ['1.234', '1.2345', '12.345'],
    ['1.234', '1.23', '123'],
    ['5', '', EMPTY],
    ['5', 'x', EMPTY],
    ['', '0012', '12'],
    ['999.999.999.999.999', '9999999999999990', REFUSED],
  ])('%j then %j shows %s', (previous, next, expected) => {
    expectEdit(new NumberInputFormatter(), previous, next, expected);
  });

  // Dots group thousands and the comma marks decimals, so '1.234,5' reads as 1234.5. More than one
  // comma gives 0.
  it.each([
    ['1.234,5', 1234.5],
    ['1.234.567', 1234567],
    ['abc', 0],
    ['', 0],
    ['12,5', 12.5],
    ['1,2,3', 0],
  ])('getValue(%j) is %s', (text, value) => {
    expect(NumberInputFormatter.getValue(text)).toBe(value);
  });

  // Fractions are rounded to a whole number, and 0 is written out rather than emptying the field.
  it.each([
    [1234567, '1.234.567'],
    [1234.6, '1.235'],
    [0, '0'],
  ])('setValue(%s) writes %j', (value, text) => {
    const controller = new TextEditingController();
    NumberInputFormatter.setValue(controller, value);
    expect(controller.text).toBe(text);
  });
});

describe('PercentageInputFormatter', () => {
  it.each([
    ['10', '100', '100'],
    ['10', '101', REFUSED],
    ['', '05', '5'],
    ['1', '10.5', REFUSED],
    ['', '0', '0'],
    ['5', '', EMPTY],
    ['5', '%', EMPTY],
    ['50', '5a0', '50'],
  ])('%j then %j shows %s', (previous, next, expected) => {
    expectEdit(new PercentageInputFormatter(100), previous, next, expected);
  });
});

describe('DecimalInputFormatter', () => {
  // The formatter allows two decimals. A lone dot passes as a half-typed number, while the last
  // row is refused although its text did not change, because it already has three decimals.
  it.each([
    ['12.3', '12.34', '12.34'],
    ['12.34', '12.345', REFUSED],
    ['1', '1,5', '1.5'],
    ['', '.5', '.5'],
    ['', '.', '.'],
    ['1.2', '1.2.', REFUSED],
    ['1', '1a', REFUSED],
    ['1', '-1', REFUSED],
    ['1.234', '1.234', REFUSED],
  ])('%j then %j shows %s', (previous, next, expected) => {
    expectEdit(new DecimalInputFormatter(2), previous, next, expected);
  });

  it('passes an empty text through unchanged', () => {
    const newValue = TextEditingValue.of('', { baseOffset: 0, extentOffset: 0 });
    expect(new DecimalInputFormatter().formatEditUpdate(TextEditingValue.caretAtEnd('1'), newValue)).toBe(
      newValue,
    );
  });
});

describe('UpperCaseTextFormatter', () => {
  it('upper-cases the text, keeps the selection and drops the composing range', () => {
    // The selection ends at 4 of 5 characters, so a caret moved to the end would be noticed.
    const newValue = TextEditingValue.of('ab12c', { baseOffset: 2, extentOffset: 4 }, { start: 0, end: 2 });
    const result = new UpperCaseTextFormatter().formatEditUpdate(TextEditingValue.empty, newValue);
    expect(result.text).toBe('AB12C');
    expect(result.selection).toEqual({ baseOffset: 2, extentOffset: 4 });
    expect(result.composing).toEqual({ start: -1, end: -1 });
  });
});
