/*
 * Lets the user pick one day from a month calendar in a modal dialog and hands it back through a
 * promise. `VeltoDatePicker.show` opens the dialog, whose component keeps the day tapped so far in
 * its own state. The calendar holds no selection itself: it reports a tap upwards and is redrawn
 * with the new value. Only the confirm button passes that state to `close`; cancelling calls
 * `close` with nothing.
 */
import { useState, type CSSProperties } from 'react';
import { DayPicker } from 'react-day-picker';
import { id } from 'react-day-picker/locale';
import { endOfDay, startOfDay } from 'date-fns';
import 'react-day-picker/style.css';
import { VeltoDialog } from '../dialogs/VeltoDialog';
import { PickerDialogFrame } from './PickerDialogFrame';
import styles from './VeltoPickers.module.css';

export interface DatePickerOptions {
  /**
   * The time of day is ignored: 15 August 09:45 still leaves all of 15 August open to a tap.
   */
  firstDate: Date;
  /** Must lie within `firstDate` .. `lastDate` by calendar day. */
  initialDate: Date;
  /**
   * Inclusive, since the calendar stretches it to the end of its day.
   */
  lastDate: Date;
  title?: string;
}

/**
 * Shared with the range picker so both calendars look alike. The cast is needed because
 * `CSSProperties` has no keys for custom properties.
 */
export const CALENDAR_STYLE = {
  '--rdp-accent-color': 'var(--color-primary)',
  '--rdp-accent-background-color': 'var(--color-primary-container)',
  '--rdp-day-height': '40px',
  '--rdp-day-width': '40px',
  '--rdp-day_button-height': '38px',
  '--rdp-day_button-width': '38px',
} as CSSProperties;

export interface VeltoMonthCalendarProps {
  readonly selected: Date;
  /** The tapped day at local midnight. */
  readonly onSelect: (day: Date) => void;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/** The month calendar of the date picker: one day chosen, days outside the bounds disabled. */
export function VeltoMonthCalendar({ selected, onSelect, firstDate, lastDate }: VeltoMonthCalendarProps) {
  return (
    <div className={styles.calendar}>
      <DayPicker
        mode="single"
        required
        locale={id}
        weekStartsOn={0}
        selected={selected}
        defaultMonth={selected}
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: startOfDay(firstDate) }, { after: endOfDay(lastDate) }]}
        onSelect={(day) => onSelect(startOfDay(day))}
        style={CALENDAR_STYLE}
      />
    </div>
  );
}

function VeltoDatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  title,
  confirmText = 'Pilih',
  cancelText = 'Batal',
  close,
}: DatePickerOptions & { confirmText?: string; cancelText?: string; close: (value?: Date) => void }) {
  // Read on the first render only, and not normalised: an initial 09:45 stays until a tap replaces
  // it with a midnight value.
  const [selectedDate, setSelectedDate] = useState(initialDate);
  return (
    <PickerDialogFrame
      title={title}
      cancelText={cancelText}
      confirmText={confirmText}
      onCancel={() => close()}
      onConfirm={() => close(selectedDate)}
    >
      <VeltoMonthCalendar
        selected={selectedDate}
        onSelect={setSelectedDate}
        firstDate={firstDate}
        lastDate={lastDate}
      />
    </PickerDialogFrame>
  );
}

export const VeltoDatePicker = {
  /**
   * The chosen day at local midnight, `initialDate` itself when "Pilih" is pressed without a
   * tap, undefined for "Batal" or a dismissal.
   */
  show(options: DatePickerOptions): Promise<Date | undefined> {
    // The label names the dialog when no title can; an empty title counts as none.
    return VeltoDialog.show<Date>((close) => <VeltoDatePickerDialog {...options} close={close} />, {
      label: options.title ? undefined : 'Pilih tanggal',
    });
  },
};
