/*
 * Provides the overlays used around printing a receipt: a blocking spinner, a draggable sheet
 * showing the receipt image, and a dialog for choosing the receipt type. The spinner hands back a
 * close handle that the caller must use, while the sheet and the picker return promises from their
 * overlays. The sheet can also be closed by pulling its content down from the top.
 */
import { useRef, type TouchEvent } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  ArrowRight01Icon,
  PackageIcon,
  PrinterIcon,
  UserIcon,
  WashingMachineIcon,
} from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoDialog, VeltoDialogPanel, VeltoDialogTitle } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { ReceiptType } from '../../../services/receipt/ReceiptType.ts';
import styles from './ReceiptPreview.module.css';
import { useObjectUrl } from '@wenro/core/utils/useObjectUrl';

/** A centred spinner that a tap outside does not close. */
export function showProgressDialog(): { close(): void } {
  // The dialog's close function exists only once its content has been built, so a caller that
  // finishes earlier finds null here and leaves its wish in the closed flag.
  let closeDialog: (() => void) | null = null;
  let closed = false;
  void VeltoDialog.show<void>(
    (close) => {
      closeDialog = () => close();
      // Handles a close requested before the first build. The microtask puts it off until this
      // callback has returned, so the dialog is not closed while its content is still being built.
      if (closed) queueMicrotask(() => close());
      return (
        <VeltoDialogPanel className={styles.progress}>
          <CircularProgressIndicator label="Memproses..." />
        </VeltoDialogPanel>
      );
    },
    { barrierDismissible: false, label: 'Memproses...' },
  );
  return {
    close() {
      closed = true;
      closeDialog?.();
    },
  };
}

/**
 * In CSS pixels, measured from where the finger first touched.
 */
const PULL_TO_CLOSE_PX = 80;

/** The receipt image in a sheet at 75 % of the screen, draggable between 50 % and 95 %. */
export function showReceiptPreview(png: Uint8Array, title: string): Promise<unknown> {
  return VeltoDraggableSheet.show({
    snap: { initial: 0.75, min: 0.5, max: 0.95 },
    label: title,
    render: (close) => <ReceiptPreviewBottomSheet png={png} title={title} onClose={() => close()} />,
  });
}

function ReceiptPreviewBottomSheet({
  png,
  title,
  onClose,
}: {
  png: Uint8Array;
  title: string;
  onClose: () => void;
}) {
  // The image bytes need an object URL to be shown; while it is null, the sheet opens with its
  // title and no picture.
  const url = useObjectUrl(png, 'image/png');
  // The y position where a pull began, or null when the current touch cannot close the sheet.
  const pull = useRef<number | null>(null);

  // Scrolled to its very top and dragged further down: the sheet closes.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Takes the frame's element directly around this body to be the one that scrolls; an extra
    // wrapper between them would break the check for the top.
    const scroller = event.currentTarget.parentElement;
    // Decided once, at touch start: a drag that begins further down and scrolls up to the top does
    // not close the sheet. Zero or less also covers the negative offsets of elastic scrolling.
    pull.current = scroller && scroller.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = pull.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    // A pull that starts at y 200 closes the sheet at 281 but not yet at 280.
    if (y - start > PULL_TO_CLOSE_PX) {
      // Cleared first, so the further move events of the same drag do not call onClose again.
      pull.current = null;
      onClose();
    }
  };

  return (
    <VeltoSheetFrame title={title} onClose={onClose} showCancel={false}>
      <div
        className={styles.previewBody}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={() => (pull.current = null)}
      >
        {url !== null && <img className={styles.receipt} src={url} alt={title} />}
      </div>
    </VeltoSheetFrame>
  );
}

/**
 * The order here is the order of the buttons in the picker; titles come from ReceiptType.label, so
 * only the subtitles and icons are kept here.
 */
const OPTIONS = [
  { type: ReceiptType.production, subtitle: 'Untuk proses produksi internal', icon: WashingMachineIcon },
  { type: ReceiptType.packaging, subtitle: 'Ditempel di plastik laundry', icon: PackageIcon },
  { type: ReceiptType.customer, subtitle: 'Diberikan kepada customer', icon: UserIcon },
] as const;

/** Which receipt to print; none when cancelled or tapped outside. */
export function showReceiptTypePicker(): Promise<ReceiptType | undefined> {
  // A tap on an option resolves the promise with its type, while the cancel button closes without
  // a value and so yields undefined. Callers must treat undefined as "print nothing".
  return VeltoDialog.show<ReceiptType>((close) => (
    <VeltoDialogPanel className={styles.picker}>
      <div className={styles.pickerTitle}>
        <HugeiconsIcon icon={PrinterIcon} size={24} aria-hidden />
        <VeltoDialogTitle className={styles.pickerHeading}>Pilih Jenis Nota</VeltoDialogTitle>
      </div>
      <p className={styles.pickerLine}>Pilih jenis nota yang ingin dicetak:</p>
      {OPTIONS.map((option) => (
        <button key={option.type} type="button" className={styles.option} onClick={() => close(option.type)}>
          <span className={styles.optionIcon}>
            <HugeiconsIcon icon={option.icon} size={22} aria-hidden />
          </span>
          <span className={styles.optionTexts}>
            <span className={styles.optionTitle}>{ReceiptType.label(option.type)}</span>
            <span className={styles.optionSubtitle}>{option.subtitle}</span>
          </span>
          <HugeiconsIcon icon={ArrowRight01Icon} size={20} aria-hidden />
        </button>
      ))}
      <div className={styles.pickerActions}>
        <VeltoButton variant="text" size="small" text="Batal" onPressed={() => close()} />
      </div>
    </VeltoDialogPanel>
  ));
}
