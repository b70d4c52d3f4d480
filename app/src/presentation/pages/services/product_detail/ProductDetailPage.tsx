// Just over 400 lines: the page body is one flow of loading, variant actions and deletes over one product; its cards already stand apart.
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  CheckmarkCircle02Icon,
  Clock01Icon,
  Delete02Icon,
  MinusSignCircleIcon,
  Money03Icon,
  Note01Icon,
  PencilEdit02Icon,
  PlusSignIcon,
  ShoppingBag01Icon,
  Tag01Icon,
  WashingMachineIcon,
} from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoConfirmationDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoPattern, VeltoPatternType } from '@wenro/core/design_systems/velto/v1/pattern';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { ProductEntity, ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { turnaroundText } from '@wenro/data_domain/enums/TatUnit';
import { PermissionCheck } from '../../../widgets/PermissionCheck.ts';
import { PermissionGate } from '../../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { OutletPickerBloc } from '../../../states/outlet_picker_bloc/OutletPickerBloc.ts';
import { OutletPickerLoadRequested } from '../../../states/outlet_picker_bloc/OutletPickerEvent.ts';
import { OutletPickerLoaded } from '../../../states/outlet_picker_bloc/OutletPickerState.ts';
import { OutletVariantPricesBloc } from '../../../states/outlet_variant_prices_bloc/OutletVariantPricesBloc.ts';
import {
  OutletPricesLoadRequested,
  OutletPricesSyncRequested,
} from '../../../states/outlet_variant_prices_bloc/OutletVariantPricesEvent.ts';
import {
  OutletVariantPricesError,
  OutletVariantPricesLoaded,
  type OutletVariantPricesState,
} from '../../../states/outlet_variant_prices_bloc/OutletVariantPricesState.ts';
import { ProductDetailBloc } from '../../../states/product_detail_bloc/ProductDetailBloc.ts';
import {
  ProductDetailLoadRequested,
  VariantCreateRequested,
  VariantDeleteRequested,
  VariantUpdateRequested,
  type VariantFields,
} from '../../../states/product_detail_bloc/ProductDetailEvent.ts';
import {
  ProductDetailError,
  ProductDetailLoaded,
  ProductDetailLoading,
  VariantOperationSuccess,
  type ProductDetailState,
} from '../../../states/product_detail_bloc/ProductDetailState.ts';
import { ProductStepsBloc } from '../../../states/product_steps_bloc/ProductStepsBloc.ts';
import { ProductStepsLoadRequested } from '../../../states/product_steps_bloc/ProductStepsEvent.ts';
import {
  ProductStepsError,
  type ProductStepsState,
} from '../../../states/product_steps_bloc/ProductStepsState.ts';
import { UnitBloc } from '../../../states/unit_bloc/UnitBloc.ts';
import { UnitsLoadRequested } from '../../../states/unit_bloc/UnitEvent.ts';
import { DetailLoading, DetailMissing } from '../service_detail/DetailFrames.tsx';
import { hasText } from '../service_detail/serviceDetailRules.ts';
import layout from '../../../widgets/PageLayout.module.css';
import detail from '../service_detail/ServiceDetailPage.module.css';
import { OutletPricesBottomSheet } from './OutletPricesBottomSheet.tsx';
import { ProductStepsSection } from './ProductStepsSection.tsx';
import { productFromExtra } from './productDetailRules.ts';
import { VariantFormBottomSheet } from './VariantFormBottomSheet.tsx';
import {
  OUTLETS_NOT_LOADED,
  UNITS_NOT_LOADED,
  outletsForPrices,
  unitsForForm,
  variantPriceLine,
  type VariantFormResult,
} from './variantFormRules.ts';
import styles from './ProductDetailPage.module.css';

const cardLook = VeltoListCardDecoration.decoration();
const INFO_PATTERNS = [VeltoPatternType.dots];
const MUTED = 'color-mix(in srgb, var(--color-on-surface) 55%, transparent)';
const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);

