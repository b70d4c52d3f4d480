import type { ReactNode } from 'react';
import { VeltoIcon, type VeltoIconData } from '../../../utils/VeltoIcon';

/** One row of an option sheet. */
export interface VeltoBottomSheetItem {
  label: string;
  /** Shown before the label. */
  leading: ReactNode;
  isSelected: boolean;
  onTap: () => void;
  /** Close the sheet before running `onTap`. */
  closeOnTap: boolean;
}

export const VeltoBottomSheetItem = {
  /** A row whose icon follows the selection: on-primary-container when selected, on-surface otherwise. */
  theme({
    icon,
    isSelected,
    onTap,
    label,
  }: {
    icon: VeltoIconData;
    isSelected: boolean;
    onTap: () => void;
    label: string;
  }): VeltoBottomSheetItem {
    return {
      label,
      leading: (
        <VeltoIcon
          icon={icon}
          size={24}
          color={isSelected ? 'var(--color-on-primary-container)' : 'var(--color-on-surface)'}
        />
      ),
      isSelected,
      onTap,
      closeOnTap: true,
    };
  },
};
