/*
 * Pins down the catalogue form rules: which texts the field checks refuse and with which message,
 * and how form values become a result map. The checks are called directly with strings, so no form
 * is rendered. Inputs sit at the edges, such as 100 against 101.
 */
import { describe, expect, it } from 'vitest';
import {
  fileNameOf,
  productFormResult,
  validateLoyalty,
  validatePriority,
  validateProductName,
  validateServiceChoice,
  validateServiceName,
} from './catalogueFormRules.ts';

describe('form checks', () => {
  // Blank passes for the two scores but not for the names. The 19 nines are refused for their
  // length, before Number could round them.
  it.each([
    ['Prioritas', validatePriority, '100', null],
    ['Prioritas', validatePriority, '101', '0-100'],
    ['Prioritas', validatePriority, '', null],
    ['Prioritas', validatePriority, '9999999999999999999', '0-100'],
    ['Poin Loyalitas', validateLoyalty, '0', null],
    ['Poin Loyalitas', validateLoyalty, '', null],
    ['Poin Loyalitas', validateLoyalty, '9999999999999999999', 'Min 0'],
    ['service name', validateServiceName, '   ', 'Nama layanan harus diisi'],
    ['product name', validateProductName, ' \t ', 'Nama produk harus diisi'],
    ['product name', validateProductName, ' Kemeja ', null],
  ])('%s %j gives %j', (_field, check, value, message) => expect(check(value)).toBe(message));

  it.each([null, undefined, ''])('asks for a service when none is chosen (%j)', (id) =>
    expect(validateServiceChoice(id)).toBe('Pilih layanan'),
  );
});

describe('result map', () => {
  it('trims, gives "" for a blank description, 0 for empty scores and no image URL', () => {
    const result = productFormResult({
      serviceId: 's1',
      name: '  Kemeja ',
      description: '   ',
      priority: '',
      loyalty: '',
      isActive: true,
      image: null,
    });
    expect(result).toEqual({
      service_id: 's1',
      name: 'Kemeja',
      description: '',
      priority_score: 0,
      loyalty_score: 0,
      is_active: true,
      image_bytes: null,
      suggested_file_name: null,
    });
    // toEqual overlooks keys whose value is undefined, so the absence of image_url is checked on
    // the keys.
    expect(Object.keys(result)).not.toContain('image_url');
  });

  it('takes the picked file name after the last slash', () => {
    expect(fileNameOf('/tmp/picks/foto.png')).toBe('foto.png');
    // With no slash lastIndexOf gives -1, so the slice starts at 0.
    expect(fileNameOf('foto.jpg')).toBe('foto.jpg');
  });
});
