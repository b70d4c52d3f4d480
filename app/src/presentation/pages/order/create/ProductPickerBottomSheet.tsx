/*
 * Opens a sheet in which the user finds a product, picks one of its variants, sets a quantity and
 * gets back a single order line. Opening starts one catalogue read, and its promise is shared by
 * the function that shows the sheet, which reports a failure, and by the picker component, which
 * fills its list from it. Search runs over the loaded products without further requests. The
 * chosen variant, the quantity and the outlet's price then feed both the running total and the
 * result.
 */
import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  MinusSignIcon,
  PackageIcon,
  PlusSignIcon,
  SearchRemoveIcon,
  ShoppingBag01Icon,
  ShoppingCart01Icon,
} from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppFormatters, DecimalInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { ThumbnailWithGradient } from '@wenro/core/design_systems/velto/v1/image';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import { lineSubtotalCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import type { ProductEntity, ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { ProductUseCase } from '@wenro/data_domain/domain/usecase/ProductUseCase';
import { formatQtyInput, isPieceUnit, parseQty, stepDown, stepUp, wholeNumberInput } from './orderQty.ts';
import { Busy, EmptyView } from '../../../widgets/list/ListViews.tsx';
import { filterProducts } from './pickerRules.ts';
import styles from './OrderSheets.module.css';
import { ProductList } from './product_picker/ProductList.tsx';

/** The answer of the picker, under the keys both order screens read. */
export interface ProductPickerResult {
  readonly variant: ProductVariantEntity;
  readonly quantity: number;
  /** Whole rupiah: the active outlet's own price where it has one, else the variant's. */
  readonly unitPrice: number;
  readonly product_name: string;
  readonly variant_id: string;
  readonly variant_name: string;
  readonly unit_code: string;
  /**
   * Same value as unitPrice, as qty is the same as quantity; the picker fills each pair from one
   * variable, so they can't differ.
   */
  readonly price: number;
  readonly qty: number;
}

interface Catalogue {
  readonly products: readonly ProductEntity[];
  /** Variant id to the outlet's price. */
  readonly prices: ReadonlyMap<string, number>;
}

/** One catalogue read per opening: the active products, and the outlet's own prices. */
async function loadCatalogue(outletId: string | null): Promise<Catalogue> {
  const useCase = getIt.get(ProductUseCase);
  // Both reads run side by side, and one failure rejects the whole catalogue, so products are not
  // shown with the outlet's prices missing. Without an outlet the map is empty and each variant
  // keeps its own price.
  const [products, prices] = await Promise.all([
    useCase.getProducts(),
    outletId === null
      ? Promise.resolve(new Map<string, number>())
      : useCase.getOutletPricesByOutlet(outletId),
  ]);
  // Only whole products are filtered here. Inactive variants stay in, since an outlet price can
  // still make one available.
  return { products: products.filter((p) => p.isActive), prices };
}

/**
 * Kept at module level so that each render passes the same formatter arrays.
 */
const decimalQty = [new DecimalInputFormatter(2)];
const wholeQty = [wholeNumberInput];
const money = (amount: number) => AppFormatters.formatCentsToIDR(amount);

interface Selection {
  readonly product: ProductEntity;
  readonly variant: ProductVariantEntity;
}

function ProductPicker({
  excluded,
  catalogue,
  close,
}: {
  excluded: ReadonlySet<string>;
  catalogue: Promise<Catalogue>;
  close: (result?: ProductPickerResult) => void;
}) {
  const [loaded, setLoaded] = useState<Catalogue | null>(null);
  // Tracked apart from the loaded catalogue, because after a failed read there is still no
  // catalogue but the loading has ended.
  const [isLoading, setLoading] = useState(true);
  const [search] = useState(() => new TextEditingController());
  // The starting text is replaced by the first selection, before the quantity field is drawn.
  const [qtyField] = useState(() => new TextEditingController('1.0'));
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<Selection | null>(null);
  // The number behind the total and the result. The text field is a separate copy, so code that
  // changes the quantity must also write the field.
  const [quantity, setQuantity] = useState(1);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Belongs to this run of the effect; its cleanup turns it off, so a read that ends after
    // unmounting sets no state.
    let shown = true;
    catalogue.then(
      (result) => {
        if (!shown) return;
        setLoaded(result);
        setLoading(false);
      },
      () => {
        // Only the loading ends here, since the error message is shown by the function that opened
        // the sheet. Handling the rejection also keeps this derived promise from being reported as
        // unhandled.
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [catalogue]);

  const unit = selection?.variant.unitCode ?? '';
  const prices = loaded?.prices ?? new Map<string, number>();
  // The outlet's price wins over the variant's: 12000 instead of 10500, for example. The nullish
  // operator matters, because an outlet price of 0 must count as a price and not fall back.
  const price = selection ? (prices.get(selection.variant.id) ?? selection.variant.priceCents) : 0;
  const products = loaded?.products ?? [];
  // Excluded variants are not considered here but passed on to the list. A product whose variants
  // are all excluded therefore still counts as a match and keeps the empty view away.
  const shown = filterProducts(products, query);

  // Picking a variant, even the same one again, starts over at a quantity of 1, written the way
  // its unit is shown.
  const select = (product: ProductEntity, variant: ProductVariantEntity) => {
    setSelection({ product, variant });
    setQuantity(1);
    qtyField.text = formatQtyInput(variant.unitCode, 1);
  };
  // A null step means no change, so neither the number nor the text is touched. Otherwise both are
  // set together, which also tidies up what the user had typed.
  const setStepped = (next: number | null) => {
    if (next === null) return;
    setQuantity(next);
    qtyField.text = formatQtyInput(unit, next);
  };
  const confirm = () => {
    // The confirm button is drawn only while there is a selection; the check also narrows the type
    // for the lines below.
    if (!selection) {
      VeltoSnackBar.warning('Pilih variant terlebih dahulu', { durationMs: 4000 });
      return;
    }
    // Typing can set a quantity of 0, so the limit is enforced on confirming. The sheet stays open
    // for a correction.
    if (quantity <= 0) {
      VeltoSnackBar.warning('Jumlah harus lebih dari 0', { durationMs: 4000 });
      return;
    }
    const { product, variant } = selection;
    close({
      variant,
      quantity,
      unitPrice: price,
      product_name: product.name,
      variant_id: variant.id,
      variant_name: variant.name,
      unit_code: variant.unitCode,
      price,
      qty: quantity,
    });
  };

  // The count is left out until loading ends, so it doesn't show 0 for a catalogue still on its
  // way. The selection panel stands outside the list, so a choice stays visible when a new search
  // hides its product.
  return (
    <VeltoSheetFrame
      title="Pilih Item Order"
      {...(isLoading ? {} : { subtitle: `${products.length} produk tersedia` })}
      onClose={() => close()}
    >
      <div className={styles.pickerBody}>
        <div className={styles.search}>
          <VeltoSearchBar
            controller={search}
            hint="Cari produk atau variant..."
            onChanged={setQuery}
            onClear={() => {
              search.clear();
              setQuery('');
            }}
          />
        </div>
        {isLoading ? (
          <Busy />
        ) : shown.length > 0 ? (
          <ProductList
            products={shown}
            excluded={excluded}
            prices={prices}
            selected={selection?.variant ?? null}
            expanded={expanded}
            onToggle={(id) =>
              setExpanded((open) => {
                // Copied because React skips the update when it gets the same Set object back.
                const next = new Set(open);
                // Delete returns false when the id was not open, and only then is it added, so one
                // click opens a product and the next closes it.
                if (!next.delete(id)) next.add(id);
                return next;
              })
            }
            onSelect={select}
          />
        ) : query !== '' ? (
          <EmptyView icon={SearchRemoveIcon} title="Produk Tidak Ditemukan" text="Coba kata kunci lain" />
        ) : (
          <EmptyView icon={PackageIcon} title="Belum Ada Produk" text="Tambahkan produk terlebih dahulu" />
        )}
        {selection && (
          <div className={styles.selectedPanel} data-testid="picker-selected">
            <div className={styles.selectedHead}>
              <ThumbnailWithGradient
                imageUrl={selection.variant.imageUrl ?? selection.product.imageUrl}
                icon={ShoppingBag01Icon}
                size={48}
                borderRadius={12}
              />
              <span className={styles.productText}>
                <span className={styles.productName}>
                  {selection.product.name} - {selection.variant.name}
                </span>
                <span className={styles.muted}>{money(price)}</span>
              </span>
            </div>
            <div className={styles.stepper}>
              <button
                type="button"
                className={styles.stepButton}
                aria-label="Kurangi jumlah"
                onClick={() => setStepped(stepDown(quantity, unit))}
              >
                <HugeiconsIcon icon={MinusSignIcon} size={20} aria-hidden />
              </button>
              <div className={styles.qtyField}>
                <VeltoTextField
                  controller={qtyField}
                  keyboardType="decimal"
                  inputFormatters={isPieceUnit(unit) ? wholeQty : decimalQty}
                  onChanged={(text) => {
                    const typed = parseQty(text);
                    // Text that can't be read as a number leaves the last quantity in force, so
                    // the total and the confirm button keep using it until valid input arrives.
                    if (typed !== null) setQuantity(typed);
                  }}
                  size="small"
                />
              </div>
              <button
                type="button"
                className={styles.stepButton}
                aria-label="Tambah jumlah"
                onClick={() => setStepped(stepUp(quantity, unit))}
              >
                <HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />
              </button>
            </div>
            <div className={styles.totalRow}>
              <span className={styles.total}>
                <span className={styles.muted}>Total</span>
                <strong data-testid="picker-total">{money(lineSubtotalCents(quantity, price))}</strong>
              </span>
              <span className={styles.confirm}>
                <VeltoButton
                  text="Tambah"
                  variant="primary"
                  size="large"
                  width={Infinity}
                  icon={<HugeiconsIcon icon={ShoppingCart01Icon} size={20} aria-hidden />}
                  onPressed={confirm}
                />
              </span>
            </div>
          </div>
        )}
      </div>
    </VeltoSheetFrame>
  );
}

/** The sheet in which one order line is chosen: a variant not on the order yet, and its quantity. */
export const ProductPickerBottomSheet = {
  /**
   * Resolves to the chosen line, or undefined when the sheet is closed otherwise. The catalogue
   * is read once per opening; a read that ends after the sheet closed is dropped.
   */
  show(
    excludedVariantIds: readonly string[],
    { outletId = null }: { outletId?: string | null } = {},
  ): Promise<ProductPickerResult | undefined> {
    // An object shared by the two callbacks below. It is separate from the picker's own flag
    // because the snack bar is shown from outside the component.
    const session = { shown: true };
    // Read here and not inside render, so repeated renders get the same promise and the picker's
    // effect doesn't run again.
    const catalogue = loadCatalogue(outletId);
    catalogue.catch((error: unknown) => {
      if (session.shown) {
        VeltoSnackBar.error(`Gagal memuat produk: ${ExceptionHandler.handle(error).message}`);
      }
    });
    const excluded = new Set(excludedVariantIds);
    // The three sizes are equal, which fixes the sheet at 0.9.
    const result = VeltoDraggableSheet.show<ProductPickerResult>({
      snap: { initial: 0.9, min: 0.9, max: 0.9 },
      render: (close) => <ProductPicker excluded={excluded} catalogue={catalogue} close={close} />,
    });
    // Runs for a chosen line as well as for a dismissal, so from then on a late failure shows no
    // message.
    void result.then(() => {
      session.shown = false;
    });
    return result;
  },
};
