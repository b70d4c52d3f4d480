/*
 * Draws the read-only list of work steps on the product detail page, one disabled checkbox per
 * step of the service. The rows come from the service record and are sorted by
 * orderedServiceSteps, while the ticks come from the separately loaded steps state. On each render
 * that gets past the early returns, nextSelection merges that state into a selection kept in a
 * ref, and the tiles read their ticks from it.
 */
import { useRef } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { CheckmarkCircle02Icon, InformationCircleIcon } from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import {
  ProductStepsLoading,
  type ProductStepsState,
} from '../../../states/product_steps_bloc/ProductStepsState.ts';
import detail from '../service_detail/ServiceDetailPage.module.css';
import {
  EMPTY_SELECTION,
  nextSelection,
  orderedServiceSteps,
  type StepSelection,
} from './productDetailRules.ts';
import styles from './ProductDetailPage.module.css';

const cardLook = VeltoListCardDecoration.decoration();

/**
 * Which of its service's steps the product goes through, shown read-only: choosing them is not
 * available yet, so nothing here sends anything.
 */
export function ProductStepsSection({
  service,
  state,
}: {
  service: ServiceEntity;
  state: ProductStepsState;
}) {
  const steps = orderedServiceSteps(service);
  // Held in a ref because it is derived while drawing and must outlive the render; writing it asks
  // for no further render. It stands above the early returns since React needs the same hooks on
  // each render.
  const selection = useRef<StepSelection>(EMPTY_SELECTION);
  // A service without steps hides the whole section, even while the product's own steps are still
  // loading.
  if (steps.length === 0) return null;
  // Returning here leaves the ref untouched, so ticks taken earlier are still there when a reload
  // ends.
  if (state instanceof ProductStepsLoading) {
    return (
      <section className={styles.stepsSection}>
        <div className={detail.centre}>
          <CircularProgressIndicator size={24} label="Memuat langkah" />
        </div>
      </section>
    );
  }
  // With steps a and b and no product rows yet, this gives a and b false with taken false. Once
  // rows arrive saying a is enabled, the map becomes a true with taken true, and later renders get
  // that same object back.
  selection.current = nextSelection(selection.current, steps, state);
  const ticked = selection.current.ticked;

  return (
    <section className={styles.stepsSection} data-testid="product-steps">
      <div>
        <h2 className={detail.stepsTitle}>Langkah-Langkah Pengerjaan</h2>
        <p className={detail.emptyText}>Pilih langkah yang berlaku untuk produk ini</p>
      </div>
      <div className={detail.banner} role="note">
        <span className={detail.bannerIcon}>
          <HugeiconsIcon icon={InformationCircleIcon} size={20} aria-hidden />
        </span>
        <div>
          <p className={detail.bannerTitle}>Fitur Dalam Pengembangan</p>
          <p className={detail.bannerText}>
            Fitur pengaturan langkah per produk sedang dalam pengembangan dan belum aktif untuk saat ini.
          </p>
        </div>
      </div>
      <div className={styles.inactive}>
        <div className={styles.stepButtons}>
          <VeltoButton
            text="Pilih Semua"
            variant="secondary"
            size="small"
            icon={<HugeiconsIcon icon={CheckmarkCircle02Icon} size={16} aria-hidden />}
          />
          <VeltoButton text="Batal Semua" variant="text" size="small" />
        </div>
        <div className={styles.stepTiles} style={cardLook}>
          {steps.map((step) => {
            // A map built from the product's rows may lack a step of the service; that step is
            // drawn unticked.
            const on = ticked.get(step.id) ?? false;
            return (
              <label key={step.id} className={styles.stepTile} data-on={on || undefined}>
                <input type="checkbox" checked={on} disabled readOnly aria-label={step.stepName} />
                <span className={styles.stepOrder}>{step.sortOrder}</span>
                <span className={styles.stepName}>{step.stepName}</span>
                {step.canSkip && <span className={styles.optional}>Opsional</span>}
              </label>
            );
          })}
        </div>
      </div>
    </section>
  );
}
