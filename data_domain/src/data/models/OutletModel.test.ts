/*
 * Runs backend outlet rows through OutletModel and checks what comes out at each stage. fromJson
 * validates keys and fills defaults, toJson writes the row back, and toEntity turns the creation
 * text into a Date. The cases share two fixtures and vary them by spreading a change over a copy,
 * so no test alters another's input. Type errors are expected from fromJson, while a bad date is
 * expected later, from toEntity.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { outletEntityText } from '../../domain/entities/OutletEntity.ts';
import { OutletModel } from './OutletModel.ts';

/**
 * The creation time carries six fractional digits on purpose: a Date keeps three, so the text form
 * and the parsed form can be told apart.
 */
const required = {
  id: 'o-1',
  tenant_id: 't-1',
  name: 'Outlet Pusat',
  is_active: true,
  created_at: '2024-01-01T20:00:00.123456+00:00',
};

/**
 * Values differ from the fallbacks in fromJson, such as 5 against 10 for the process delay, so a
 * key that was skipped would show up as its default.
 */
const full = {
  ...required,
  address: 'Jl. Melati 1',
  phone: '0812',
  image_url: 'outlets/o-1/logo_1.png',
  timezone_offset_hours: 7,
  skip_process_tracking: true,
  whatsapp_auto_send_on_created: true,
  whatsapp_auto_send_on_ready: true,
  whatsapp_auto_send_on_completed: true,
  whatsapp_auto_send_on_bypass_completed: true,
  config_auto_update_status: true,
  config_auto_process_delay_min: 5,
  config_auto_ready_buffer_min: 15,
  config_auto_complete_hours: 48,
  config_auto_complete_enabled: true,
  latitude: -6.2,
  longitude: 106.8,
};

describe('OutletModel', () => {
  it('fills the defaults for a row with only the required keys', () => {
    // An unknown key is ignored, and an explicit null reads the same as a missing key.
    const entity = OutletModel.toEntity(OutletModel.fromJson({ ...required, unknown_key: 1, address: null }));
    expect(entity).toEqual({
      id: 'o-1',
      tenantId: 't-1',
      name: 'Outlet Pusat',
      address: null,
      phone: null,
      imageUrl: null,
      isActive: true,
      createdAt: new Date('2024-01-01T20:00:00.123Z'),
      timezoneOffsetHours: null,
      skipProcessTracking: false,
      whatsappAutoSendOnCreated: false,
      whatsappAutoSendOnReady: false,
      whatsappAutoSendOnCompleted: false,
      whatsappAutoSendOnBypassCompleted: false,
      configAutoUpdateStatus: false,
      configAutoProcessDelayMin: 10,
      configAutoReadyBufferMin: 0,
      configAutoCompleteHours: 24,
      configAutoCompleteEnabled: false,
      latitude: null,
      longitude: null,
    });
  });

  it.each([
    // 21 keys less address, phone, logo, offset, latitude and longitude.
    ['only the required keys', required, 15],
    ['every key', full, 21],
  ])('writes back %s in order', (_label, json, count) => {
    const written = OutletModel.toJson(OutletModel.fromJson(json));
    expect(Object.keys(written)).toHaveLength(count);
    // The text must come back with its full .123456; a detour through Date would have cut it to
    // .123.
    expect(written.created_at).toBe(required.created_at);
    // Only the full row can be compared whole, since the short one gains keys for the defaults
    // that fromJson filled in.
    if (count === 21) expect(written).toEqual(full);
    // toEqual ignores key order, so the leading keys are compared as a list.
    expect(Object.keys(written).slice(0, 3)).toEqual(['id', 'tenant_id', 'name']);
  });

  it('reads an integer latitude as a number and a null one as absent', () => {
    expect(OutletModel.fromJson({ ...required, latitude: -6, longitude: null })).toMatchObject({
      latitude: -6,
      longitude: null,
    });
  });

  // An undefined name counts as missing. 5.5 is a number but fails the integer check, and 1 is not
  // accepted in place of true.
  it.each([
    ['a missing name', { ...required, name: undefined }],
    ['is_active as text', { ...required, is_active: 'true' }],
    ['a fractional offset', { ...required, timezone_offset_hours: 5.5 }],
    ['a flag as a number', { ...required, skip_process_tracking: 1 }],
  ])('rejects %s with a type error', (_label, json) => {
    expect(() => OutletModel.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a creation time that is no date, as a format error', () => {
    // Reading succeeds here because fromJson only checks that the creation time is a string.
    const model = OutletModel.fromJson({ ...required, created_at: 'kemarin' });
    let thrown: unknown;
    try {
      OutletModel.toEntity(model);
    } catch (error) {
      thrown = error;
    }
    // The handler's message is what gets compared, so the error is caught and passed on rather
    // than matched with toThrow.
    expect(ExceptionHandler.handle(thrown).message).toBe('Format data tidak valid');
  });

  it('records differing only in the ready buffer are not equal', () => {
    const a = OutletModel.toEntity(OutletModel.fromJson(full));
    // 16 against the fixture's 15 is the sole difference between the two records.
    const b = OutletModel.toEntity(OutletModel.fromJson({ ...full, config_auto_ready_buffer_min: 16 }));
    expect(a).not.toEqual(b);
  });

  it('prints every field in order', () => {
    const text = outletEntityText(OutletModel.toEntity(OutletModel.fromJson(required)));
    expect(text.startsWith('OutletEntity(id: o-1, tenantId: t-1, name: Outlet Pusat, address: null, ')).toBe(
      true,
    );
    expect(text.endsWith(', latitude: null, longitude: null)')).toBe(true);
  });
});
