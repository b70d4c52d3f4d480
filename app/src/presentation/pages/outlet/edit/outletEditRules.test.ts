// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import {
  COMPLETE_HOURS_RANGE,
  PROCESS_DELAY_RANGE,
  READY_BUFFER_RANGE,
  draftOf,
  isDirty,
  rangeError,
  readWholeNumber,
  timezoneDisplayText,
  withTracking,
} from './outletEditRules.ts';

/**
 * The null offset and the four sends set to true matter below: the null makes draftOf fall back to
 * 7, and a send that starts on shows when it has been cleared.
 */
const outlet: OutletEntity = {
  id: 'o1',
  tenantId: 't1',
  name: 'Outlet',
  address: null,
  phone: null,
  imageUrl: null,
  isActive: true,
  createdAt: new Date('2026-01-01T00:00:00Z'),
  timezoneOffsetHours: null,
  skipProcessTracking: false,
  whatsappAutoSendOnCreated: true,
  whatsappAutoSendOnReady: true,
  whatsappAutoSendOnCompleted: true,
  whatsappAutoSendOnBypassCompleted: true,
  configAutoUpdateStatus: false,
  configAutoProcessDelayMin: 10,
  configAutoReadyBufferMin: 0,
  configAutoCompleteHours: 24,
  configAutoCompleteEnabled: false,
  latitude: null,
  longitude: null,
};

describe('number fields', () => {
  it.each([
    ['', PROCESS_DELAY_RANGE, 10, null],
    ['', READY_BUFFER_RANGE, 0, null],
    ['', COMPLETE_HOURS_RANGE, 24, null],
    ['1440', PROCESS_DELAY_RANGE, 1440, null],
    ['1441', PROCESS_DELAY_RANGE, 1441, 'Nilai harus antara 0 dan 1440 menit'],
    ['0', COMPLETE_HOURS_RANGE, 0, 'Nilai harus antara 1 dan 720 jam'],
    ['721', COMPLETE_HOURS_RANGE, 721, 'Nilai harus antara 1 dan 720 jam'],
    ['99999999999999999999', READY_BUFFER_RANGE, 1e20, 'Nilai harus antara 0 dan 1440 menit'],
  ])('%j reads as %s, with the range message %j', (text, range, value, error) => {
    // Reading does not clamp: '1441' comes back as 1441 and only rangeError objects, so a caller
    // has to check the range before it uses the number. An empty text gives the fallback of its
    // own range.
    expect(readWholeNumber(text, range)).toBe(value);
    // Twenty nines read as 1e20, which is above the maximum and no safe integer either, so the
    // range message appears.
    expect(rangeError(text, range)).toBe(error);
  });
});

describe('outlet draft', () => {
  it('opens an outlet without offset at WIB and shows other offsets as UTC+n', () => {
    expect(draftOf(outlet).timezoneOffsetHours).toBe(7);
    expect(timezoneDisplayText(7)).toBe('WIB - Waktu Indonesia Barat (UTC+7)');
    expect(timezoneDisplayText(6)).toBe('UTC+6');
  });

  it('switching to bypass and back leaves all four sends off; bypass keeps its own send', () => {
    const start = draftOf(outlet);
    const bypass = withTracking(start, true);
    expect([
      bypass.sendOnCreated,
      bypass.sendOnReady,
      bypass.sendOnCompleted,
      bypass.sendOnBypassCompleted,
    ]).toEqual([false, false, false, true]);
    // The way back starts from bypass, where the three normal sends are already false, and clears
    // the fourth. Nothing restores the values from start.
    const back = withTracking(bypass, false);
    expect([back.sendOnCreated, back.sendOnReady, back.sendOnCompleted, back.sendOnBypassCompleted]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The tracking mode is the same as in start again, but the cleared sends still differ, so the
    // draft counts as changed.
    expect(isDirty(start, back)).toBe(true);
    // A copy is a new object with equal fields; isDirty compares field by field, so it stays
    // clean.
    expect(isDirty(start, { ...start })).toBe(false);
  });
});
