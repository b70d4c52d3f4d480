/*
 * Runs the validator over a table of languages and inputs and compares the exact message, where
 * null means accepted; the row of two blanks pins that length is counted without trimming.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsId } from '../../../../generated';
import { nameValidator } from './nameValidator';

describe('nameValidator', () => {
  it.each([
    ['id', undefined, 'Nama wajib'],
    ['id', '', 'Nama wajib'],
    ['id', 'A', 'Nama minimal 2 karakter'],
    ['id', 'Al', null],
    ['id', '  ', null],
    ['id', 'Budi Santoso', null],
    ['en', '', 'Name is required'],
    ['en', 'A', 'Name must be at least 2 characters'],
    ['en', 'Al', null],
  ])('[%s] %j → %j', (language, value, message) => {
    const l10n = language === 'id' ? new AppLocalizationsId() : new AppLocalizationsEn();
    expect(nameValidator(l10n)(value)).toBe(message);
  });
});
