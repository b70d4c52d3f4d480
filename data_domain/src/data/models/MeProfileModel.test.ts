/*
 * Checks how the signed-in user's profile JSON is read, written back and printed, with a small
 * check of the required keys of the profile row. The cases start from one shared profile object
 * and vary the keys around it. Most of them concern absent or null optional keys, which must give
 * the same defaults.
 */
import { describe, expect, it } from 'vitest';
import { meProfileEntityText } from '../../domain/entities/MeProfileEntity.ts';
import { MeProfileModel, RoleBriefModel } from './MeProfileModel.ts';
import { ProfileModel } from './ProfileModel.ts';

/**
 * Shared by both suites, so a case must spread it into a new object instead of changing it.
 */
const profile = {
  user_id: 'u-1',
  tenant_id: 't-1',
  full_name: 'Bu Sari',
  image_url: null,
  is_owner: true,
  created_at: '2024-02-03T04:05:06Z',
};

describe('MeProfileModel', () => {
  // An absent key and an explicit null must end in the same entity.
  it.each([
    ['no active_outlet and no roles', { profile }],
    ['null ones', { profile, active_outlet: null, roles: null }],
  ])('reads %s as no outlet and an empty role list', (_label, json) => {
    const entity = MeProfileModel.toEntity(MeProfileModel.fromJson(json));
    expect(entity.activeOutlet).toBeNull();
    expect(entity.roles).toEqual([]);
    expect(entity.profile).toEqual({
      userId: 'u-1',
      tenantId: 't-1',
      fullName: 'Bu Sari',
      imageUrl: null,
      isOwner: true,
      createdAt: new Date('2024-02-03T04:05:06Z'),
    });
  });

  // The role list is valid here, so the missing profile is what causes the error.
  it('fails without a profile', () => {
    expect(() => MeProfileModel.fromJson({ roles: [] })).toThrow(TypeError);
  });

  // The wire key is "outlet" while the field is `outletId`. Absent and null is_active both read as
  // true; an explicit false must survive.
  it.each([
    [{ role: 'Kasir' }, { role: 'Kasir', outletId: null, isActive: true }],
    [
      { role: 'Kasir', outlet: 'o-1', is_active: false },
      { role: 'Kasir', outletId: 'o-1', isActive: false },
    ],
    [
      { role: 'Kasir', is_active: null },
      { role: 'Kasir', outletId: null, isActive: true },
    ],
  ])('reads the role entry %j', (json, expected) => {
    expect(RoleBriefModel.toEntity(RoleBriefModel.fromJson(json))).toEqual(expected);
  });

  // The null image_url is dropped and is_active appears with its default. The time must return as
  // the very text that came in, without added milliseconds.
  it('writes the keys back, optional ones only when present', () => {
    const model = MeProfileModel.fromJson({ profile, roles: [{ role: 'Kasir' }] });
    expect(MeProfileModel.toJson(model)).toEqual({
      profile: {
        user_id: 'u-1',
        tenant_id: 't-1',
        full_name: 'Bu Sari',
        is_owner: true,
        created_at: profile.created_at,
      },
      roles: [{ role: 'Kasir', is_active: true }],
    });
  });

  it('prints its fields by name', () => {
    const entity = MeProfileModel.toEntity(MeProfileModel.fromJson({ profile, roles: [{ role: 'Kasir' }] }));
    expect(meProfileEntityText(entity)).toBe(
      'MeProfileEntity(profile: ProfileData(userId: u-1, tenantId: t-1, fullName: Bu Sari, imageUrl: null, ' +
        'isOwner: true, createdAt: 2024-02-03T04:05:06.000Z), activeOutlet: null, ' +
        'roles: [RoleBriefEntity(role: Kasir, outletId: null, isActive: true)])',
    );
  });
});

describe('ProfileModel', () => {
  // The override leaves the key in place with the value undefined, which must fail like a missing
  // key.
  it.each([['user_id'], ['tenant_id'], ['is_owner'], ['created_at']])('requires "%s"', (key) => {
    expect(() => ProfileModel.fromJson({ ...profile, [key]: undefined })).toThrow(TypeError);
  });
});
