export { SettingItem, SettingsCard, type SettingItemProps } from './SettingsCard';
export { VeltoListCardDecoration, type VeltoListCardDecorationOverrides } from './VeltoListCardDecoration';
