/*
 * Lets the user edit one line of text in a sheet pushed onto the overlay store. `show` pushes the
 * sheet and exposes its outcome as a promise, while `InputSheet` keeps the draft in its own state
 * and hands it over through `onClose`, from either the form's submit or the Simpan button. The
 * caller's own text is not touched, so the caller has to write the resolved value back.
 */
import { useEffect, useRef, useState } from 'react';
import { overlayStore } from '../../../utils/overlay/overlayStore';
import { useKeyboardInset } from '../../../utils/useKeyboardInset';
import { VeltoButton } from '../buttons';
import styles from './VeltoInputBottomSheet.module.css';

export interface VeltoInputBottomSheetOptions {
  readonly hint?: string;
  readonly text?: string;
  readonly obscureText?: boolean;
}

function InputSheet({
  options,
  onClose,
}: {
  options: VeltoInputBottomSheetOptions;
  onClose: (value: string | null) => void;
}) {
  // Only seeds the draft: a later change of `options.text` does not reach a sheet that is already
  // open.
  const [text, setText] = useState(options.text ?? '');
  const inputRef = useRef<HTMLInputElement>(null);
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  return (
    <div
      className={styles.panel}
      style={{ paddingBottom: `calc(16px + ${keyboardInset}px + env(safe-area-inset-bottom))` }}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          onClose(text);
        }}
      >
        <input
          ref={inputRef}
          className={styles.input}
          type={options.obscureText ? 'password' : 'text'}
          placeholder={options.hint ?? ''}
          aria-label={options.hint}
          enterKeyHint="done"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </form>
      <div className={styles.gap} />
      <VeltoButton
        text="Simpan"
        variant="primary"
        size="medium"
        width={Infinity}
        onPressed={() => onClose(text)}
      />
    </div>
  );
}

/** The one-line input sheet that replaces the in-place keyboard on a phone held sideways. */
export const VeltoInputBottomSheet = {
  /** The entered text when saved or submitted (the empty text too); null when dismissed. */
  show(options: VeltoInputBottomSheetOptions = {}): Promise<string | null> {
    const sheet = overlayStore.push<string>({
      kind: 'sheet',
      dismissible: true,
      label: options.hint ?? 'Masukan',
      render: (close) => <InputSheet options={options} onClose={(value) => close(value ?? undefined)} />,
    });
    // `??` replaces only null and undefined, so a saved empty text stays '' and can be told from a
    // dismissal.
    return sheet.result.then((value) => value ?? null);
  },
};
