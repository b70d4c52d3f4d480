/*
 * Upper-cases each edit and keeps its selection; leaving out the third argument of `of` resets the
 * composing range.
 */
import { TextEditingValue } from './TextEditingValue';
import type { TextInputFormatter } from './TextInputFormatter';

export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return TextEditingValue.of(newValue.text.toUpperCase(), newValue.selection);
  }
}
