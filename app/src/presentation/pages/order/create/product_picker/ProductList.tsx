/*
 * Draws the product picker's scrolling list, where each product is a card that opens to show its
 * variants. The list first reduces every product to the variants still on offer, then hands the
 * remaining entries to a virtualiser that decides which cards are mounted and where they sit. It
 * keeps no selection or expansion state of its own: both come in through props, and taps go back
 * out through the callbacks for the parent to apply.
 */
import { useCallback, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HugeiconsIcon } from '@hugeicons/react';
import { ArrowDown01Icon, CheckmarkCircle02Icon, ShoppingBag01Icon } from '@hugeicons/core-free-icons';
import { AppFormatters } from '@wenro/core/formatters';
import { ThumbnailWithGradient, VeltoImage } from '@wenro/core/design_systems/velto/v1/image';
import type { ProductEntity, ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import { offeredVariants } from '../pickerRules.ts';
import styles from '../OrderSheets.module.css';

const money = (amount: number) => AppFormatters.formatCentsToIDR(amount);

function ProductCard({
  product,
  variants,
  prices,
  selected,
  expanded,
  onToggle,
  onSelect,
}: {
  product: ProductEntity;
  /**
   * Already filtered by the list, so the count in the card head and the rows below it leave out
   * variants that are on the order.
   */
  variants: readonly ProductVariantEntity[];
  /**
   * Keyed by variant id. An entry here replaces the variant's own price, and a variant without one
   * falls back to `priceCents`; a price of 0 in the map still counts, since only a missing entry
   * falls through.
   */
  prices: ReadonlyMap<string, number>;
  selected: ProductVariantEntity | null;
  expanded: boolean;
  onToggle: () => void;
  onSelect: (variant: ProductVariantEntity) => void;
}) {
  return (
    <div className={styles.productCard} data-testid="picker-product">
      <button type="button" className={styles.productHead} aria-expanded={expanded} onClick={onToggle}>
        <ThumbnailWithGradient
          imageUrl={product.imageUrl}
          icon={ShoppingBag01Icon}
          size={48}
          borderRadius={12}
        />
        <span className={styles.productText}>
          <span className={styles.productName} data-testid="picker-product-name">
            {product.name}
          </span>
          {product.service && <span className={styles.serviceName}>{product.service.name}</span>}
          <span className={styles.muted}>{variants.length} variant</span>
        </span>
        <HugeiconsIcon icon={ArrowDown01Icon} size={20} className={styles.chevron} aria-hidden />
      </button>
      {expanded &&
        variants.map((variant) => {
          // Compared by id, not by object, so the mark survives a reload that builds new variant
          // objects. With nothing selected the right side is undefined and no row matches.
          const isSelected = variant.id === selected?.id;
          return (
            <button
              key={variant.id}
              type="button"
              className={styles.variantRow}
              data-selected={isSelected || undefined}
              aria-pressed={isSelected}
              data-testid="picker-variant"
              onClick={() => onSelect(variant)}
            >
              {variant.imageUrl && (
                <VeltoImage
                  imageUrl={variant.imageUrl}
                  isStoragePath
                  bucket="app-assets"
                  width={40}
                  height={40}
                  fit="cover"
                  borderRadius={8}
                />
              )}
              <span className={styles.productText}>
                <span className={styles.variantName}>{variant.name}</span>
                <span className={styles.muted}>
                  {money(prices.get(variant.id) ?? variant.priceCents)} / {variant.unitCode}
                </span>
              </span>
              {isSelected && (
                <HugeiconsIcon icon={CheckmarkCircle02Icon} size={22} className={styles.check} aria-hidden />
              )}
            </button>
          );
        })}
    </div>
  );
}

/** Only the cards near the viewport are in the page; an expanded card measures itself. */
export function ProductList(props: {
  products: readonly ProductEntity[];
  /**
   * Ids of variants, whereas `expanded` below holds ids of products.
   */
  excluded: ReadonlySet<string>;
  prices: ReadonlyMap<string, number>;
  selected: ProductVariantEntity | null;
  expanded: ReadonlySet<string>;
  onToggle: (id: string) => void;
  onSelect: (product: ProductEntity, variant: ProductVariantEntity) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A product whose variants are all on the order takes no room, but stays counted and filtered.
  const { products, excluded } = props;
  // The memo compares `products` and `excluded` by reference, so a changed exclusion must arrive
  // as a new set; mutating the old one would leave the list as it was.
  const drawn = useMemo(
    () =>
      products
        .map((product) => ({ product, variants: offeredVariants(product, excluded) }))
        .filter((entry) => entry.variants.length > 0),
    [products, excluded],
  );
  // Kept between draws: a new key function makes the virtualiser lay out every row again.
  const getItemKey = useCallback((index: number) => drawn[index]?.product.id ?? index, [drawn]);
  const virtualizer = useVirtualizer({
    count: drawn.length,
    // Read through a function because the scroll element does not exist until the first render has
    // been committed.
    getScrollElement: () => scrollRef.current,
    // A starting height in pixels for rows not measured yet; the real height replaces it once a
    // row is mounted.
    estimateSize: () => 88,
    overscan: 6,
    getItemKey,
  });
  // The inner box takes the full height of all rows, so the scrollbar reflects the whole list
  // although few cards are mounted.
  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="product-picker-list">
      <div className={styles.windowed} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The assertion holds because the virtualiser's count is `drawn.length`, so its indexes
          // stay inside the array.
          const { product, variants } = drawn[item.index]!;
          // `measureElement` reads `data-index` to know which row it is measuring, so the two
          // belong together on this element. Rows are placed by their `start` offset, and a card
          // that opens pushes the later ones down once its new height is known.
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.windowedRow}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ProductCard
                product={product}
                variants={variants}
                prices={props.prices}
                selected={props.selected}
                expanded={props.expanded.has(product.id)}
                onToggle={() => props.onToggle(product.id)}
                onSelect={(variant) => props.onSelect(product, variant)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
