import type { CSSProperties } from 'react';
import {
  Alert02Icon,
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  InformationCircleIcon,
} from '@hugeicons/core-free-icons';
import { VeltoIcon, type VeltoIconData } from '../../../utils/VeltoIcon';
import styles from './VeltoStatusBadge.module.css';

export interface VeltoStatusBadgeProps {
  label: string;
  icon: VeltoIconData;
  /** CSS colour of the icon, and of the label unless `textColor` is given. */
  color: string;
  /** Base of the fill and the border; the surface-container-high colour when absent. */
  backgroundColor?: string;
  textColor?: string;
  iconSize?: number;
  /** CSS padding; 2px 8px when absent. */
  insets?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Alpha of the fill out of 255. */
  backgroundAlpha?: number;
}

/** `alpha` out of 255 as a percentage of the base colour. */
const alphaOf = (base: string, alpha: number) =>
  `color-mix(in srgb, ${base} ${((Math.max(0, Math.min(255, alpha)) / 255) * 100).toFixed(2)}%, transparent)`;

/** A pill with an icon and a bold label; it reacts to no tap. */
export function VeltoStatusBadge({
  label,
  icon,
  color,
  backgroundColor,
  textColor,
  iconSize = 16,
  insets,
  borderColor,
  borderWidth = 1,
  backgroundAlpha = 25,
}: VeltoStatusBadgeProps) {
  const base = backgroundColor ?? 'var(--color-surface-container-high, var(--color-surface))';
  const style: CSSProperties = {
    background: alphaOf(base, backgroundAlpha),
    border: `${borderWidth}px solid ${borderColor ?? alphaOf(base, backgroundAlpha * 2)}`,
    padding: insets ?? '2px 8px',
    color: textColor ?? color,
  };
  return (
    <span className={styles.badge} style={style}>
      <VeltoIcon icon={icon} size={iconSize} color={color} />
      <span className={styles.label}>{label}</span>
    </span>
  );
}

type PresetProps = { label: string };

VeltoStatusBadge.online = function VeltoStatusBadgeOnline({ label }: PresetProps) {
  return <VeltoStatusBadge label={label} icon={CheckmarkCircle02Icon} color="var(--color-accent-green)" />;
};

VeltoStatusBadge.offline = function VeltoStatusBadgeOffline({ label }: PresetProps) {
  return <VeltoStatusBadge label={label} icon={CancelCircleIcon} color="var(--color-accent-red)" />;
};

VeltoStatusBadge.away = function VeltoStatusBadgeAway({ label }: PresetProps) {
  return <VeltoStatusBadge label={label} icon={Alert02Icon} color="var(--color-accent-orange)" />;
};

VeltoStatusBadge.info = function VeltoStatusBadgeInfo({ label }: PresetProps) {
  return <VeltoStatusBadge label={label} icon={InformationCircleIcon} color="var(--color-accent-blue)" />;
};

VeltoStatusBadge.pending = function VeltoStatusBadgePending() {
  return <VeltoStatusBadge label="Pending" icon={Clock01Icon} color="var(--color-accent-amber)" />;
};
