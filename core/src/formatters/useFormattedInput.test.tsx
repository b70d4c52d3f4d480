/*
 * Renders a small input bound to a controller and drives it from both sides. Typing goes through a
 * change event, the formatters and the controller back to the field; filling the controller from
 * outside must re-render the same field. The caret tests also wait for the microtask in which the
 * hook places it.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CurrencyInputFormatter } from './CurrencyInputFormatter';
import { PercentageInputFormatter } from './PercentageInputFormatter';
import type { TextEditingController } from './TextEditingController';
import type { TextInputFormatter } from './TextInputFormatter';
import { useFormattedInput, useTextEditingController } from './useFormattedInput';

/**
 * Kept outside the component so that the array is the same on each render; the hook's change
 * handler depends on its identity.
 */
const currency = [new CurrencyInputFormatter()];
const percent = [new PercentageInputFormatter(100)];

function Field({
  formatters,
  onReady,
  type: inputType,
}: {
  formatters: TextInputFormatter[];
  onReady?: (c: TextEditingController) => void;
  type?: string;
}) {
  const controller = useTextEditingController();
  // Hands the controller out during render, so a test can use it as soon as render returns.
  onReady?.(controller);
  return <input aria-label="Nominal" type={inputType} {...useFormattedInput(controller, formatters)} />;
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Nominal' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('useFormattedInput', () => {
  it('shapes typing as money and reads back through the controller', () => {
    let controller!: TextEditingController;
    render(<Field formatters={currency} onReady={(c) => (controller = c)} />);
    type('15000');
    expect(field().value).toBe('Rp 15.000');
    type('Rp 15.00');
    expect(field().value).toBe('Rp 1.500');
    expect(CurrencyInputFormatter.getValue(controller.text)).toBe(1500);
  });

  it('a refused edit keeps the old text and leaves the caret at its end', async () => {
    render(<Field formatters={percent} />);
    type('10');
    // The hook places the caret only in the focused element, so without this the selection check
    // would prove nothing about it.
    field().focus();
    type('101');
    expect(field().value).toBe('10');
    // Lets the queued caret placement run before the selection is read.
    await Promise.resolve();
    expect([field().selectionStart, field().selectionEnd]).toEqual([2, 2]);
  });

  it('types into an e-mail field, which has no selection to place', async () => {
    render(<Field formatters={[]} type="email" />);
    const input = screen.getByLabelText<HTMLInputElement>('Nominal');
    input.focus();
    // With no selection to read, the handler falls back to the text length and placing the caret
    // is skipped.
    fireEvent.change(input, { target: { value: 'budi@wenro.test' } });
    await Promise.resolve();
    expect(input.value).toBe('budi@wenro.test');
  });

  it('a screen filling the controller updates the field', () => {
    let controller!: TextEditingController;
    render(<Field formatters={currency} onReady={(c) => (controller = c)} />);
    // The change comes from outside a React event, so act flushes the re-render before the field
    // is read.
    act(() => CurrencyInputFormatter.setValue(controller, 250000));
    expect(field().value).toBe('Rp 250.000');
    act(() => CurrencyInputFormatter.setValue(controller, 0));
    expect(field().value).toBe('');
  });
});
