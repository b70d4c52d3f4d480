/*
 * Lets the user choose an hour and a minute through two levels of dialog and resolves a promise
 * with the result. The outer dialog holds a draft time; a tap on a tile opens a wheel dialog, and
 * the number confirmed there replaces one half of the draft. The draft reaches the caller of the
 * picker only through the outer confirm button. At both levels undefined means that nothing was
 * chosen, which must be kept apart from 0, a valid hour and minute.
 */
import { useState } from 'react';
import { VeltoButton } from '../buttons/VeltoButton';
import { VeltoDialog, VeltoDialogTitle } from '../dialogs/VeltoDialog';
import { NumberWheel } from './NumberWheel';
import { PickerDialogFrame } from './PickerDialogFrame';
import { TimeOfDay } from './TimeOfDay';
import styles from './VeltoPickers.module.css';

const pad2 = (n: number) => String(n).padStart(2, '0');

function NumberPickerContent({
  max,
  current,
  close,
}: {
  /**
   * Also selects the wheel's accessible label: 23 is taken as hours, another bound as minutes.
   */
  max: number;
  current: number;
  close: (v?: number) => void;
}) {
  // Starts at the current number, so "OK" without moving the wheel returns it unchanged.
  const [value, setValue] = useState(current);
  return (
    <div className={styles.numberPicker}>
      <VeltoDialogTitle className={styles.wheelHeading}>Pilih</VeltoDialogTitle>
      <NumberWheel max={max} initial={current} onChange={setValue} label={max === 23 ? 'Jam' : 'Menit'} />
      <div className={styles.actions}>
        <VeltoButton variant="text" size="small" text="Batal" onPressed={() => close()} />
        <VeltoButton variant="primary" size="small" text="OK" onPressed={() => close(value)} />
      </div>
    </div>
  );
}

/** The wheel dialog: the centred number on "OK", undefined otherwise. */
function showNumberPicker(max: number, current: number): Promise<number | undefined> {
  return VeltoDialog.show<number>((close) => (
    <NumberPickerContent max={max} current={current} close={close} />
  ));
}

/** Two large tiles, hour and minute; each opens a wheel of numbers. */
export function TimePickerDialog({
  initialTime,
  onTimeChanged,
}: {
  initialTime: TimeOfDay;
  onTimeChanged: (time: TimeOfDay) => void;
}) {
  // The prop only seeds this state; later changes to it are not followed, and the tiles show the
  // time kept here.
  const [selectedTime, setSelectedTime] = useState(initialTime);

  const handleTimeChanged = (time: TimeOfDay) => {
    setSelectedTime(time);
    onTimeChanged(time);
  };

  const pick = async (part: 'hour' | 'minute') => {
    const value = await showNumberPicker(part === 'hour' ? 23 : 59, selectedTime[part]);
    // Compared with undefined and not by truthiness, because 0 is a real choice: confirming hour 0
    // at 09:05 gives 00:05.
    if (value === undefined) return;
    handleTimeChanged(
      part === 'hour' ? TimeOfDay.of(value, selectedTime.minute) : TimeOfDay.of(selectedTime.hour, value),
    );
  };

  return (
    <div className={styles.tiles}>
      <button
        type="button"
        className={styles.tile}
        aria-label={`Jam ${pad2(selectedTime.hour)}`}
        onClick={() => pick('hour')}
      >
        {pad2(selectedTime.hour)}
      </button>
      <span className={styles.separator} aria-hidden>
        :
      </span>
      <button
        type="button"
        className={styles.tile}
        aria-label={`Menit ${pad2(selectedTime.minute)}`}
        onClick={() => pick('minute')}
      >
        {pad2(selectedTime.minute)}
      </button>
    </div>
  );
}

function VeltoTimePickerDialog({
  initialTime,
  title = 'Pilih Jam Selesai',
  confirmText = 'OK',
  cancelText = 'Batal',
  close,
}: {
  initialTime: TimeOfDay;
  title?: string;
  confirmText?: string;
  cancelText?: string;
  close: (value?: TimeOfDay) => void;
}) {
  // The draft: tile changes land here without leaving the dialog, and cancelling drops them by
  // closing with no value.
  const [selectedTime, setSelectedTime] = useState(initialTime);
  return (
    <PickerDialogFrame
      title={title}
      cancelText={cancelText}
      confirmText={confirmText}
      onCancel={() => close()}
      onConfirm={() => close(selectedTime)}
    >
      <div className={styles.timeBody}>
        <TimePickerDialog initialTime={selectedTime} onTimeChanged={setSelectedTime} />
      </div>
    </PickerDialogFrame>
  );
}

export const VeltoTimePicker = {
  /** The chosen time on "OK"; undefined for "Batal" or a dismissal. */
  show({ initialTime }: { initialTime: TimeOfDay }): Promise<TimeOfDay | undefined> {
    // Title and button texts are not passed on, so the dialog's defaults apply.
    return VeltoDialog.show<TimeOfDay>((close) => (
      <VeltoTimePickerDialog initialTime={initialTime} close={close} />
    ));
  },
};
