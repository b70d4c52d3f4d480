import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';

/** What the perfume sheet closes with. */
export interface ParfumFormResult {
  readonly name: string;
  readonly is_active: boolean;
}

/** The table refuses shorter names too, so the sheet never lets through what the server would not. */
export const PARFUM_NAME_MIN_LENGTH = 2;

export function validateParfumName(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Nama parfum harus diisi';
  if (trimmed.length < PARFUM_NAME_MIN_LENGTH) return 'Nama parfum minimal 2 karakter';
  return null;
}

export const parfumFormResult = (name: string, isActive: boolean): ParfumFormResult => ({
  name: name.trim(),
  is_active: isActive,
});

export const initialParfumValues = (parfum: OutletParfumEntity | null) => ({
  name: parfum?.name ?? '',
  isActive: parfum?.isActive ?? true,
});
