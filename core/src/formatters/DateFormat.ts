import { format as formatDate, type Locale as DateFnsLocale } from 'date-fns';
import { id } from 'date-fns/locale';
import { tz } from '@date-fns/tz';

// The locale data of "id_ID" abbreviates August as "Agu"; date-fns ships "Agt".
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const idLocale: DateFnsLocale = {
  ...id,
  localize: {
    ...id.localize,
    month: (month, options) =>
      options?.width === 'abbreviated' ? SHORT_MONTHS[month]! : id.localize.month(month, options),
  },
};

/** "+07:00" for 7, "-05:30" for -5.5. */
export function utcOffsetText(hours: number): string {
  const minutes = Math.round(hours * 60);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** A date pattern ("dd MMM yyyy") in Indonesian. */
export class DateFormat {
  constructor(
    readonly pattern: string,
    readonly locale = 'id_ID',
  ) {}

  /**
   * Formats in the device's time zone, or at a fixed UTC offset in hours when one is given
   * (outlet time).
   */
  format(date: Date, offsetHours?: number): string {
    return formatDate(date, this.pattern, {
      locale: idLocale,
      ...(offsetHours === undefined ? {} : { in: tz(utcOffsetText(offsetHours)) }),
    });
  }
}
