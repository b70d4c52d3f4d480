import type { AppLocalizations } from '../../../../generated';

/** Two characters or more; deliberately untrimmed, so two blanks pass. */
export function nameValidator(l10n: AppLocalizations) {
  return (value: string | null | undefined): string | null => {
    if (value === null || value === undefined || value.length === 0) {
      return l10n.fieldRequired(l10n.name);
    }
    if (value.length < 2) return l10n.fieldMinLength(l10n.name, 2);
    return null;
  };
}
