/*
 * Lets the user set a completion moment by choosing its day and its time of day in two separate
 * pickers. Both parts start from the date passed in and are held apart, so changing one leaves the
 * other alone. The rows and the summary show them as they stand, and only "Simpan" joins them into
 * a single date for the caller.
 */
import { useRef, useState, useEffect } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { ArrowRight01Icon, Calendar03Icon, Clock01Icon } from '@hugeicons/core-free-icons';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { TimeOfDay, VeltoDatePicker, VeltoTimePicker } from '@wenro/core/design_systems/velto/v1/pickers';
import { AppFormatters } from '@wenro/core/formatters';
import { expectedReadyAt, expectedReadyCalendar } from './orderEditRules.ts';
import styles from './OrderEditSheets.module.css';

/** The time of day as the device shows it: its locale and its 12- or 24-hour setting. */
const timeText = (time: TimeOfDay) =>
  new Date(2000, 0, 1, time.hour, time.minute).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
  });

function EstimatedCompletionForm({
  start,
  now,
  close,
}: {
  start: Date;
  now: () => Date;
  close: (value?: Date) => void;
}) {
  // This date still carries its own clock time, but the screen takes the time from the separate
  // state below; the day alone is what matters here.
  const [day, setDay] = useState(start);
  // Seconds are not carried over: a start at 14:37:20 gives 14:37.
  const [time, setTime] = useState<TimeOfDay>(() => TimeOfDay.of(start.getHours(), start.getMinutes()));
  // Guards both pickers, which can answer after this form has gone.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _pickDate = async () => {
    // The clock is read at each opening, not once per sheet, so the calendar's limits still fit if
    // the sheet was left open past midnight. The day chosen last is passed along too, not the
    // original start.
    const picked = await VeltoDatePicker.show(expectedReadyCalendar(day, now()));
    if (picked && shown.current) setDay(picked);
  };

  const _pickTime = async () => {
    const picked = await VeltoTimePicker.show({ initialTime: time });
    // A cancelled picker leaves the earlier time in place.
    if (picked && shown.current) setTime(picked);
  };

  // Saving without touching either picker also closes with a date, so the caller can't tell from
  // the result alone that nothing was changed.
  const _handleSave = () => close(expectedReadyAt(day, time));

  return (
    <VeltoSheetFrame
      title="Estimasi Selesai"
      subtitle="Atur tanggal dan waktu selesai"
      onClose={() => close()}
      primary={{ text: 'Simpan', onPressed: _handleSave }}
    >
      <div className={styles.body}>
        <p className={styles.label}>Tanggal</p>
        <button type="button" className={styles.pickRow} onClick={() => void _pickDate()}>
          <HugeiconsIcon icon={Calendar03Icon} size={20} aria-hidden />
          <span data-testid="chosen-day">{AppFormatters.formatDateLong(day)}</span>
          <HugeiconsIcon icon={ArrowRight01Icon} size={18} aria-hidden />
        </button>
        <p className={styles.label}>Waktu</p>
        <button type="button" className={styles.pickRow} onClick={() => void _pickTime()}>
          <HugeiconsIcon icon={Clock01Icon} size={20} aria-hidden />
          <span data-testid="chosen-time">{timeText(time)}</span>
          <HugeiconsIcon icon={ArrowRight01Icon} size={18} aria-hidden />
        </button>
        <div className={styles.summary} data-testid="expected-ready-summary">
          <span>Estimasi Selesai</span>
          <strong>
            {AppFormatters.formatDateLong(day)} • {timeText(time)}
          </strong>
        </div>
      </div>
    </VeltoSheetFrame>
  );
}

/** When an order is promised ready, in device time; hands the moment over once it has closed. */
export const EstimatedCompletionBottomSheet = {
  /** `now` bounds the calendar: today to 90 days ahead. */
  show(start: Date, now: () => Date): Promise<Date | undefined> {
    // The clock is handed on as a function, which lets a caller or a test supply its own.
    return VeltoDraggableSheet.show<Date>({
      snap: { initial: 0.6, min: 0.4, max: 0.8 },
      render: (close) => <EstimatedCompletionForm start={start} now={now} close={close} />,
    });
  },
};
