/*
 * Checks the rules behind the perfume sheet: name validation, the trimmed result and the starting
 * values.
 */
import { describe, expect, it } from 'vitest';
import { initialParfumValues, parfumFormResult, validateParfumName } from './parfumFormRules.ts';

describe('the perfume sheet', () => {
  // Length counts after trimming: "  L  " has five characters but counts as one, while "Ro" just
  // reaches the minimum of two.
  it.each([
    ['', 'Nama parfum harus diisi'],
    ['   ', 'Nama parfum harus diisi'],
    ['L', 'Nama parfum minimal 2 karakter'],
    ['  L  ', 'Nama parfum minimal 2 karakter'],
    ['Ro', null],
    [' Lavender ', null],
  ])('checks the name %j: %s', (name, message) => expect(validateParfumName(name)).toBe(message));

  it('closes with the name without its blanks and the flag', () => {
    expect(parfumFormResult('  Ocean Fresh ', false)).toEqual({ name: 'Ocean Fresh', is_active: false });
  });

  it('starts empty and on when adding, from the perfume when editing', () => {
    expect(initialParfumValues(null)).toEqual({ name: '', isActive: true });
    // An inactive perfume shows that the default of true fills in only for a missing one and does
    // not override false.
    const parfum = { id: 'p1', outletId: 'o1', name: 'Melati', isActive: false, createdAt: new Date(0) };
    expect(initialParfumValues(parfum)).toEqual({ name: 'Melati', isActive: false });
  });
});
