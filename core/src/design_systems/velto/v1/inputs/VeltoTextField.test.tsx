/*
 * Checks the text field and the dropdown field through the rendered DOM: labels, counter, password
 * toggle, validation, the landscape sheet, date picking and option lists. Text field tests share a
 * `TextEditingController` with the field, so they can read the outcome from the controller as well
 * as from the screen. Orientation and the date dialog are replaced by a fake `matchMedia` and a
 * spy on `fieldDatePicker.pick`, and the hook after each test puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TextEditingController } from '../../../../formatters';
import { VeltoOverlayHost } from '../../../utils/overlay/VeltoOverlayHost';
import { VeltoOverlay } from '../../../utils/overlay/overlayStore';
import { VeltoDropdownField, dropdownDisplayText, type VeltoDropdownItem } from './VeltoDropdownField';
import { VeltoForm, useFormHandle, type FormHandle } from './VeltoForm';
import { VeltoTextField } from './VeltoTextField';
import { fieldDatePicker } from './fieldDatePicker';

// The sheet's drag handling captures the pointer, which jsdom does not implement.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};

// Overlays live in a store outside the React tree, so a sheet left open would leak into the next
// test. `landscape(false)` is needed besides `restoreAllMocks`, because `matchMedia` is replaced
// with `defineProperty` and not with a spy.
afterEach(() => {
  act(() => VeltoOverlay.reset());
  landscape(false);
  vi.restoreAllMocks();
});

/**
 * Fakes the device orientation: only queries that mention "landscape" match, and only when `on` is
 * true. The listeners do nothing, so a change is not announced to mounted components; call this
 * before rendering.
 */
function landscape(on: boolean) {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({
      matches: on && query.includes('landscape'),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }),
  });
}

