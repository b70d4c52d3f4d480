import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import type { ProductEntity, ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';

// What the three order-line sheets decide, apart from how they look.

/** Products whose name, service name or a variant name holds the query; the query is not trimmed. */
export function filterProducts(products: readonly ProductEntity[], query: string): readonly ProductEntity[] {
  if (query === '') return products;
  const needle = query.toLowerCase();
  const has = (text: string | undefined | null) => (text ?? '').toLowerCase().includes(needle);
  return products.filter(
    (p) => has(p.name) || has(p.service?.name) || (p.variants ?? []).some((v) => has(v.name)),
  );
}

/** The variants the picker offers: every one not on the order yet, whatever its own active flag. */
export function offeredVariants(
  product: ProductEntity,
  excludedVariantIds: ReadonlySet<string>,
): readonly ProductVariantEntity[] {
  return (product.variants ?? []).filter((v) => !excludedVariantIds.has(v.id));
}

/** Perfumes whose name holds the query, case-insensitively, in the given order. */
export function filterPerfumes(
  perfumes: readonly OutletParfumEntity[],
  query: string,
): readonly OutletParfumEntity[] {
  if (query === '') return perfumes;
  const needle = query.toLowerCase();
  return perfumes.filter((p) => p.name.toLowerCase().includes(needle));
}

export interface ChargeErrors {
  readonly label: string | null;
  readonly amount: string | null;
}

/** The charge sheet's checks, made when "Tambahkan" is pressed. `amount` is the digits' value. */
export function validateCharge(label: string, amountText: string, amount: number): ChargeErrors {
  return {
    label: label.trim() === '' ? 'Keterangan tidak boleh kosong' : null,
    amount:
      amountText.trim() === ''
        ? 'Jumlah tidak boleh kosong'
        : amount <= 0
          ? 'Jumlah harus lebih dari 0'
          : null,
  };
}

/** The charge sheet's answer; a discount is returned negated. */
export interface AdditionalChargeResult {
  readonly label: string;
  readonly amountCents: number;
  readonly isDiscount: boolean;
}

export function chargeResult(label: string, amount: number, isDiscount: boolean): AdditionalChargeResult {
  return { label: label.trim(), amountCents: isDiscount ? -amount : amount, isDiscount };
}
