import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { usePageRoute } from '../../../../widgets/PageRouteScope';
import { VeltoIcon } from '../../../utils/VeltoIcon';
import styles from './VeltoAppBar.module.css';

export const VeltoAppBarType = { standard: 'standard', iconOnly: 'iconOnly', custom: 'custom' } as const;
export type VeltoAppBarType = (typeof VeltoAppBarType)[keyof typeof VeltoAppBarType];

export interface VeltoAppBarProps {
  type: VeltoAppBarType;
  /** The page's scrolled flag (`useVeltoAppBarScrollMixin`). */
  isScrolled: boolean;
  title?: string;
  /** Shown in place of `title` when both are present. */
  titleWidget?: ReactNode;
  actions?: readonly ReactNode[];
  /** False: no back button of its own, even on a pushed page. */
  automaticallyImplyLeading?: boolean;
}

/**
 * The pinned bar at the top of a page's scroll container: the page background while the
 * content lies at its start, a blur over what scrolls beneath once it is scrolled.
 */
export function VeltoAppBar({
  type,
  isScrolled,
  title,
  titleWidget,
  actions,
  automaticallyImplyLeading = true,
}: VeltoAppBarProps) {
  const route = usePageRoute();
  const showBack = type !== 'iconOnly' && automaticallyImplyLeading && route.canPop;
  const heading =
    type === 'iconOnly' ? null : titleWidget !== undefined && titleWidget !== null ? (
      titleWidget
    ) : title !== undefined ? (
      <h1 className={styles.title}>{title}</h1>
    ) : null;

  return (
    <header className={styles.bar} data-scrolled={isScrolled || undefined}>
      {isScrolled && <div className={styles.blur} aria-hidden />}
      <div className={styles.toolbar} data-leading={showBack || undefined}>
        {showBack && (
          <button type="button" className={styles.back} aria-label="Kembali" onClick={route.pop}>
            <VeltoIcon icon={ChevronLeft} size={24} color="var(--color-on-surface)" />
          </button>
        )}
        <div className={styles.middle}>{heading}</div>
        {actions && actions.length > 0 && (
          <div className={styles.actions}>
            {actions}
            <span className={styles.trailing} aria-hidden />
          </div>
        )}
      </div>
    </header>
  );
}

type StandardProps = Omit<VeltoAppBarProps, 'type' | 'titleWidget'> & { title: string };
type CustomProps = Omit<VeltoAppBarProps, 'type' | 'actions' | 'title'> & {
  titleWidget: ReactNode;
  title?: string;
};

VeltoAppBar.standard = function VeltoAppBarStandard(props: StandardProps) {
  return <VeltoAppBar type="standard" {...props} />;
};

VeltoAppBar.custom = function VeltoAppBarCustom(props: CustomProps) {
  return <VeltoAppBar type="custom" {...props} />;
};
