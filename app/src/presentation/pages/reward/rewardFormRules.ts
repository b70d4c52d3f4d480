import { NumberInputFormatter } from '@wenro/core/formatters';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { fileNameOf } from '../services/forms/catalogueFormRules.ts';

/** What the reward form closes with; the image keys only after a new pick. */
export interface RewardFormResult {
  readonly name: string;
  readonly description: string | null;
  readonly points_required: number;
  readonly stock_quantity: number | null;
  readonly is_active: boolean;
  readonly image_bytes?: Uint8Array;
  readonly suggested_file_name?: string;
  /** The stored picture was removed and no new one picked. */
  readonly remove_image?: true;
}

export interface RewardFormValues {
  readonly name: string;
  readonly description: string;
  readonly points: string;
  readonly stock: string;
  readonly isActive: boolean;
  readonly unlimitedStock: boolean;
}

/** Plain digits in edit mode: the grouping shows once the user edits a field. */
export function initialRewardValues(reward: RewardEntity | null): RewardFormValues {
  return {
    name: reward?.name ?? '',
    description: reward?.description ?? '',
    points: reward ? String(reward.pointsRequired) : '',
    stock: reward?.stockQuantity != null ? String(reward.stockQuantity) : '',
    isActive: reward?.isActive ?? true,
    unlimitedStock: reward ? reward.stockQuantity === null : true,
  };
}

export const validateRewardName = (text: string): string | null =>
  text.trim() === '' ? 'Nama hadiah tidak boleh kosong' : null;

export function validatePoints(text: string): string | null {
  if (text.trim() === '') return 'Poin yang diperlukan tidak boleh kosong';
  return Math.trunc(NumberInputFormatter.getValue(text)) <= 0 ? 'Poin harus lebih dari 0' : null;
}

export const validateStock = (text: string): string | null =>
  text.trim() !== '' && NumberInputFormatter.getValue(text) < 0 ? 'Stok tidak boleh negatif' : null;

export type RewardFormOutcome = { readonly result: RewardFormResult } | { readonly error: string };

/**
 * The result of a valid form, or the snack-bar message that stops the submit. `removeStored`
 * says the user confirmed removing the stored picture of the reward being edited.
 */
export function rewardFormResult(
  values: RewardFormValues,
  image: { readonly bytes: Uint8Array; readonly path: string } | null,
  removeStored = false,
): RewardFormOutcome {
  const points = NumberInputFormatter.getValue(values.points);
  if (!Number.isInteger(points) || points < 1) return { error: 'Poin yang diperlukan harus lebih dari 0' };
  let stock: number | null = null;
  if (!values.unlimitedStock && values.stock.trim() !== '') {
    stock = NumberInputFormatter.getValue(values.stock);
    if (stock < 0) return { error: 'Stok tidak boleh negatif' };
  }
  const description = values.description.trim();
  const imageKeys = image
    ? { image_bytes: image.bytes, suggested_file_name: fileNameOf(image.path) }
    : removeStored
      ? { remove_image: true as const }
      : {};
  return {
    result: {
      name: values.name.trim(),
      description: description === '' ? null : description,
      points_required: points,
      stock_quantity: stock,
      is_active: values.isActive,
      ...imageKeys,
    },
  };
}

/** Active with stock left or no limit: the rule of the card highlight, the stock colour and redeeming. */
export const isRedeemable = (reward: RewardEntity): boolean =>
  reward.isActive && (reward.stockQuantity === null || reward.stockQuantity >= 1);
