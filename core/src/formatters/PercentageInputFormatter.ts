/*
 * Strips an edit to its digits and rewrites them as a plain number with the caret at its end, or
 * returns the old value when the number is too large.
 */
import { parseDigits } from './NumberFormat';
import { TextEditingValue } from './TextEditingValue';
import type { TextInputFormatter } from './TextInputFormatter';

/** A whole percentage from 0 to `maxValue`; anything above is refused. */
export class PercentageInputFormatter implements TextInputFormatter {
  constructor(readonly maxValue = 100) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/\D/g, '');
    if (digits === '') return TextEditingValue.empty;
    const value = parseDigits(digits);
    // '10.5' has already become 105 here, so it is refused.
    if (value === null || value > this.maxValue) return oldValue;
    return TextEditingValue.caretAtEnd(String(value));
  }
}
