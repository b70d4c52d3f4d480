import { DateFormat } from './DateFormat';
import { NumberFormat } from './NumberFormat';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

let dateShort: DateFormat | undefined;
let dateTimeShort: DateFormat | undefined;
let dateLong: DateFormat | undefined;
let dateTimeLong: DateFormat | undefined;
let currencyIDR: NumberFormat | undefined;
let integer: NumberFormat | undefined;
let decimal: NumberFormat | undefined;

export interface OutletOffset {
  /** The outlet's UTC offset in whole hours; absent or null formats in device time. */
  timezoneOffsetHours?: number | null;
}

const offsetOf = (options?: OutletOffset) => options?.timezoneOffsetHours ?? undefined;

/** Display formats for money, counts and dates, all in "id_ID". */
export class AppFormatters {
  private constructor() {}

  static get dateShort(): DateFormat {
    return (dateShort ??= new DateFormat('dd MMM yyyy'));
  }
  static get dateTimeShort(): DateFormat {
    return (dateTimeShort ??= new DateFormat('dd MMM yyyy HH:mm'));
  }
  static get dateLong(): DateFormat {
    return (dateLong ??= new DateFormat('dd MMMM yyyy'));
  }
  static get dateTimeLong(): DateFormat {
    return (dateTimeLong ??= new DateFormat('dd MMMM yyyy, HH:mm'));
  }
  static get currencyIDR(): NumberFormat {
    return (currencyIDR ??= NumberFormat.currency({ locale: 'id_ID', symbol: 'Rp ', decimalDigits: 0 }));
  }
  static get integer(): NumberFormat {
    return (integer ??= NumberFormat.pattern('#,##0', 'id_ID'));
  }
  static get decimal(): NumberFormat {
    return (decimal ??= NumberFormat.pattern('#,##0.00', 'id_ID'));
  }

  static decimalCustom(places: number): NumberFormat {
    return NumberFormat.pattern(`#,##0.${'0'.repeat(places)}`, 'id_ID');
  }

  /** "05 Agu 2024"; "-" without a date. With an offset the instant is shown in outlet time. */
  static formatDateShort(date: Date | null | undefined, options?: OutletOffset): string {
    if (!date) return '-';
    return AppFormatters.dateShort.format(date, offsetOf(options));
  }

  /** "05 Agu 2024 14:30". */
  static formatDateTimeShort(date: Date, options?: OutletOffset): string {
    return AppFormatters.dateTimeShort.format(date, offsetOf(options));
  }

  /** "05 Agustus 2024", in device time. */
  static formatDateLong(date: Date): string {
    return AppFormatters.dateLong.format(date);
  }

  /** "05 Agustus 2024, 14:30" in device time; "-" without a date. */
  static formatDateTimeLong(date: Date | null | undefined): string {
    if (!date) return '-';
    return AppFormatters.dateTimeLong.format(date);
  }

  /** Amounts are whole rupiah: never divided by 100. "Rp 0" without an amount. */
  static formatCentsToIDR(amount: number | null | undefined): string {
    if (amount === null || amount === undefined) return 'Rp 0';
    return AppFormatters.currencyIDR.format(amount);
  }

  static formatNumber(value: number): string {
    return AppFormatters.integer.format(value);
  }

  static formatDecimal(value: number, options?: { decimalPlaces?: number }): string {
    const places = options?.decimalPlaces;
    return places === undefined
      ? AppFormatters.decimal.format(value)
      : AppFormatters.decimalCustom(places).format(value);
  }

  /**
   * How long ago `time` was by the device clock. A time in the future reads "Baru saja":
   * counting it down would show negative numbers.
   */
  static formatRelativeTime(time: Date, now: Date = new Date()): string {
    const difference = now.getTime() - time.getTime();
    if (difference < 0) return 'Baru saja';
    const days = Math.trunc(difference / MS_PER_DAY);
    const hours = Math.trunc(difference / MS_PER_HOUR);
    const minutes = Math.trunc(difference / MS_PER_MINUTE);
    if (days !== 0) {
      if (days === 1) return 'Kemarin';
      if (days < 7) return `${days} hari yang lalu`;
      return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
    }
    if (hours !== 0) return `${hours} jam yang lalu`;
    if (minutes === 0) return 'Baru saja';
    return `${minutes} menit yang lalu`;
  }
}
