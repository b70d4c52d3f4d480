/*
 * Stateless building blocks for a settings screen: a titled section, a group of mutually exclusive
 * tiles and a row with an on/off switch. None of them remembers the chosen value. The parent
 * passes it in and receives the requested new value through a callback, so the screen changes only
 * once the parent renders again with it.
 */
import type { ReactNode } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import styles from '../PrinterSettingsPage.module.css';

export function Section({
  icon,
  title,
  children,
}: {
  icon: IconSvgElement;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>
        <HugeiconsIcon icon={icon} size={20} aria-hidden />
        {title}
      </h2>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

interface TileOption<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Option values double as React keys, so they must be unique within options. Tapping the tile that
 * is already selected still calls onSelect.
 */
export function Tiles<T extends string>({
  name,
  options,
  selected,
  onSelect,
}: {
  name: string;
  options: readonly TileOption<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div className={styles.tiles} role="radiogroup" aria-label={name}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === selected}
          className={styles.tile}
          onClick={() => onSelect(option.value)}
        >
          <span className={styles.tileTitle}>{option.title}</span>
          <span className={styles.tileSubtitle}>{option.subtitle}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A click asks for the opposite of checked. With enabled false the click is swallowed, yet the
 * button stays focusable because it is marked aria-disabled instead of disabled; the attribute is
 * left out entirely while the row is enabled.
 */
export function SwitchRow({
  title,
  subtitle,
  checked,
  enabled,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  enabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        aria-disabled={!enabled || undefined}
        className={styles.switch}
        onClick={() => enabled && onChange(!checked)}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}
