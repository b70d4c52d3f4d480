// The rules of a new password, checked here before anything is sent and again on the server.

/** The first rule the new password breaks, or null. Only the ASCII ranges count. */
export function validateNewPassword(password: string): string | null {
  if (password === '') return 'Password tidak boleh kosong';
  if (password.length < 8) return 'Password minimal 8 karakter';
  if (!/[A-Z]/.test(password)) return 'Password harus ada huruf kapital';
  if (!/[a-z]/.test(password)) return 'Password harus ada huruf kecil';
  if (!/[0-9]/.test(password)) return 'Password harus ada angka';
  return null;
}

export function validateOldPassword(password: string): string | null {
  return password === '' ? 'Password lama tidak boleh kosong' : null;
}

/** The confirmation against the new password's current text, exactly: a trailing space differs. */
export function validateConfirmation(confirmation: string, newPassword: string): string | null {
  if (confirmation === '') return 'Konfirmasi password tidak boleh kosong';
  return confirmation === newPassword ? null : 'Password tidak cocok';
}

export const PASSWORD_REQUIREMENTS = [
  'Minimal 8 karakter',
  'Mengandung huruf kapital (A-Z)',
  'Mengandung huruf kecil (a-z)',
  'Mengandung angka (0-9)',
] as const;
