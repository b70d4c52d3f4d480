import { useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../generated/AppLocalizations';
import { LanguageManager } from './LanguageManager';

const subscribe = (listener: () => void) => LanguageManager.instance.addListener(listener);
const snapshot = () => LanguageManager.instance.l10n;

/** The labels of the current language; re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export const LanguageExtensions = { useL10n };