describe('VeltoTextField', () => {
  // The label's whole text is compared, so the row with false also proves that no asterisk is left
  // behind.
  it.each([
    [true, 'Nama Lengkap *'],
    [false, 'Nama Lengkap'],
  ])('required %s labels the field %j', (isRequired, text) => {
    render(
      <VeltoTextField
        label="Nama Lengkap"
        isRequired={isRequired}
        controller={new TextEditingController()}
      />,
    );
    const label = document.querySelector('label')!;
    expect(label.textContent).toBe(text);
  });

  it('counts against maxLength and shows no counter without it', async () => {
    const controller = new TextEditingController();
    const { rerender } = render(<VeltoTextField label="Catatan" controller={controller} maxLength={8} />);
    expect(screen.getByText('0/8')).toBeTruthy();
    // Ten characters are typed against a limit of eight: "i" and "j" are refused, which leaves
    // "abcdefgh" and the counter at 8/8.
    await userEvent.type(screen.getByLabelText('Catatan'), 'abcdefghij');
    expect(controller.text).toBe('abcdefgh');
    expect(screen.getByText('8/8')).toBeTruthy();
    // The same controller still holds eight characters here, so the counter goes because
    // `maxLength` is gone, not because the text is.
    rerender(<VeltoTextField label="Catatan" controller={controller} />);
    expect(screen.queryByText(/\/8$/)).toBeNull();
  });

  it('starts hidden with the crossed eye and flips on the button; no button without the toggle', async () => {
    const controller = new TextEditingController('rahasia');
    const { rerender } = render(
      <VeltoTextField label="Kata Sandi" controller={controller} obscureText showPasswordToggle />,
    );
    const input = screen.getByLabelText('Kata Sandi') as HTMLInputElement;
    expect(input.type).toBe('password');
    // The title names what a press will do, not the present state: a hidden text offers
    // "Tampilkan", a visible one "Sembunyikan".
    await userEvent.click(screen.getByTitle('Tampilkan kata sandi'));
    expect(input.type).toBe('text');
    expect(screen.getByTitle('Sembunyikan kata sandi')).toBeTruthy();
    rerender(<VeltoTextField label="Kata Sandi" controller={controller} obscureText />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows validation messages after the form validates', async () => {
    // Filled while `Screen` renders, since the handle comes from a hook; the test then calls
    // `validate` from outside the component.
    let form: FormHandle | undefined;
    function Screen() {
      form = useFormHandle();
      return (
        <VeltoForm form={form}>
          <VeltoTextField label="Nama" controller={controller} validator={(v) => (v ? null : 'Nama wajib')} />
        </VeltoForm>
      );
    }
    const controller = new TextEditingController();
    render(<Screen />);
    expect(screen.queryByText('Nama wajib')).toBeNull();
    // Starts as the opposite of the expected result, so the check below fails if `validate` never
    // assigns it.
    let valid = true;
    // `validate` sets the message state of the field, so it runs inside `act` to have the message
    // rendered before the checks.
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Nama wajib');
    // The validator reads the controller when it runs, so the new text counts at the next
    // `validate` and the old message is cleared by that same call.
    controller.text = 'Budi';
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('in landscape', () => {
    // Each row gives the action, the text typed into the cleared sheet and the text expected in
    // the controller, which starts as "Lama". The first row guards the difference between an empty
    // result, which is written, and a dismissal, which is not.
    it.each([
      ['saving an emptied text sets the empty text', 'save', '', ''],
      ['saving a new text sets it', 'save', 'Budi', 'Budi'],
      ['dismissing keeps the old text', 'dismiss', 'Budi', 'Lama'],
    ])('%s', async (_name, action, typed, expected) => {
      landscape(true);
      const controller = new TextEditingController('Lama');
      const onChanged = vi.fn();
      render(
        <>
          <VeltoTextField label="Nama" hint="Masukkan nama" controller={controller} onChanged={onChanged} />
          <VeltoOverlayHost />
        </>,
      );
      const field = screen.getByLabelText('Nama') as HTMLInputElement;
      // In landscape the field itself takes no typing; a click opens the sheet instead.
      expect(field.readOnly).toBe(true);
      await userEvent.click(field);
      const sheetInput = (await screen.findByPlaceholderText('Masukkan nama')) as HTMLInputElement;
      expect(sheetInput.value).toBe('Lama');
      await userEvent.clear(sheetInput);
      if (typed) await userEvent.type(sheetInput, typed);
      if (action === 'save') await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      else act(() => void VeltoOverlay.pop());
      // The field writes the result only after the sheet's promise resolves, so the check has to
      // wait.
      await vi.waitFor(() => expect(controller.text).toBe(expected));
      expect(onChanged).toHaveBeenCalledTimes(action === 'save' ? 1 : 0);
    });
  });

  it('in date mode offers 1 Jan 2000 to 3650 days ahead from today, then starts on the picked date', async () => {
    // The first request is answered with 5 August 2024 (months count from 0, so 7 is August), the
    // second with null, as when the dialog is closed without a choice.
    const pick = vi
      .spyOn(fieldDatePicker, 'pick')
      .mockResolvedValueOnce(new Date(2024, 7, 5))
      .mockResolvedValueOnce(null);
    const controller = new TextEditingController();
    const onDateSelected = vi.fn();
    render(
      <VeltoTextField label="Tanggal" controller={controller} isDatePicker onDateSelected={onDateSelected} />,
    );
    // The field takes its own "now" when clicked, slightly later than this one, so the checks
    // below allow a gap of up to five seconds.
    const before = Date.now();
    await userEvent.click(screen.getByLabelText('Tanggal'));
    await vi.waitFor(() => expect(controller.text).toBe('05 Agu 2024'));
    const first = pick.mock.calls[0]![0];
    expect(first.firstDate).toEqual(new Date(2000, 0, 1));
    expect(Math.abs(first.initialDate.getTime() - before)).toBeLessThan(5000);
    expect(Math.abs(first.lastDate.getTime() - before - 3650 * 86_400_000)).toBeLessThan(5000);
    expect(first.title).toBe('Tanggal');
    expect(onDateSelected).toHaveBeenCalledExactlyOnceWith(new Date(2024, 7, 5));
    await userEvent.click(screen.getByLabelText('Tanggal'));
    // The picked date is remembered by the field itself: no `initialDate` is passed, yet the
    // second request starts on 5 August and not today.
    expect(pick.mock.calls[1]![0].initialDate).toEqual(new Date(2024, 7, 5));
    expect(controller.text).toBe('05 Agu 2024');
  });
});

/**
 * The order matters: "Kilogram" is the first item and so the expected text for a value that is not
 * in the list.
 */
const units: VeltoDropdownItem<string>[] = [
  { value: 'kg', label: 'Kilogram' },
  { value: 'pcs', label: 'Potong' },
];

describe('dropdownDisplayText', () => {
  // No value gives an empty text, a known value its label, and the unknown "lusin" the first
  // item's label. A builder goes before the label, so "pcs" becomes "#pcs" and not "Potong".
  it.each([
    [null, '', undefined],
    ['pcs', 'Potong', undefined],
    ['lusin', 'Kilogram', undefined],
    ['pcs', '#pcs', (v: string | null | undefined) => `#${v}`],
  ])('value %j shows %j', (value, text, builder) => {
    expect(dropdownDisplayText(value, units, builder)).toBe(text);
  });

  it("falls back to the value's own text when the label is not plain text", () => {
    expect(dropdownDisplayText(7, [{ value: 7, label: <b>Tujuh</b> }])).toBe('7');
  });
});

describe('VeltoDropdownField', () => {
  // Holds the selected value as a screen would, starting at "kg", and feeds each change back so
  // that the field can show the new label.
  function Harness({ onChanged, enabled = true }: { onChanged: (v: string) => void; enabled?: boolean }) {
    const [value, setValue] = useState<string | null>('kg');
    return (
      <VeltoDropdownField<string>
        label="Satuan"
        value={value}
        items={units}
        enabled={enabled}
        onChanged={(v) => {
          onChanged(v);
          setValue(v);
        }}
      />
    );
  }

  it('calls back once for another value, never for the selected one, and shows the new label', async () => {
    const onChanged = vi.fn();
    render(<Harness onChanged={onChanged} />);
    const field = screen.getByRole('combobox') as HTMLInputElement;
    await userEvent.click(field);
    // "Kilogram" is already selected, so this choice must not reach `onChanged`.
    await userEvent.click(screen.getByRole('option', { name: 'Kilogram' }));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(field);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    await userEvent.click(screen.getByRole('option', { name: 'Potong' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('pcs');
    expect(field.value).toBe('Potong');
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('does not open when disabled', async () => {
    render(<Harness onChanged={() => {}} enabled={false} />);
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.queryByRole('option')).toBeNull();
  });

  // There is no surrounding `VeltoForm` and no call to `validate` here: the pick alone has to
  // bring up the message. Neither `value` nor `onChanged` is passed either.
  it('shows the hint without a value and the validator message after a pick', async () => {
    render(
      <VeltoDropdownField<string>
        hint="Pilih satuan"
        items={units}
        validator={(v) => (v === 'pcs' ? 'Satuan tidak tersedia' : null)}
      />,
    );
    const field = screen.getByRole('combobox') as HTMLInputElement;
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Pilih satuan');
    await userEvent.click(field);
    await userEvent.click(screen.getByRole('option', { name: 'Potong' }));
    expect(screen.getByRole('alert').textContent).toBe('Satuan tidak tersedia');
  });
});
