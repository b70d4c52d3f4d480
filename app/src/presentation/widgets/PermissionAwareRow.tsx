/*
 * Lays out its children in a flex row, with a spacer element of fixed width between neighbours.
 * The option names are translated to CSS values through two lookup tables.
 */
import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import styles from './PermissionAwareRow.module.css';

type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch';

/**
 * The `Record` type makes the compiler demand an entry for every alignment name, so extending the
 * union without extending the table fails the type check.
 */
const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const align: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
};

export interface PermissionAwareRowProps {
  readonly children?: ReactNode;
  readonly spacing?: number;
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly mainAxisSize?: 'min' | 'max';
}

/**
 * Gated buttons side by side: a fixed gap between each two children. The gaps do not look at
 * what a child shows, so a gate that shows nothing keeps the gaps beside it.
 */
export function PermissionAwareRow({
  children,
  spacing = 16,
  mainAxisAlignment = 'start',
  crossAxisAlignment = 'center',
  mainAxisSize = 'max',
}: PermissionAwareRowProps) {
  // `toArray` drops null, undefined and booleans, so a child written as `cond && <X />` gets no
  // gap when false. A gate element stays in the list even if it renders nothing.
  const items = Children.toArray(children);
  // A gap precedes each child but the first, so three children give two gaps and one child gives
  // none.
  return (
    <div
      className={styles.row}
      style={{
        justifyContent: justify[mainAxisAlignment],
        alignItems: align[crossAxisAlignment],
        width: mainAxisSize === 'max' ? '100%' : undefined,
        display: mainAxisSize === 'max' ? 'flex' : 'inline-flex',
      }}
    >
      {items.map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <span className={styles.gap} style={{ width: spacing }} data-gap="" />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
