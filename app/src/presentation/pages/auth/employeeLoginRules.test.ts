/*
 * Pins down the sign-in form's rules as tables of input and expected result: the exact messages,
 * when the button is enabled, and what is sent.
 */
import { describe, expect, it } from 'vitest';
import { canSubmit, signInValues, validateEmail, validatePassword } from './employeeLoginRules';

describe('employee sign-in fields', () => {
  // Blanks alone count as empty, while blanks around an address count as a bad format.
  it.each([
    ['', 'Email harus diisi'],
    ['   ', 'Email harus diisi'],
    ['budi@karyawan', 'Format email tidak valid'],
    [' budi@wenro.test', 'Format email tidak valid'],
    ['budi@wenro.test ', 'Format email tidak valid'],
    ['budi@wenro.t', 'Format email tidak valid'],
    ['@wenro.test', 'Format email tidak valid'],
    ['budi wenro@wenro.test', 'Format email tidak valid'],
    ['budi@karyawan.wenro.test', null],
    ['budi+shift@wenro.co.id', null],
    ['budi.santoso@laundry.karyawan', null],
    ['b_1-x@wenro-laundry.id', null],
  ])('email %j gives %j', (value, message) => expect(validateEmail(value)).toBe(message));

  // Eight blanks fail as empty although long enough, because that check comes first; " 1234567"
  // passes since its leading blank is the eighth character.
  it.each([
    ['', 'Password harus diisi'],
    ['        ', 'Password harus diisi'],
    ['1234567', 'Password minimal 8 karakter'],
    [' 1234567', null],
    ['12345678', null],
  ])('password %j gives %j', (value, message) => expect(validatePassword(value)).toBe(message));

  // Each of the three conditions is switched off alone, against one row where all hold.
  it.each([
    ['a', 'b', false, true],
    [' ', 'b', false, false],
    ['a', '  ', false, false],
    ['a', 'b', true, false],
  ])('email %j, password %j, loading %s: button enabled %s', (email, password, loading, enabled) =>
    expect(canSubmit(email, password, loading)).toBe(enabled),
  );

  it('sends the password as typed and the address trimmed', () => {
    expect(signInValues(' budi@wenro.test ', ' rahasia1 ')).toEqual({
      email: 'budi@wenro.test',
      password: ' rahasia1 ',
    });
  });
});
