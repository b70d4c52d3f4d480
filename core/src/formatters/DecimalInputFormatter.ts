import { TextEditingValue } from './TextEditingValue';
import type { TextInputFormatter } from './TextInputFormatter';

const decimalShape = /^\d*\.?\d*$/;

/** Digits with one optional point (a comma becomes one) and at most `maxDecimalPlaces` after it. */
export class DecimalInputFormatter implements TextInputFormatter {
  constructor(readonly maxDecimalPlaces = 2) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const text = newValue.text.replaceAll(',', '.');
    if (!decimalShape.test(text)) return oldValue;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.maxDecimalPlaces) return oldValue;
    return TextEditingValue.caretAtEnd(text);
  }
}
