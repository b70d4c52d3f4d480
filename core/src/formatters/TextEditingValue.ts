export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A field's text with its selection and composing (IME) range. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

const NO_RANGE: TextRange = Object.freeze({ start: -1, end: -1 });

export const TextEditingValue = {
  empty: Object.freeze({
    text: '',
    selection: Object.freeze({ baseOffset: 0, extentOffset: 0 }),
    composing: NO_RANGE,
  }) as TextEditingValue,

  /** The text with a collapsed caret at its end. */
  caretAtEnd(text: string): TextEditingValue {
    return { text, selection: { baseOffset: text.length, extentOffset: text.length }, composing: NO_RANGE };
  },

  of(text: string, selection: TextSelection, composing: TextRange = NO_RANGE): TextEditingValue {
    return { text, selection, composing };
  },

  noRange: NO_RANGE,
};