/**
 * Renames the sheet's snake_case keys to the event's names. Optional fields the sheet leaves out
 * become null: a result with no note gives note: null. Create and update both pass through here,
 * so the two requests carry the same set of fields.
 */
const variantFields = (r: VariantFormResult): VariantFields => ({
  name: r.name,
  unitCode: r.unit_code,
  priceCents: r.price_cents,
  turnaroundValue: r.turnaround_value,
  turnaroundUnit: r.turnaround_unit,
  imageBytes: r.image_bytes ?? null,
  suggestedFileName: r.suggested_file_name ?? null,
  note: r.note ?? null,
  isActive: r.is_active,
});

function ActiveBadge({ active }: { active: boolean }) {
  return active ? (
    <VeltoStatusBadge label="Aktif" icon={CheckmarkCircle02Icon} color="var(--color-primary)" />
  ) : (
    <VeltoStatusBadge label="Nonaktif" icon={MinusSignCircleIcon} color={MUTED} />
  );
}

/**
 * A missing or empty imageUrl falls back to the bag icon, which is also the placeholder and error
 * icon of VeltoImage. The service chip and the description drop out when the product has none.
 */
function InfoCard({ product }: { product: ProductEntity }) {
  return (
    <section className={detail.serviceCard} data-testid="product-info-card">
      <VeltoPattern patterns={INFO_PATTERNS} opacity={0.08} />
      <div className={styles.infoRow}>
        <span className={styles.image}>
          {product.imageUrl ? (
            <VeltoImage
              imageUrl={product.imageUrl}
              isStoragePath
              width={64}
              height={64}
              fit="cover"
              borderRadius={12}
              placeholderIcon={ShoppingBag01Icon}
              errorIcon={ShoppingBag01Icon}
            />
          ) : (
            icon(ShoppingBag01Icon, 32)
          )}
        </span>
        <div className={styles.infoText}>
          <h2 className={detail.serviceName}>{product.name}</h2>
          {product.service && (
            <span className={detail.codeChip}>
              {icon(WashingMachineIcon, 14)}
              {product.service.name}
            </span>
          )}
        </div>
        <ActiveBadge active={product.isActive} />
      </div>
      {hasText(product.description) && <p className={detail.description}>{product.description}</p>}
    </section>
  );
}

function IconAction({
  label,
  glyph,
  danger,
  onPressed,
}: {
  label: string;
  glyph: typeof PlusSignIcon;
  /**
   * A false or absent danger is turned into undefined so that React leaves data-danger out; false
   * would be written as the text "false" and still match a [data-danger] selector.
   */
  danger?: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-danger={danger || undefined}
      title={label}
      aria-label={label}
      onClick={onPressed}
    >
      {icon(glyph)}
    </button>
  );
}

/**
 * Shows one variant and changes nothing itself: the callbacks come already tied to the variant.
 * Each action has its own permission, so a user may see the delete button without the edit button,
 * or none of the three.
 */
function VariantCard({
  variant,
  onPrices,
  onEdit,
  onDelete,
}: {
  variant: ProductVariantEntity;
  onPrices: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className={styles.variant} style={cardLook} data-testid="variant-card">
      <div className={styles.variantHead}>
        {variant.imageUrl && (
          <VeltoImage
            imageUrl={variant.imageUrl}
            isStoragePath
            width={50}
            height={50}
            fit="cover"
            borderRadius={10}
            placeholderIcon={Tag01Icon}
            errorIcon={Tag01Icon}
          />
        )}
        <span className={styles.variantText}>
          <span className={styles.variantName}>{variant.name}</span>
          <span className={styles.price}>{variantPriceLine(variant)}</span>
        </span>
        <span className={styles.actions}>
          {PermissionCheck.can('outlet_variant_prices.write') && (
            <IconAction label="Harga per Outlet" glyph={Money03Icon} onPressed={onPrices} />
          )}
          {PermissionCheck.can('product_variants.write') && (
            <IconAction label="Edit" glyph={PencilEdit02Icon} onPressed={onEdit} />
          )}
          {PermissionCheck.can('product_variants.delete') && (
            <IconAction label="Hapus" glyph={Delete02Icon} danger onPressed={onDelete} />
          )}
        </span>
      </div>
      <div className={styles.chips}>
        <span className={styles.chip}>
          {icon(Clock01Icon, 14)}
          {turnaroundText(variant.turnaroundValue, variant.turnaroundUnit)}
        </span>
        <ActiveBadge active={variant.isActive} />
      </div>
      {hasText(variant.note) && (
        <div className={styles.note}>
          {icon(Note01Icon, 16)}
          <span>{variant.note}</span>
        </div>
      )}
    </div>
  );
}

