import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import styles from './OutletForm.module.css';

/** The splash picture, faint, behind the whole page. */
export function OutletWatermark() {
  return (
    <div className={styles.background} aria-hidden>
      <VeltoImage
        imageUrl="packages/core/assets/images/splash_bg.png"
        fit="cover"
        width={Infinity}
        height={Infinity}
        color={`color-mix(in srgb, var(--color-on-surface) ${((10 / 255) * 100).toFixed(2)}%, transparent)`}
      />
    </div>
  );
}

/** True when the tap landed where no control takes it. */
export function isBareTap(target: EventTarget | null): boolean {
  return !(
    target instanceof Element &&
    target.closest('input, textarea, button, a, label, [role="button"], [data-testid="outlet-address"]')
  );
}
