/**
 * A locale is a language code with an optional country; the helpers below map outdated language
 * codes and format a locale as text.
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

// Deprecated language subtags the platform reads as their current codes.
const DEPRECATED_LANGUAGE: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

/**
 * The lookup is exact and case-sensitive: 'iw' gives 'he', while a code not in the table comes
 * back unchanged.
 */
export function normalizedLanguageCode(locale: Locale): string {
  return DEPRECATED_LANGUAGE[locale.languageCode] ?? locale.languageCode;
}

/**
 * Gives 'en_US' with a country and 'en' without one; an empty country counts as none.
 */
export function localeToString(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
