/**
 * Gives the fields their shared vocabulary (looks, sizes, keyboards, action keys) and the helpers
 * that act on it. The formatters take the value before and after an edit and return the one to
 * keep, while `keyboardAttributes` turns a keyboard type into attributes for an input element.
 */
export const VeltoTextFieldVariant = {
  outlined: 'outlined',
  filled: 'filled',
  underline: 'underline',
} as const;
export type VeltoTextFieldVariant = (typeof VeltoTextFieldVariant)[keyof typeof VeltoTextFieldVariant];

export const VeltoTextFieldSize = {
  small: 'small',
  medium: 'medium',
  large: 'large',
} as const;
export type VeltoTextFieldSize = (typeof VeltoTextFieldSize)[keyof typeof VeltoTextFieldSize];

/** The keyboard a field asks the device for. */
export type VeltoKeyboardType =
  'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name' | 'visiblePassword';

/** The action key of the keyboard. */
export type VeltoTextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'enter';

export type VeltoTextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

import { TextEditingValue } from '../../../../formatters/TextEditingValue';
import type { TextInputFormatter } from '../../../../formatters/TextInputFormatter';

/** Keeps only the digits 0-9 of an edit. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text.replace(/[^0-9]/g, '');
    // Returning the same value leaves the caret and any selection untouched.
    if (text === newValue.text) return newValue;
    // The caret moves back by the characters dropped before it: "12a4" with the caret at 3 becomes
    // "124" with the caret at 2.
    const removedBeforeCaret =
      newValue.text.slice(0, newValue.selection.extentOffset).length -
      newValue.text.slice(0, newValue.selection.extentOffset).replace(/[^0-9]/g, '').length;
    const caret = Math.max(0, newValue.selection.extentOffset - removedBeforeCaret);
    return TextEditingValue.of(text, { baseOffset: caret, extentOffset: caret });
  },
};

/** Refuses edits that would make the text longer than `max`, as a field's length limit does. */
export function lengthLimit(max: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (newValue.text.length <= max) return newValue;
      // With `max` 8, a letter typed into a full "abcdefgh" is refused whole, so nothing is pushed
      // off the end.
      if (oldValue.text.length >= max) return oldValue;
      // There was still room, so a long paste is cut to fit: "abc" growing to "abcdefghij" gives
      // "abcdefgh".
      return TextEditingValue.caretAtEnd(newValue.text.slice(0, max));
    },
  };
}

/** Input attributes for a keyboard type. */
export function keyboardAttributes(type: VeltoKeyboardType | undefined): {
  type: string;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
  autoComplete?: string;
} {
  switch (type) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    case 'name':
      return { type: 'text', inputMode: 'text', autoComplete: 'name' };
    // Covers "text", "multiline", "visiblePassword" and no type at all.
    default:
      return { type: 'text' };
  }
}
