import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { VeltoButton } from '../buttons';
import styles from './VeltoInputBottomSheet.module.css';

export interface VeltoInputBottomSheetOptions {
  readonly hint?: string;
  readonly text?: string;
  readonly obscureText?: boolean;
}

/** Lifts the panel above the on-screen keyboard, which shrinks only the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function InputSheet({
  options,
  onClose,
}: {
  options: VeltoInputBottomSheetOptions;
  onClose: (value: string | null) => void;
}) {
  const [text, setText] = useState(options.text ?? '');
  const inputRef = useRef<HTMLInputElement>(null);
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    inputRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <div className={styles.layer}>
      <div className={styles.scrim} data-testid="sheet-scrim" onClick={() => onClose(null)} />
      <div
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        style={{ paddingBottom: `calc(16px + ${keyboardInset}px + env(safe-area-inset-bottom))` }}
      >
        <form
          onSubmit={(event) => {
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
    </div>
  );
}

/** Mounts a transient overlay at the end of the body and removes it when it settles. */
export function showOverlay<T>(build: (close: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const close = (value: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
      // Unmount after the current event so the closing click finishes on a live tree.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(build(close));
  });
}

/** The one-line input sheet that replaces the in-place keyboard on a phone held sideways. */
export const VeltoInputBottomSheet = {
  /** The entered text when saved or submitted (the empty text too); null when dismissed. */
  show(options: VeltoInputBottomSheetOptions = {}): Promise<string | null> {
    return showOverlay<string | null>((close) => <InputSheet options={options} onClose={close} />);
  },
};
