export {
  InMemorySharedPreferences,
  LocalStorageSharedPreferences,
  SharedPreferences,
  type PreferenceValue,
} from './SharedPreferences';
export { SharedPreferencesWrapper } from './SharedPreferencesWrapper';
