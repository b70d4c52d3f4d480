import { AppFormatters, CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { UnitEntity } from '@wenro/data_domain/domain/entities/UnitEntity';
import {
  OutletPickerLoaded,
  type OutletPickerState,
} from '../../../states/outlet_picker_bloc/OutletPickerState.ts';
import { UnitsLoaded, type UnitState } from '../../../states/unit_bloc/UnitState.ts';

/** What the variant sheet closes with; keys left out mean "no value". */
export interface VariantFormResult {
  readonly name: string;
  readonly unit_code: string;
  readonly price_cents: number;
  readonly turnaround_value: number;
  readonly turnaround_unit: string;
  readonly note?: string;
  readonly is_active: boolean;
  readonly image_bytes?: Uint8Array;
  readonly suggested_file_name?: string;
}

/** The price as the money field writes it; empty for none or 0, so the hint shows. */
export function priceText(amount: number | null | undefined): string {
  const controller = new TextEditingController();
  CurrencyInputFormatter.setValue(controller, amount);
  return controller.text;
}

/** A stored turnaround as a decimal number: 3 reads "3.0", 2.5 "2.5". */
export const turnaroundFieldText = (value: number) =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

export function initialVariantValues(variant: ProductVariantEntity | null) {
  return {
    name: variant?.name ?? '',
    price: variant ? priceText(variant.priceCents) : '',
    turnaround: variant ? turnaroundFieldText(variant.turnaroundValue) : '',
    note: variant?.note ?? '',
    unitCode: variant?.unitCode ?? null,
    turnaroundUnit: variant?.turnaroundUnit ?? null,
    isActive: variant?.isActive ?? true,
  };
}

export const validateVariantName = (value: string) =>
  value.trim() === '' ? 'Nama varian harus diisi' : null;

export function validateVariantPrice(value: string): string | null {
  if (value.trim() === '') return 'Harga harus diisi';
  return CurrencyInputFormatter.getValue(value) <= 0 ? 'Harga harus lebih dari 0' : null;
}

/** A lone point passes the field's filter but is no number. */
export const validateTurnaround = (value: string) =>
  value.trim() === '' || Number.isNaN(Number(value.trim())) ? 'Harus diisi' : null;

export function variantFormResult(values: {
  editing: boolean;
  name: string;
  unitCode: string;
  price: string;
  turnaround: string;
  turnaroundUnit: string;
  note: string;
  isActive: boolean;
  image: { bytes: Uint8Array; fileName: string } | null;
}): VariantFormResult {
  const note = values.note.trim();
  return {
    name: values.name.trim(),
    unit_code: values.unitCode,
    price_cents: CurrencyInputFormatter.getValue(values.price),
    turnaround_value: Number(values.turnaround.trim()),
    turnaround_unit: values.turnaroundUnit,
    // An emptied note on an edit is sent as "", which clears the stored one.
    ...(note !== '' || values.editing ? { note } : {}),
    is_active: values.isActive,
    ...(values.image ? { image_bytes: values.image.bytes, suggested_file_name: values.image.fileName } : {}),
  };
}

/** "Rp 15.000 / kg": whole rupiah, the unit code as stored. */
export const variantPriceLine = (variant: ProductVariantEntity) =>
  `Rp ${AppFormatters.formatNumber(variant.priceCents)} / ${variant.unitCode}`;

/** The units a variant form may offer, or null while they are not there. */
export const unitsForForm = (state: UnitState): readonly UnitEntity[] | null =>
  state instanceof UnitsLoaded ? state.units : null;
export const UNITS_NOT_LOADED = 'Unit belum dimuat';

/** Every outlet the user may see (not the picker's search result), or null while there are none. */
export const outletsForPrices = (state: OutletPickerState): readonly OutletEntity[] | null =>
  state instanceof OutletPickerLoaded && state.outlets.length > 0 ? state.outlets : null;
export const OUTLETS_NOT_LOADED = 'Outlet belum dimuat atau tidak ada outlet';

export interface OutletPriceRow {
  readonly outletId: string;
  readonly text: string;
  readonly on: boolean;
}

/**
 * Each outlet starts at its stored price, or the variant's own; switched on only where a price
 * is stored.
 */
export function initialOutletPriceRows(
  outlets: readonly OutletEntity[],
  variant: ProductVariantEntity,
  current: ReadonlyMap<string, number> | null,
): OutletPriceRow[] {
  return outlets.map((outlet) => ({
    outletId: outlet.id,
    text: priceText(current?.get(outlet.id) ?? variant.priceCents),
    on: current?.has(outlet.id) ?? false,
  }));
}

/** A switched-on price of 0 would sell the variant there for nothing. */
export const validateOutletPrice = (row: OutletPriceRow) =>
  row.on && row.text.trim() !== '' && CurrencyInputFormatter.getValue(row.text) <= 0
    ? 'Harga harus lebih dari 0'
    : null;

/** The switched-on outlets with a price; an emptied field leaves its outlet out. */
export function outletPricesResult(rows: readonly OutletPriceRow[]): Map<string, number> {
  const prices = new Map<string, number>();
  for (const row of rows) {
    if (row.on && row.text.trim() !== '') prices.set(row.outletId, CurrencyInputFormatter.getValue(row.text));
  }
  return prices;
}
