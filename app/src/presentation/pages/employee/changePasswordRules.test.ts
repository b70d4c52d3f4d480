/*
 * Pins down the message for each password field of the change form, where null means the value is
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { validateConfirmation, validateNewPassword, validateOldPassword } from './changePasswordRules.ts';

describe('the new password', () => {
  // "Abcde12" is one character short. "À" does not count as a capital, although the rest would
  // pass. Spaces count towards the length: the last case has 9 characters but only 6 once trimmed.
  it.each<[string, string | null]>([
    ['', 'Password tidak boleh kosong'],
    ['Abcde12', 'Password minimal 8 karakter'],
    ['abcdefgh', 'Password harus ada huruf kapital'],
    ['ABCDEFGH', 'Password harus ada huruf kecil'],
    ['Abcdefgh', 'Password harus ada angka'],
    ['Àbcdefg1', 'Password harus ada huruf kapital'],
    ['Abcdefg1', null],
    ['  Abc 12 ', null],
  ])('%j gives %j', (password, message) => expect(validateNewPassword(password)).toBe(message));
});

describe('the other fields', () => {
  // The comparison is exact, so one trailing space is a mismatch.
  it.each<[string, string, string | null]>([
    ['', 'Abcdefg1', 'Konfirmasi password tidak boleh kosong'],
    ['Abcdefg1 ', 'Abcdefg1', 'Password tidak cocok'],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('confirmation %j of %j gives %j', (confirmation, password, message) =>
    expect(validateConfirmation(confirmation, password)).toBe(message),
  );

  // A single space is accepted, so the old password is not trimmed before the check.
  it('asks for the old password only when it is empty', () => {
    expect(validateOldPassword('')).toBe('Password lama tidak boleh kosong');
    expect(validateOldPassword(' ')).toBeNull();
  });
});
