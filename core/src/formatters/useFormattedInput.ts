import { useCallback, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { TextEditingController } from './TextEditingController';
import type { TextEditingValue } from './TextEditingValue';
import { applyInputFormatters, type TextInputFormatter } from './TextInputFormatter';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedInputProps {
  value: string;
  onChange: (event: ChangeEvent<TextElement>) => void;
}

/** A controller owned by the calling component, made once. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** Re-renders on every change of the controller's value. */
export function useTextEditingValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    useCallback((listener) => controller.addListener(listener), [controller]),
    () => controller.value,
    () => controller.value,
  );
}

function placeCaret(element: TextElement, value: TextEditingValue) {
  const { baseOffset, extentOffset } = value.selection;
  if (baseOffset < 0 || extentOffset > element.value.length) return;
  if (element.ownerDocument.activeElement !== element) return;
  // e-mail, number and a few other input types have no selection API and throw here.
  if (element.selectionStart === null) return;
  element.setSelectionRange(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
}

/**
 * Binds a controlled `<input>` to a controller through input formatters:
 * `<input {...useFormattedInput(controller, [new CurrencyInputFormatter()])} />`.
 * A refused edit keeps the old text; the caret goes where the formatter put it.
 */
export function useFormattedInput(
  controller: TextEditingController,
  formatters: readonly TextInputFormatter[] = [],
  onChanged?: (text: string) => void,
): FormattedInputProps {
  const value = useTextEditingValue(controller);
  const onChange = useCallback(
    (event: ChangeEvent<TextElement>) => {
      const element = event.currentTarget;
      const text = element.value;
      const oldValue = controller.value;
      const newValue: TextEditingValue = {
        text,
        selection: {
          baseOffset: element.selectionStart ?? text.length,
          extentOffset: element.selectionEnd ?? text.length,
        },
        composing: { start: -1, end: -1 },
      };
      const result = applyInputFormatters(formatters, oldValue, newValue);
      controller.value = result;
      // React writes the controlled text back after this handler (also for a refused edit,
      // whose text did not change); the caret is placed once that has happened.
      queueMicrotask(() => placeCaret(element, controller.value));
      if (result.text !== oldValue.text) onChanged?.(result.text);
    },
    [controller, formatters, onChanged],
  );
  return { value: value.text, onChange };
}
