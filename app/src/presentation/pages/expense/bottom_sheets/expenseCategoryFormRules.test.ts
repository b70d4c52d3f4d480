/*
 * Checks the pure rules behind the category sheet without rendering it: how a name becomes a code,
 * which names are refused, and how the list is searched.
 */
import { describe, expect, it } from 'vitest';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';
import {
  expenseCategoryFormResult,
  filterExpenseCategories,
  validateExpenseCategoryName,
} from './expenseCategoryFormRules.ts';

describe('the category sheet', () => {
  // Outer spaces are trimmed from the name before the code is made, but a tab inside it survives
  // in the name and vanishes from the code, as \s matches it too.
  it.each([
    ['Biaya Listrik', { code: 'BIAYALISTRIK', name: 'Biaya Listrik' }],
    ['Air & Gas', { code: 'AIR&GAS', name: 'Air & Gas' }],
    ['  Listrik Kantor ', { code: 'LISTRIKKANTOR', name: 'Listrik Kantor' }],
    ['Gaji\tHarian', { code: 'GAJIHARIAN', name: 'Gaji\tHarian' }],
  ])('makes the code of %j', (name, expected) => {
    expect(expenseCategoryFormResult(name, false)).toEqual({ ...expected, is_active: false });
  });

  // Length is measured after trimming, so " Ab " counts as 2 and fails, while "Air" just reaches
  // 3.
  it.each([
    ['', 'Nama kategori wajib diisi'],
    ['   ', 'Nama kategori wajib diisi'],
    ['Ab', 'Nama minimal 3 karakter'],
    [' Ab ', 'Nama minimal 3 karakter'],
    ['Air', null],
  ])('checks the name %j', (name, message) => {
    expect(validateExpenseCategoryName(name)).toBe(message);
  });

  it('finds a category by its code even when its name does not match', () => {
    const category = (code: string, name: string) =>
      ({
        id: code,
        tenantId: 't',
        code,
        name,
        isActive: true,
        createdAt: new Date(0),
      }) as ExpenseCategoryEntity;
    const all = [category('GAJI', 'Upah Karyawan'), category('LISTRIK', 'Token')];
    expect(filterExpenseCategories(all, 'gaji').map((c) => c.id)).toEqual(['GAJI']);
    expect(filterExpenseCategories(all, 'token').map((c) => c.id)).toEqual(['LISTRIK']);
    // An empty query returns the very same array, hence toBe instead of toEqual.
    expect(filterExpenseCategories(all, '')).toBe(all);
    expect(filterExpenseCategories(all, 'bebas')).toEqual([]);
  });
});
