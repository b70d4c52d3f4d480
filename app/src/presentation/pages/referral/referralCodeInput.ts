import { TextEditingValue, UpperCaseTextFormatter, type TextInputFormatter } from '@wenro/core/formatters';

const NOT_CODE = /[^A-Za-z0-9]/g;

/** Keeps the letters A-Z, a-z and the digits of an edit, typed or pasted; the caret follows. */
export const lettersAndDigitsOnly: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text.replace(NOT_CODE, '');
    if (text === newValue.text) return newValue;
    const caret = newValue.text.slice(0, newValue.selection.extentOffset).replace(NOT_CODE, '').length;
    return TextEditingValue.of(text, { baseOffset: caret, extentOffset: caret });
  },
};

/** The code field's rules, in order; the field adds its limit of 8 itself. */
export const referralCodeFormatters: readonly TextInputFormatter[] = [
  lettersAndDigitsOnly,
  new UpperCaseTextFormatter(),
];

export const REFERRAL_CODE_MAX_LENGTH = 8;
