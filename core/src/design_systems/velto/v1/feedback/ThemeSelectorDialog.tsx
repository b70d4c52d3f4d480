/*
 * Builds one sheet row per theme type, with its icon and localised name, and hands the rows to the
 * shared bottom sheet. A tap closes the sheet and then passes the chosen type to the theme
 * manager.
 */
import { Moon, Sun, SunMoon } from 'lucide-react';
import { ThemeType } from '../../../../enums/ThemeType';
import { LanguageManager } from '../../../../managers/LanguageManager';
import { ThemeManager, ThemeTypeExtensions } from '../../../../managers/ThemeManager';
import type { VeltoIconData } from '../../../utils/VeltoIcon';
import { VeltoBottomSheet } from './VeltoBottomSheet';
import { VeltoBottomSheetItem } from './VeltoBottomSheetItem';

const ICONS = new Map<ThemeType, VeltoIconData>([
  [ThemeType.light, Sun],
  [ThemeType.dark, Moon],
  [ThemeType.auto, SunMoon],
]);

/** The sheet for choosing light, dark or automatic. */
export const ThemeSelectorDialog = {
  async show(): Promise<void> {
    const manager = ThemeManager.instance;
    const l10n = LanguageManager.instance.l10n;
    // Read once as the sheet opens; the marked row does not follow later changes.
    const current = manager.currentTheme;
    const items = ThemeType.values.map((type) =>
      VeltoBottomSheetItem.theme({
        icon: ICONS.get(type)!,
        isSelected: type === current,
        label: ThemeTypeExtensions.displayName(type, l10n),
        // Not awaited, so `show` can resolve before the change has finished.
        onTap: () => void manager.changeTheme(type),
      }),
    );
    await VeltoBottomSheet.show({ items, title: l10n.selectTheme, useRootNavigator: true });
  },
};
