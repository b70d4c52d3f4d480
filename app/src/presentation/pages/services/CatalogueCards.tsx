/*
 * Draws the list cards for services and products, plus the text line for one product variant. Both
 * cards share one layout: a large button holding name, status badge and details, and below it a
 * row of edit and delete buttons filtered by permission. The cards keep no state; they draw what
 * the tabs hand them and report taps through callbacks, so navigation, dialogs and data changes
 * stay with the caller.
 */
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Delete02Icon,
  PencilEdit02Icon,
  ShoppingBag01Icon,
  StarIcon,
  WashingMachineIcon,
} from '@hugeicons/core-free-icons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { ThumbnailWithGradient } from '@wenro/core/design_systems/velto/v1/image';
import { AppFormatters } from '@wenro/core/formatters';
import type { ProductEntity, ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import { PermissionCheck } from '../../widgets/PermissionCheck.ts';
import { hasText } from './service_detail/serviceDetailRules.ts';
import styles from './ServicesPage.module.css';

/**
 * Computed once when the module loads, so every card gets the same style object.
 */
const cardLook = VeltoListCardDecoration.decoration();

/** "Reguler: 7.000/kg": whole rupiah grouped with ".", no prefix. */
export const variantLine = (variant: ProductVariantEntity) =>
  `${variant.name}: ${AppFormatters.formatNumber(variant.priceCents)}/${variant.unitCode}`;

/**
 * An inactive badge passes undefined instead of false: React would write a false data attribute
 * out as the text "false", and a CSS selector testing for the attribute's presence would then
 * still match.
 */
function StatusBadge({ active }: { active: boolean }) {
  return (
    <span className={styles.status} data-active={active || undefined}>
      {active ? 'Aktif' : 'Nonaktif'}
    </span>
  );
}

/**
 * Takes permission names rather than booleans, so each card states which rights its buttons need
 * and the check happens here, on each render.
 */
function ActionRow({
  write,
  remove,
  onEdit,
  onDelete,
}: {
  write: string;
  remove: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const canWrite = PermissionCheck.can(write);
  const canDelete = PermissionCheck.can(remove);
  // With neither right the whole row is left out, so no empty strip remains under the card; with
  // one right, just that button is drawn.
  if (!canWrite && !canDelete) return null;
  return (
    <div className={styles.actions}>
      {canWrite && (
        <button type="button" className={styles.action} onClick={onEdit}>
          <HugeiconsIcon icon={PencilEdit02Icon} size={18} aria-hidden />
          Edit
        </button>
      )}
      {canDelete && (
        <button type="button" className={styles.action} data-danger onClick={onDelete}>
          <HugeiconsIcon icon={Delete02Icon} size={18} aria-hidden />
          Hapus
        </button>
      )}
    </div>
  );
}

export function ServiceCard({
  service,
  products,
  steps,
  onOpen,
  onEdit,
  onDelete,
}: {
  service: ServiceEntity;
  products: number;
  steps: number;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The action row is a sibling of the tap button, not its child: buttons may not nest in HTML,
  // and a click on Edit or Hapus would otherwise bubble into onOpen. The content inside the button
  // uses spans because a button may hold only phrasing content.
  return (
    <div className={styles.card} style={cardLook} data-testid="service-card">
      <button type="button" className={styles.cardTap} onClick={onOpen}>
        <span className={styles.head}>
          <span className={styles.name}>{service.name}</span>
          <StatusBadge active={service.isActive} />
        </span>
        {hasText(service.description) && <span className={styles.description}>{service.description}</span>}
        <span className={styles.body}>
          <ThumbnailWithGradient icon={WashingMachineIcon} size={56} borderRadius={12} />
          <span className={styles.lines}>
            <span>{products} Produk</span>
            <span>{steps} Langkah</span>
          </span>
        </span>
      </button>
      <ActionRow write="services.write" remove="services.delete" onEdit={onEdit} onDelete={onDelete} />
    </div>
  );
}

export function ProductCard({
  product,
  onOpen,
  onEdit,
  onDelete,
}: {
  product: ProductEntity;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Missing variants count as none. The card lists the first two and sums up the rest: five
  // variants give two lines and "+3 varian lainnya", while exactly two give no summary.
  const variants = product.variants ?? [];
  return (
    <div className={styles.card} style={cardLook} data-testid="product-card">
      <button type="button" className={styles.cardTap} onClick={onOpen}>
        <span className={styles.head}>
          <span className={styles.name}>{product.name}</span>
          <StatusBadge active={product.isActive} />
        </span>
        {hasText(product.description) && <span className={styles.description}>{product.description}</span>}
        <span className={styles.body}>
          <ThumbnailWithGradient
            imageUrl={product.imageUrl}
            icon={ShoppingBag01Icon}
            size={56}
            borderRadius={12}
          />
          <span className={styles.lines}>
            {product.service && (
              <span className={styles.serviceChip}>
                <HugeiconsIcon icon={WashingMachineIcon} size={12} aria-hidden />
                {product.service.name}
              </span>
            )}
            {variants.slice(0, 2).map((variant) => (
              <span key={variant.id}>{variantLine(variant)}</span>
            ))}
            {variants.length > 2 && (
              <span className={styles.more}>+{variants.length - 2} varian lainnya</span>
            )}
          </span>
        </span>
        <span className={styles.scores}>
          <HugeiconsIcon icon={StarIcon} size={14} aria-hidden />
          Priority: {product.priorityScore}
          <HugeiconsIcon icon={StarIcon} size={14} aria-hidden />
          Loyalty: {product.loyaltyScore}
        </span>
      </button>
      <ActionRow write="products.write" remove="products.delete" onEdit={onEdit} onDelete={onDelete} />
    </div>
  );
}
