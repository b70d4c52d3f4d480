/*
 * Checks the expense form's rules as plain functions: the field validators, the result built on
 * saving, and the opening values. The opening values are tried from three sources, namely an
 * edited expense, a blank new one and the draft of a failed save. Amounts cross between formatted
 * text and whole numbers in both directions.
 */
import { describe, expect, it } from 'vitest';
import type { ExpenseCategoryEntity } from '@wenro/data_domain/domain/entities/ExpenseCategoryEntity';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import {
  activeExpenseCategories,
  expenseFormResult,
  initialExpenseFormValues,
  type ExpenseFormResult,
  validateExpenseAmount,
  validateExpenseCategory,
} from './expenseFormRules.ts';

/**
 * The cast lets the fixture leave out entity fields that these rules do not read.
 */
const category = (id: string, isActive: boolean) =>
  ({ id, tenantId: 't', code: id.toUpperCase(), name: id, isActive }) as ExpenseCategoryEntity;

describe('the expense form', () => {
  // Blank text and a zero amount get different messages, because emptiness is tested before the
  // text is parsed to a number.
  it.each([
    ['', 'Jumlah wajib diisi'],
    ['   ', 'Jumlah wajib diisi'],
    ['Rp 0', 'Jumlah harus lebih dari 0'],
    ['Rp 1.500.000', null],
  ])('amount "%s" → %s', (text, message) => {
    expect(validateExpenseAmount(text)).toBe(message);
  });

  it.each([
    [null, 'Kategori wajib dipilih'],
    [undefined, 'Kategori wajib dipilih'],
    ['c1', null],
  ])('category %s → %s', (value, message) => {
    expect(validateExpenseCategory(value)).toBe(message);
  });

  // A note is trimmed, and one that is blank after that becomes null rather than an empty string.
  it.each([
    ['', null],
    ['   ', null],
    ['  Token listrik  ', 'Token listrik'],
  ])('note "%s" → %s', (noteText, note) => {
    // Months count from 0 in this constructor, so 11 is December.
    const spentAt = new Date(2026, 11, 20);
    const result = expenseFormResult({
      categoryId: 'c1',
      amountText: 'Rp 1.500.000',
      spentAt,
      noteText,
      pending: [],
      deletedIds: ['a9'],
    });
    // toEqual ignores the order of keys, so the order the result promises needs this separate
    // check.
    expect(Object.keys(result)).toEqual([
      'category_id',
      'amount',
      'spent_at',
      'note',
      'pending_attachments',
      'deleted_attachment_ids',
    ]);
    expect(result).toEqual({
      category_id: 'c1',
      amount: 1_500_000,
      spent_at: spentAt,
      note,
      pending_attachments: [],
      deleted_attachment_ids: ['a9'],
    });
  });

  // "lama" is missing from the offered list yet remains the edited expense's categoryId, so
  // opening an old expense does not clear its category.
  it('offers only active categories, yet an edited expense keeps its inactive one', () => {
    const categories = [category('listrik', true), category('lama', false), category('air', true)];
    expect(activeExpenseCategories(categories).map((c) => c.id)).toEqual(['listrik', 'air']);
    // Despite the field's name the amount is not divided by 100: 175_000 opens as "Rp 175.000".
    const edited = {
      categoryId: 'lama',
      amountCents: 175_000,
      note: null,
      spentAt: new Date(2026, 11, 1),
    } as unknown as ExpenseEntity;
    expect(initialExpenseFormValues(edited, new Date())).toEqual({
      amount: 'Rp 175.000',
      note: '',
      categoryId: 'lama',
      spentAt: edited.spentAt,
      pending: [],
      deletedIds: [],
    });
    const now = new Date(2026, 11, 27, 9, 30);
    // With neither expense nor draft, the amount is empty text rather than "Rp 0", and the date is
    // exactly the moment passed in.
    expect(initialExpenseFormValues(null, now)).toEqual({
      amount: '',
      note: '',
      categoryId: null,
      spentAt: now,
      pending: [],
      deletedIds: [],
    });
  });

  it('opens again with what a failed save held: the typed values and the picked images', () => {
    // One stub entry is enough, as the rules pass the picked images through without reading them.
    const picked = [{ id: 'p1' }] as unknown as ExpenseFormResult['pending_attachments'];
    const draft: ExpenseFormResult = {
      category_id: 'listrik',
      amount: 25_000,
      spent_at: new Date(2026, 11, 27),
      note: 'Token listrik',
      pending_attachments: picked,
      deleted_attachment_ids: [],
    };
    // The draft's number 25_000 is formatted back to "Rp 25.000", and its own date is used instead
    // of the current one passed as the second argument.
    expect(initialExpenseFormValues(null, new Date(), draft)).toEqual({
      amount: 'Rp 25.000',
      note: 'Token listrik',
      categoryId: 'listrik',
      spentAt: draft.spent_at,
      pending: picked,
      deletedIds: [],
    });
  });
});
