import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { Gender } from '@wenro/data_domain/domain/entities/Gender';

// The original pattern with its ending opened up: any ending of two or more characters passes
// (".online", ".co.id"), one character fails. \w is ASCII letters, digits and "_" here.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

export function validateCustomerName(value: string): string | null {
  return value.trim() === '' ? 'Nama harus diisi' : null;
}

export function validateCustomerEmail(value: string): string | null {
  const email = value.trim();
  if (email === '') return null;
  return EMAIL_PATTERN.test(email) ? null : 'Format email tidak valid';
}

/** What the form closes with; the callers turn it into a create or an update request. */
export interface CustomerFormResult {
  readonly id: string | null;
  readonly full_name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly note: string | null;
  readonly gender: Gender | null;
}

export interface CustomerFormValues {
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly note: string;
  readonly gender: Gender | null;
}

/**
 * Texts come back trimmed. A blank one is null for a new customer and "" for an edited one,
 * which the update turns into a cleared field.
 */
export function customerFormResult(
  values: CustomerFormValues,
  customer: CustomerEntity | null,
): CustomerFormResult {
  const optional = (text: string) => {
    const trimmed = text.trim();
    return trimmed === '' ? (customer ? '' : null) : trimmed;
  };
  return {
    id: customer?.id ?? null,
    full_name: values.fullName.trim(),
    phone: optional(values.phone),
    email: optional(values.email),
    address: optional(values.address),
    note: optional(values.note),
    gender: values.gender,
  };
}

/** The optional fields of a form result, as the customer events and requests take them. */
export function customerFields(result: CustomerFormResult) {
  return {
    phone: result.phone,
    email: result.email,
    address: result.address,
    note: result.note,
    gender: result.gender,
  };
}
