import { NumberFormat, parseDigits } from './NumberFormat';
import type { TextEditingController } from './TextEditingController';
import { TextEditingValue } from './TextEditingValue';
import type { TextInputFormatter } from './TextInputFormatter';

const nonDigits = /\D/g;

/** Money typing: digits only, shown as "Rp 15.000", caret at the end. */
export class CurrencyInputFormatter implements TextInputFormatter {
  constructor(
    readonly format: NumberFormat = NumberFormat.currency({
      locale: 'id_ID',
      symbol: 'Rp ',
      decimalDigits: 0,
    }),
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return TextEditingValue.empty;
    const digits = newValue.text.replace(nonDigits, '');
    if (digits === '') return TextEditingValue.empty;
    const amount = parseDigits(digits);
    if (amount === null) return oldValue;
    return TextEditingValue.caretAtEnd(this.format.format(amount));
  }

  /** The digits of the text as a whole number; a minus sign is not read. */
  static getValue(text: string): number {
    return parseDigits(text.replace(nonDigits, '')) ?? 0;
  }

  /** An absent or zero amount leaves the field empty, so it shows its hint. */
  static setValue(controller: TextEditingController, amount: number | null | undefined): void {
    controller.text =
      amount === null || amount === undefined || amount === 0
        ? ''
        : NumberFormat.currency({ locale: 'id_ID', symbol: 'Rp ', decimalDigits: 0 }).format(amount);
  }
}
