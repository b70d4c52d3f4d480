/*
 * Edits a single text in a sheet that moves up with the on-screen keyboard. The existing note
 * seeds a text controller, the field writes into it, and "Simpan" closes the overlay with its
 * current content. The sheet is pushed straight onto the overlay store, so the form draws its own
 * heading and buttons.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, Note01Icon } from '@hugeicons/core-free-icons';
import { useKeyboardInset } from '@wenro/core/design_systems/utils/useKeyboardInset';
import { overlayStore } from '@wenro/core/design_systems/utils/overlay/overlayStore';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { TextEditingController } from '@wenro/core/formatters';
import { NOTE_MAX_LENGTH } from './orderEditRules.ts';
import styles from './OrderEditSheets.module.css';

/**
 * Shared by the visible heading and the overlay's label, so that the two stay the same.
 */
const TITLE = 'Ubah Catatan Order';

function EditNoteForm({ note, close }: { note: string; close: (value?: string) => void }) {
  // The note is only the starting value; the controller holds the text from then on, and closing
  // without a value discards it.
  const [_controller] = useState(() => new TextEditingController(note));
  // Used as the bottom margin, so the buttons are lifted by as much as the inset reports and drop
  // back when it returns to 0.
  const keyboardInset = useKeyboardInset();
  return (
    <div className={styles.noteSheet} style={{ marginBottom: keyboardInset }}>
      <div className={styles.noteHead}>
        <HugeiconsIcon icon={Note01Icon} size={22} aria-hidden />
        <h2>{TITLE}</h2>
        <button type="button" className={styles.iconButton} aria-label="Tutup" onClick={() => close()}>
          <HugeiconsIcon icon={Cancel01Icon} size={22} aria-hidden />
        </button>
      </div>
      <VeltoTextField
        label="Catatan Order"
        hint="Tambahkan catatan khusus untuk order ini..."
        controller={_controller}
        keyboardType="multiline"
        textInputAction="enter"
        autofocus
        minLines={3}
        maxLines={5}
        maxLength={NOTE_MAX_LENGTH}
        variant="outlined"
        size="medium"
      />
      <div className={styles.buttons}>
        <VeltoButton
          text="Batal"
          variant="secondary"
          size="medium"
          width={Infinity}
          onPressed={() => close()}
        />
        <VeltoButton
          text="Simpan"
          variant="primary"
          size="medium"
          width={Infinity}
          onPressed={() => close(_controller.text)}
        />
      </div>
    </div>
  );
}

/** An order's free-text note, above the keyboard; resolves to the text as typed on "Simpan". */
export const EditNoteBottomSheet = {
  // A cleared note resolves to an empty string and a dismissal to undefined. Both are falsy, so a
  // caller has to compare with undefined or clearing a note would be lost. The text is not trimmed
  // here.
  show(note: string): Promise<string | undefined> {
    return overlayStore.push<string>({
      kind: 'sheet',
      dismissible: true,
      label: TITLE,
      render: (close) => <EditNoteForm note={note} close={close} />,
    }).result;
  },
};
