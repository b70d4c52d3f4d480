import { ChangeNotifier } from '../widgets/ChangeNotifier';
import { TextEditingValue } from './TextEditingValue';

/** Holds a field's value outside the field, so screens can read and fill it. */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = TextEditingValue.caretAtEnd(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(value: TextEditingValue) {
    if (
      value.text === this.current.text &&
      value.selection.baseOffset === this.current.selection.baseOffset &&
      value.selection.extentOffset === this.current.selection.extentOffset
    ) {
      return;
    }
    this.current = value;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Setting the text puts the caret at its end. */
  set text(text: string) {
    this.value = TextEditingValue.caretAtEnd(text);
  }

  clear(): void {
    this.text = '';
  }
}
