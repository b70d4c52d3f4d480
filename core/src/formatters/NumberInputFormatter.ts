/*
 * Keeps a count field grouped while the user types and converts between its text and a number.
 * Each edit is stripped to digits, parsed and formatted afresh, so marks from the previous text
 * never matter.
 */
import { NumberFormat, parseDigits } from './NumberFormat';
import type { TextEditingController } from './TextEditingController';
import { TextEditingValue } from './TextEditingValue';
import type { TextInputFormatter } from './TextInputFormatter';

const nonDigits = /\D/g;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Count typing: digits only, grouped with ".", caret at the end. */
export class NumberInputFormatter implements TextInputFormatter {
  constructor(readonly format: NumberFormat = NumberFormat.pattern('#,##0', 'id_ID')) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(nonDigits, '');
    if (digits === '') return TextEditingValue.empty;
    const value = parseDigits(digits);
    // More than 15 significant digits can't be held exactly, so the edit is refused and the old
    // text stays.
    if (value === null) return oldValue;
    return TextEditingValue.caretAtEnd(this.format.format(value).replaceAll(',', '.'));
  }

  /** "1.234,5" reads as 1234.5; text that is no number reads as 0. */
  static getValue(text: string): number {
    // Grouping points must go before the comma becomes a point, or the decimal mark would be
    // removed too.
    const normalised = text.replaceAll('.', '').replaceAll(',', '.').trim();
    return decimalNumber.test(normalised) ? Number(normalised) : 0;
  }

  static setValue(controller: TextEditingController, value: number): void {
    controller.text = NumberFormat.pattern('#,##0', 'id_ID').format(value).replaceAll(',', '.');
  }
}
