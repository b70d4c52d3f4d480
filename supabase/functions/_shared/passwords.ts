// Passwords and user names of employee accounts, decided on the server.

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
/** The shifted digit keys 1 to 8 of a US keyboard. */
const SYMBOLS = '!@#$%^&*';
export const PASSWORD_ALPHABET = UPPER + LOWER + DIGITS + SYMBOLS;
export const TEMP_PASSWORD_LENGTH = 12;

// The largest multiple of the alphabet's size below 256: bytes above it are drawn again, so
// every character is equally likely.
const ACCEPT_BELOW = 256 - (256 % PASSWORD_ALPHABET.length);

/** A temporary password, each character drawn uniformly with the platform's secure generator. */
export function generatePassword(length = TEMP_PASSWORD_LENGTH): string {
  let password = '';
  const bytes = new Uint8Array(length * 2);
  while (password.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= ACCEPT_BELOW) continue;
      password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
      if (password.length === length) break;
    }
  }
  return password;
}

/** Lower case, then only a to z and 0 to 9. */
export function normaliseUsername(typed: string): string {
  return typed.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** bcrypt reads no further, and the auth service refuses longer passwords. */
export const MAX_PASSWORD_BYTES = 72;

/** The first rule a new password breaks, in the change page's words, or null. */
export function passwordProblem(password: string): string | null {
  if (password === '') return 'Password tidak boleh kosong';
  if (password.length < 8) return 'Password minimal 8 karakter';
  if (!/[A-Z]/.test(password)) return 'Password harus ada huruf kapital';
  if (!/[a-z]/.test(password)) return 'Password harus ada huruf kecil';
  if (!/[0-9]/.test(password)) return 'Password harus ada angka';
  if (new TextEncoder().encode(password).length > MAX_PASSWORD_BYTES) return 'Password maksimal 72 karakter';
  return null;
}
