export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsId,
  lookupAppLocalizations,
} from './AppLocalizations';
export { localeToString, normalizedLanguageCode, type Locale } from './Locale';
