import type { CSSProperties, ReactNode } from 'react';
import { VeltoIcon, type VeltoIconData } from '../../../utils/VeltoIcon';
import type { VeltoBorderConfig } from './VeltoBorderConfig';
import { veltoButtonMetrics, type VeltoButtonSize, type VeltoButtonVariant } from './VeltoButtonEnums';
import styles from './VeltoButton.module.css';

export interface VeltoButtonProps {
  /** The label; every variant but `icon` needs one. */
  text?: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** Disables the button and nothing else: no spinner. */
  isLoading?: boolean;
  /** Shown before the label; the whole content of the `icon` variant. */
  icon?: ReactNode;
  suffixIcon?: VeltoIconData;
  /** A CSS colour: fill of `primary` and `icon`. */
  backgroundColor?: string;
  /** A CSS colour: label and icons, and the outline of `secondary`. */
  foregroundColor?: string;
  variant: VeltoButtonVariant;
  size: VeltoButtonSize;
  /** Minimum width in CSS pixels; `Infinity` fills what its row leaves it. */
  width?: number;
  /** A full-width button's share of a row it splits with others (1 unless set). */
  grow?: number;
  noSideInset?: boolean;
  borderConfig?: VeltoBorderConfig;
  type?: 'button' | 'submit';
  /** The accessible name; required in practice for the `icon` variant. */
  ariaLabel?: string;
  className?: string;
}

/** The one button of the app. */
export function VeltoButton({
  text,
  onPressed,
  isLoading = false,
  icon,
  suffixIcon,
  backgroundColor,
  foregroundColor,
  variant,
  size,
  width,
  grow,
  noSideInset = false,
  borderConfig,
  type = 'button',
  ariaLabel,
  className,
}: VeltoButtonProps) {
  const metrics = veltoButtonMetrics[size];
  const isIcon = variant === 'icon';
  const onClick = isLoading ? undefined : onPressed;
  const fullWidth = width === Infinity;
  const style = {
    '--velto-button-height': `${metrics.height}px`,
    '--velto-button-inset': isIcon || noSideInset ? '0px' : `${metrics.inset}px`,
    '--velto-button-font-size': `${metrics.fontSize}px`,
    '--velto-button-min-width': fullWidth ? '0px' : `${width ?? (isIcon ? metrics.height : 0)}px`,
    ...(fullWidth && grow !== undefined ? { '--velto-button-grow': String(grow) } : {}),
    ...(foregroundColor ? { '--velto-button-fg': foregroundColor } : {}),
    ...(backgroundColor ? { '--velto-button-bg': backgroundColor } : {}),
    ...(borderConfig ? { '--velto-button-border': borderConfig.toCss() } : {}),
  } as CSSProperties;

  return (
    <button
      type={type}
      className={[styles.button, className].filter(Boolean).join(' ')}
      data-variant={variant}
      data-size={size}
      data-full-width={fullWidth || undefined}
      style={style}
      disabled={!onClick}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {isIcon ? (
        <span className={styles.iconOnly}>{icon}</span>
      ) : (
        <span className={styles.content}>
          {icon !== undefined && <span className={styles.leading}>{icon}</span>}
          <span className={styles.label}>{text}</span>
          {suffixIcon && (
            <VeltoIcon icon={suffixIcon} size={metrics.fontSize + 4} className={styles.suffix} />
          )}
        </span>
      )}
    </button>
  );
}