/**
 * One product with its priced variants; permitted users change the variants and set a variant's
 * price per outlet. Opened from a card it shows the card's record until the fresh one arrives.
 */
export function ProductDetailPage({
  productId,
  product,
}: {
  productId: string;
  product: ProductEntity | null;
}) {
  // Variant changes and the product itself go through detailBloc, while steps, outlet prices and
  // units have blocs of their own. A failed read of one of those leaves the product on screen.
  const detailBloc = useScreenBloc(() => getIt.get(ProductDetailBloc));
  const stepsBloc = useScreenBloc(() => getIt.get(ProductStepsBloc));
  const pricesBloc = useScreenBloc(() => getIt.get(OutletVariantPricesBloc));
  const unitBloc = useScreenBloc(() => getIt.get(UnitBloc));
  // App-wide: read here, never closed here.
  const [outletPicker] = useState(() => getIt.get(OutletPickerBloc));
  const state = useBlocState(detailBloc);
  const stepsState = useBlocState(stepsBloc);
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // The product last read stays on screen between a change and the product read after it.
  const [lastLoaded, setLastLoaded] = useState<ProductEntity | null>(null);
  // Tells the async flows below, after a wait, whether the page is still up. A ref is needed
  // because a flow started in an earlier render must see the present value, not one captured when
  // it began.
  const shownRef = useRef(true);
  // Held in a ref because it must take effect at once: a second tap can arrive before a state
  // update has been rendered.
  const openingPrices = useRef(false);

  useEffect(() => {
    // The cleanup also runs when productId changes, and in the extra effect run of React's Strict
    // Mode. Without setting this back to true, later form results would be dropped as if the page
    // had gone.
    shownRef.current = true;
    unitBloc.add(new UnitsLoadRequested());
    // The outlet list is shared by the app, so one already loaded is reused.
    if (!(outletPicker.state instanceof OutletPickerLoaded))
      outletPicker.add(new OutletPickerLoadRequested());
    detailBloc.add(new ProductDetailLoadRequested(productId));
    stepsBloc.add(new ProductStepsLoadRequested(productId));
    return () => {
      shownRef.current = false;
    };
  }, [detailBloc, stepsBloc, unitBloc, outletPicker, productId]);

  // The product of a loaded state is kept in lastLoaded, so a success or error that follows still
  // has a recent record to show. A success flagged as a warning takes the warning bar in place of
  // the success one.
  const onDetail = (next: ProductDetailState) => {
    if (next instanceof ProductDetailLoaded) setLastLoaded(next.product);
    else if (next instanceof VariantOperationSuccess) {
      if (next.isWarning) VeltoSnackBar.warning(next.message);
      else VeltoSnackBar.success(next.message, { durationMs: 4000 });
    } else if (next instanceof ProductDetailError) VeltoSnackBar.error(next.message);
  };
  const onPrices = (next: OutletVariantPricesState) => {
    // Loaded states with a null message pass without a notice.
    if (next instanceof OutletVariantPricesLoaded && next.message !== null) {
      VeltoSnackBar.success(next.message, { durationMs: 4000 });
    } else if (next instanceof OutletVariantPricesError) VeltoSnackBar.error(next.message);
  };
  const onSteps = (next: ProductStepsState) => {
    if (next instanceof ProductStepsError) VeltoSnackBar.error(next.message);
  };

  // Either a loaded product or an error ends the wait, so a pull whose read fails does not hang.
  // The steps are asked for too, but the refresh does not wait for them.
  const refresh = () =>
    refreshUntil(
      detailBloc,
      (next) => next instanceof ProductDetailLoaded || next instanceof ProductDetailError,
      () => {
        detailBloc.add(new ProductDetailLoadRequested(productId));
        stepsBloc.add(new ProductStepsLoadRequested(productId));
      },
    );

  // Called without a variant it creates one, with a variant it updates that one. The form needs
  // the units, so a tap before unitBloc has them gives UNITS_NOT_LOADED and opens no sheet.
  const openForm = async (variant?: ProductVariantEntity) => {
    const units = unitsForForm(unitBloc.state);
    if (units === null) return VeltoSnackBar.error(UNITS_NOT_LOADED);
    const result = await VariantFormBottomSheet.show({ variant, units });
    // Without a result there is nothing to send, and once the page has been left no event should
    // go to its bloc, even if the form was saved.
    if (!result || !shownRef.current) return;
    if (variant) detailBloc.add(new VariantUpdateRequested(variant.id, variantFields(result)));
    else detailBloc.add(new VariantCreateRequested(productId, variantFields(result)));
  };

  const remove = async (variant: ProductVariantEntity) => {
    const confirmed = await VeltoConfirmationDialog.showDelete({
      itemName: 'Varian',
      message: `Apakah Anda yakin ingin menghapus varian "${variant.name}"?`,
    });
    // Only an explicit true deletes, so null or undefined from the dialog counts as a no; the page
    // must also still be up.
    if (confirmed === true && shownRef.current) detailBloc.add(new VariantDeleteRequested(variant.id));
  };

  // Lets one price flow run at a time for the whole page, not per variant. The outlets test comes
  // before the flag is set, so returning there leaves nothing to reset.
  const editPrices = async (variant: ProductVariantEntity) => {
    const outlets = outletsForPrices(outletPicker.state);
    if (outlets === null) return VeltoSnackBar.error(OUTLETS_NOT_LOADED);
    // A second tap while the prices load would open a second sheet over the first.
    if (openingPrices.current) return;
    openingPrices.current = true;
    try {
      await pricesFlow(variant, outlets);
    } finally {
      // Resets the flag on each way out: a save, a cancel, a failed load or a thrown error. Left
      // at true, it would make the price button of each variant do nothing.
      openingPrices.current = false;
    }
  };

  // Reads the stored prices, shows them in the sheet and sends on what was saved. A failed read is
  // not reported here, since onPrices listens to the same bloc and shows the error message.
  const pricesFlow = async (variant: ProductVariantEntity, outlets: readonly OutletEntity[]) => {
    const settled = await new Promise<OutletVariantPricesState>((resolve) => {
      // Subscribing comes before the request is added below; the other way round, a state emitted
      // at once could be missed and the promise would stay pending.
      const unsubscribe = pricesBloc.stream.subscribe((next) => {
        // A loaded state counts only for this variant, so prices read for variant A cannot fill
        // the sheet of variant B. Errors are accepted as well, which ends the wait when the read
        // fails.
        const done =
          (next instanceof OutletVariantPricesLoaded && next.variantId === variant.id) ||
          next instanceof OutletVariantPricesError;
        if (!done) return;
        // The promise takes one answer; without this the listener would stay on the stream after
        // it.
        unsubscribe();
        resolve(next);
      });
      pricesBloc.add(new OutletPricesLoadRequested(variant.id));
    });
    // Without the stored prices the sheet would show them all off, and saving it would drop them.
    if (!shownRef.current || !(settled instanceof OutletVariantPricesLoaded)) return;
    // Rows {o1, 500000} and {o2, 700000} give o1 → 500000 and o2 → 700000. Outlets without a row
    // are missing from the map and so start switched off in the sheet.
    const current = new Map(settled.prices.map((row) => [row.outletId, row.priceCents]));
    const result = await OutletPricesBottomSheet.show({ variant, outlets, current });
    // An empty Map is truthy, so saving with all switches off still sends a sync, while a cancel
    // gives undefined and sends nothing.
    if (result && shownRef.current) pricesBloc.add(new OutletPricesSyncRequested(variant.id, result));
  };

  // Takes the newest record at hand. If the first read fails on a page opened from a card, the
  // state is an error and lastLoaded is null, so the card's record stays up while onDetail shows
  // the message.
  const shown = state instanceof ProductDetailLoaded ? state.product : (lastLoaded ?? product);
  let content;
  // Loading is tested first, so its frame is shown even when a record is known; the handed-over
  // record then lends just its name to the title.
  if (state instanceof ProductDetailLoading) {
    content = <DetailLoading title={product?.name ?? 'Detail Produk'} testId="product-detail-loading" />;
  } else if (shown === null) {
    // Reached when there is no record to fall back on; a failed read passes its message on, other
    // states pass null.
    content = (
      <DetailMissing
        title="Detail Produk"
        message={state instanceof ProductDetailError ? state.message : null}
      />
    );
  } else {
    // A record without a variants list is treated like one with an empty list and gets the empty
    // notice.
    const variants = shown.variants ?? [];
    content = (
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollController.ref}
          className={layout.scroll}
          data-testid="product-detail-scroll"
          header={<VeltoAppBar.standard title={shown.name} isScrolled={isScrolled} />}
        >
          <div className={detail.body}>
            <InfoCard product={shown} />
            {shown.service && <ProductStepsSection service={shown.service} state={stepsState} />}
            <h2 className={detail.stepsTitle}>Varian Harga</h2>
            {variants.length === 0 ? (
              <div className={detail.empty}>
                <span className={detail.emptyCircle}>{icon(Tag01Icon, 48)}</span>
                <p className={detail.emptyTitle}>Belum Ada Varian</p>
                <p className={detail.emptyText}>Tambahkan varian untuk mengatur harga dan waktu pengerjaan</p>
              </div>
            ) : (
              <div className={detail.steps}>
                {variants.map((variant) => (
                  <VariantCard
                    key={variant.id}
                    variant={variant}
                    onPrices={() => void editPrices(variant)}
                    onEdit={() => void openForm(variant)}
                    onDelete={() => void remove(variant)}
                  />
                ))}
              </div>
            )}
            <div className={styles.tail} aria-hidden />
          </div>
        </PullToRefresh>
        <PermissionGate permission="products.write">
          <div className={layout.bottomBar}>
            <VeltoButton
              text="Tambah Varian"
              variant="primary"
              size="medium"
              width={Infinity}
              icon={icon(PlusSignIcon)}
              onPressed={() => void openForm()}
            />
          </div>
        </PermissionGate>
      </div>
    );
  }

  // The listeners wrap whichever content was chosen, so they stay mounted as the page moves from
  // loading to loaded. Placed inside one branch, onDetail could miss a state and lastLoaded would
  // fall behind.
  return (
    <BlocListener bloc={detailBloc} listener={onDetail}>
      <BlocListener bloc={pricesBloc} listener={onPrices}>
        <BlocListener bloc={stepsBloc} listener={onSteps}>
          {content}
        </BlocListener>
      </BlocListener>
    </BlocListener>
  );
}

/** The route's page: the handed-over record when it is the path's product, else none. */
export function ProductDetailRoute({ productId, extra }: { productId: string; extra: unknown }) {
  // The extra is untyped, so productFromExtra gets the path's id to judge it by; with a null the
  // page starts from the id alone.
  return <ProductDetailPage productId={productId} product={productFromExtra(extra, productId)} />;
}
