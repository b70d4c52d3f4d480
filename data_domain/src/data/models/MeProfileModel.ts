/*
 * Reads the profile response of the current user, made of a profile, an optional active outlet and
 * a list of role entries, and converts it to JSON or to the domain entity. `MeProfileModel` splits
 * the object and hands the parts to the profile, outlet and role models, in the same way for all
 * three directions.
 */
import type { MeProfileEntity, RoleBriefEntity } from '../../domain/entities/MeProfileEntity.ts';
import { OutletModel } from './OutletModel.ts';
import { ProfileModel } from './ProfileModel.ts';
import {
  optionalBool,
  optionalObject,
  optionalString,
  requireObject,
  requireString,
  type Json,
} from './jsonRead.ts';

/** The profile object of "me_profile", read exactly as a "profiles" row. */
export type ProfileDataModel = ProfileModel;
/**
 * The type and the value are both given the second name, so it works in annotations and in calls
 * alike.
 */
export const ProfileDataModel = ProfileModel;

export type RoleBriefModel = RoleBriefEntity;

export const RoleBriefModel = {
  // The wire key is "outlet", but it holds an id text and not an embedded object. A missing
  // is_active counts as true.
  fromJson(json: Json): RoleBriefModel {
    return {
      role: requireString(json, 'role'),
      outletId: optionalString(json, 'outlet'),
      isActive: optionalBool(json, 'is_active') ?? true,
    };
  },

  toJson(model: RoleBriefModel): Json {
    const json: Json = { role: model.role };
    if (model.outletId !== null) json.outlet = model.outletId;
    json.is_active = model.isActive;
    return json;
  },

  toEntity(model: RoleBriefModel): RoleBriefEntity {
    return { ...model };
  },
};

export interface MeProfileModel {
  readonly profile: ProfileDataModel;
  readonly activeOutlet: OutletModel | null;
  readonly roles: readonly RoleBriefModel[];
}

export const MeProfileModel = {
  fromJson(json: Json): MeProfileModel {
    const outlet = optionalObject(json, 'active_outlet');
    // Null and a missing key both become an empty list. Any other value that is not an array, such
    // as '' or {}, fails below, because `??` replaces nothing else.
    const roles = json.roles ?? [];
    if (!Array.isArray(roles)) throw new TypeError('Expected a list at "roles"');
    return {
      profile: ProfileDataModel.fromJson(requireObject(json, 'profile')),
      activeOutlet: outlet ? OutletModel.fromJson(outlet) : null,
      roles: roles.map((role: unknown) => {
        // `typeof null` is 'object', so null needs its own test.
        if (typeof role !== 'object' || role === null) throw new TypeError('Expected an object in "roles"');
        return RoleBriefModel.fromJson(role as Json);
      }),
    };
  },

  toJson(model: MeProfileModel): Json {
    const json: Json = { profile: ProfileDataModel.toJson(model.profile) };
    if (model.activeOutlet) json.active_outlet = OutletModel.toJson(model.activeOutlet);
    // Written even when empty, unlike active_outlet, which is left out when there is none.
    json.roles = model.roles.map(RoleBriefModel.toJson);
    return json;
  },

  toEntity(model: MeProfileModel): MeProfileEntity {
    return {
      profile: ProfileDataModel.toEntity(model.profile),
      activeOutlet: model.activeOutlet ? OutletModel.toEntity(model.activeOutlet) : null,
      roles: model.roles.map(RoleBriefModel.toEntity),
    };
  },
};
