import { fieldText } from '../../data/models/jsonRead.ts';
import { outletEntityText, type OutletEntity } from './OutletEntity.ts';
import { profileFieldsText, type ProfileEntity } from './ProfileEntity.ts';

/** The profile row inside a "me_profile" answer; the same fields as a "profiles" row. */
export type ProfileData = ProfileEntity;

export interface RoleBriefEntity {
  readonly role: string;
  readonly outletId: string | null;
  readonly isActive: boolean;
}

/** The signed-in user as "me_profile" returns it: profile row, active outlet, roles. */
export interface MeProfileEntity {
  readonly profile: ProfileData;
  readonly activeOutlet: OutletEntity | null;
  readonly roles: readonly RoleBriefEntity[];
}

export function profileDataText(profile: ProfileData): string {
  return `ProfileData(${profileFieldsText(profile)})`;
}

export function roleBriefEntityText(role: RoleBriefEntity): string {
  return `RoleBriefEntity(role: ${role.role}, outletId: ${fieldText(role.outletId)}, isActive: ${role.isActive})`;
}

export function meProfileEntityText(me: MeProfileEntity): string {
  const outlet = me.activeOutlet ? outletEntityText(me.activeOutlet) : 'null';
  const roles = `[${me.roles.map(roleBriefEntityText).join(', ')}]`;
  return `MeProfileEntity(profile: ${profileDataText(me.profile)}, activeOutlet: ${outlet}, roles: ${roles})`;
}
