import { describe, expect, it } from 'vitest';
import {
  logoContentType,
  logoExtension,
} from '@wenro/data_domain/data/datasources/supabase/OutletDatasource';
import { logoFileName } from './logoFileName.ts';

describe('logoFileName', () => {
  it.each([
    // What the picker makes of a picture it re-encoded.
    ['IMG_0042.jpg', 'image/jpeg', 'IMG_0042.jpg', 'image/jpeg'],
    ['LOGO.JPG', 'image/jpeg', 'LOGO.JPG', 'image/jpeg'],
    // Passed through as picked: the name must follow the bytes, not the other way round.
    ['logo.png', 'image/webp', 'logo.webp', 'image/webp'],
    ['IMG_0042', 'image/heic', 'IMG_0042.heic', 'image/heic'],
    ['.hidden', 'image/png', '.hidden.png', 'image/png'],
    ['photos/2024/logo.jpeg', 'image/jpeg', 'logo.jpeg', 'image/jpeg'],
    // Nothing known about the bytes: the name is all there is.
    ['logo.we_bp', '', 'logo.we_bp', 'image/jpeg'],
  ])('%s of type "%s" is sent as %s and stored as %s', (name, type, sent, stored) => {
    const fileName = logoFileName({ name, type });
    expect(fileName).toBe(sent);
    expect(logoContentType(fileName)).toBe(stored);
    expect(logoExtension(fileName)).toMatch(/^[a-z0-9_]+$/);
  });
});
