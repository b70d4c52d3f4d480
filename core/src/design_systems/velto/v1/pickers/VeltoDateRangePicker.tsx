import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { id } from 'react-day-picker/locale';
import { endOfDay, startOfDay } from 'date-fns';
import 'react-day-picker/style.css';
import { VeltoDialog } from '../dialogs/VeltoDialog';
import { PickerDialogFrame } from './PickerDialogFrame';
import { CALENDAR_STYLE } from './VeltoDatePicker';
import styles from './VeltoPickers.module.css';

export interface PickedRange {
  /** The first picked day at local midnight. */
  readonly start: Date;
  /** The last picked day at local midnight; the start itself for a one-day range. */
  readonly end: Date;
}

export interface DateRangePickerOptions {
  firstDate: Date;
  lastDate: Date;
  initialRange: PickedRange;
  title?: string;
}

function VeltoDateRangePickerDialog({
  firstDate,
  lastDate,
  initialRange,
  title,
  close,
}: DateRangePickerOptions & { close: (value?: PickedRange) => void }) {
  const [range, setRange] = useState<DateRange>({ from: initialRange.start, to: initialRange.end });
  const from = range.from;
  // As on the platform's range picker: a tap after a whole range starts a new one, the next tap ends it.
  const onTap = (day: Date) =>
    setRange((held) => {
      if (!held.from || held.to) return { from: day, to: undefined };
      return day < held.from ? { from: day, to: held.from } : { from: held.from, to: day };
    });
  return (
    <PickerDialogFrame
      title={title}
      cancelText="Batal"
      confirmText="Pilih"
      onCancel={() => close()}
      onConfirm={() =>
        from ? close({ start: startOfDay(from), end: startOfDay(range.to ?? from) }) : close()
      }
    >
      <div className={styles.calendar}>
        <DayPicker
          mode="range"
          locale={id}
          weekStartsOn={0}
          selected={range}
          defaultMonth={initialRange.end}
          startMonth={firstDate}
          endMonth={lastDate}
          disabled={[{ before: startOfDay(firstDate) }, { after: endOfDay(lastDate) }]}
          onSelect={(_, day) => onTap(startOfDay(day))}
          style={CALENDAR_STYLE}
        />
      </div>
    </PickerDialogFrame>
  );
}

export const VeltoDateRangePicker = {
  /** The picked first and last day, undefined for "Batal" or a dismissal. */
  show(options: DateRangePickerOptions): Promise<PickedRange | undefined> {
    return VeltoDialog.show<PickedRange>(
      (close) => <VeltoDateRangePickerDialog {...options} close={close} />,
      {
        label: options.title ? undefined : 'Pilih rentang tanggal',
      },
    );
  },
};
