/*
 * Checks the texts of the service and product forms and turns accepted values into result maps. A
 * check gives null for a good value and the message to show for a bad one. The result builders do
 * not check again, so the validators have to run first.
 */
import type { ProductEntity } from '@wenro/data_domain/domain/entities/ProductEntity';

export interface ServiceFormResult {
  readonly name: string;
  readonly description: string;
  readonly is_active: boolean;
}

export interface ProductFormResult {
  readonly service_id: string;
  readonly name: string;
  readonly description: string;
  readonly priority_score: number;
  readonly loyalty_score: number;
  readonly is_active: boolean;
  readonly image_bytes: Uint8Array | null;
  readonly suggested_file_name: string | null;
}

/** "Poin Loyalitas" takes at most this many digits, so the value always fits its column. */
export const LOYALTY_MAX_DIGITS = 9;

/**
 * Builds a check around one message; trimming means a name of spaces or tabs counts as blank.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);
export const validateServiceName = required('Nama layanan harus diisi');
export const validateProductName = required('Nama produk harus diisi');

/**
 * Accepts digits only, so "-1" and "1.5" give null. Leading zeros do not count towards the
 * 15-digit limit, which keeps the number within what a double holds exactly: "007" becomes 7.
 */
const wholeNumber = (text: string): number | null => {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed) || trimmed.replace(/^0+/, '').length > 15) return null;
  return Number(trimmed);
};

/**
 * "101" parses to 101, fails the upper bound and gives the message; a blank text passes and
 * becomes 0 in productFormResult.
 */
export function validatePriority(value: string): string | null {
  if (value.trim() === '') return null;
  const n = wholeNumber(value);
  return n !== null && n <= 100 ? null : '0-100';
}

export function validateLoyalty(value: string): string | null {
  if (value.trim() === '') return null;
  return wholeNumber(value) === null ? 'Min 0' : null;
}

export const validateServiceChoice = (id: string | null | undefined) =>
  id === null || id === undefined || id === '' ? 'Pilih layanan' : null;

export function serviceFormResult(values: {
  name: string;
  description: string;
  isActive: boolean;
}): ServiceFormResult {
  return { name: values.name.trim(), description: values.description.trim(), is_active: values.isActive };
}

export function productFormResult(values: {
  serviceId: string;
  name: string;
  description: string;
  priority: string;
  loyalty: string;
  isActive: boolean;
  image: { bytes: Uint8Array; fileName: string } | null;
}): ProductFormResult {
  return {
    service_id: values.serviceId,
    name: values.name.trim(),
    description: values.description.trim(),
    priority_score: wholeNumber(values.priority) ?? 0,
    loyalty_score: wholeNumber(values.loyalty) ?? 0,
    is_active: values.isActive,
    image_bytes: values.image?.bytes ?? null,
    suggested_file_name: values.image?.fileName ?? null,
  };
}

/** The picked file's name: the part of its path after the last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * A null product means a new one: the scores start as "0", the product is active, and the null
 * serviceId makes validateServiceChoice ask for a pick.
 */
export const initialProductValues = (product: ProductEntity | null) => ({
  name: product?.name ?? '',
  description: product?.description ?? '',
  priority: String(product?.priorityScore ?? 0),
  loyalty: String(product?.loyaltyScore ?? 0),
  serviceId: product?.serviceId ?? null,
  isActive: product?.isActive ?? true,
});
