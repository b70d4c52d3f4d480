// Any address with a local part, "@", a domain and an ending of two or more letters; "+"
// addresses and long endings (".karyawan", ".co.id") included. Blanks at either end fail.
const EMAIL_PATTERN = /^[^\s@]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

export function validateEmail(value: string): string | null {
  if (value.trim() === '') return 'Email harus diisi';
  if (!EMAIL_PATTERN.test(value)) return 'Format email tidak valid';
  return null;
}

export function validatePassword(value: string): string | null {
  if (value.trim() === '') return 'Password harus diisi';
  if (value.length < 8) return 'Password minimal 8 karakter';
  return null;
}

/** Both fields must hold something other than blanks. */
export function canSubmit(email: string, password: string, loading: boolean): boolean {
  return !loading && email.trim() !== '' && password.trim() !== '';
}

/**
 * What the sign-in sends: the address trimmed, the password exactly as typed (a blank in a
 * password is part of it).
 */
export function signInValues(email: string, password: string): { email: string; password: string } {
  return { email: email.trim(), password };
}
