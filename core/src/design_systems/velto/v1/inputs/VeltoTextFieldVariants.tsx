/*
 * Offers ready-made set-ups of `VeltoTextField`, so that the same kind of field has the same
 * label, keyboard and validation wherever it is used.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../generated';
import type { TextEditingController } from '../../../../formatters/TextEditingController';
import { VeltoTextField } from './VeltoTextField';
import { nameValidator } from './nameValidator';

export const VeltoTextFieldVariants = {
  /** A person's full name, required, at least two characters. */
  name({
    l10n,
    controller,
    enabled = true,
    prefixIcon,
  }: {
    l10n: AppLocalizations;
    controller: TextEditingController;
    enabled?: boolean;
    prefixIcon?: ReactNode;
  }) {
    // `isRequired` only marks the field as required; refusing a text is up to `nameValidator`,
    // whose message appears when the surrounding form validates.
    return (
      <VeltoTextField
        label="Nama Lengkap"
        hint="Masukkan nama lengkap"
        controller={controller}
        enabled={enabled}
        prefixIcon={prefixIcon}
        keyboardType="name"
        textInputAction="next"
        textCapitalization="words"
        isRequired
        validator={nameValidator(l10n)}
      />
    );
  },
};
