const toIntlLocale = (locale: string) => locale.replace('_', '-');

/** Most digits an integer may have and still be exact in a JavaScript number. */
export const MAX_SAFE_DIGITS = 15;

/**
 * Reads a run of decimal digits as an integer; null when it has more significant digits than
 * a number holds exactly.
 */
export function parseDigits(digits: string): number | null {
  const significant = digits.replace(/^0+/, '');
  if (significant.length > MAX_SAFE_DIGITS) return null;
  return significant === '' ? 0 : Number(significant);
}

/**
 * Number patterns of the form "#,##0" and "#,##0.00", and a currency format with a fixed
 * symbol. Only the locale's grouping and decimal marks are taken from `Intl`: its currency
 * style would add a no-break space and decimals.
 */
export class NumberFormat {
  private readonly intl: Intl.NumberFormat;

  private constructor(
    readonly locale: string,
    readonly decimalDigits: number,
    readonly grouping: boolean,
    readonly symbol: string,
  ) {
    this.intl = new Intl.NumberFormat(toIntlLocale(locale), {
      minimumFractionDigits: decimalDigits,
      maximumFractionDigits: decimalDigits,
      useGrouping: grouping,
    });
  }

  static pattern(pattern: string, locale = 'id_ID'): NumberFormat {
    const [, fraction = ''] = pattern.split('.');
    return new NumberFormat(locale, fraction.length, pattern.includes(','), '');
  }

  static currency({
    locale = 'id_ID',
    symbol = 'Rp ',
    decimalDigits = 0,
  }: { locale?: string; symbol?: string; decimalDigits?: number } = {}): NumberFormat {
    return new NumberFormat(locale, decimalDigits, true, symbol);
  }

  format(value: number): string {
    if (!Number.isFinite(value)) return `${this.symbol}${this.intl.format(value)}`;
    const magnitude = this.intl.format(Math.abs(value));
    // A value that rounds to zero shows no sign.
    const negative = value < 0 && /[1-9]/.test(magnitude);
    return `${negative ? '-' : ''}${this.symbol}${magnitude}`;
  }
}
