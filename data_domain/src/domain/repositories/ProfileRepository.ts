/*
 * Contract for the current user's profile, permissions, referral state and outlets. None of the
 * methods takes a user id, so whose data is meant is settled by the implementation. Switching the
 * outlet resolves without a value, so callers get no refreshed profile from it.
 */
import type { MeProfileEntity } from '../entities/MeProfileEntity.ts';
import type { OutletEntity } from '../entities/OutletEntity.ts';
import type { ProfileEntity } from '../entities/ProfileEntity.ts';
import type { UpdateProfileRequest } from '../../request/UpdateProfileRequest.ts';

export abstract class ProfileRepository {
  abstract getMeProfile(): Promise<MeProfileEntity>;
  abstract getPermissions(): Promise<Set<string>>;
  abstract hasSubmittedReferral(): Promise<boolean>;
  abstract getAvailableOutlets(): Promise<OutletEntity[]>;
  abstract switchActiveOutlet(outletId: string): Promise<void>;
  abstract autoSetActiveOutletIfSingle(): Promise<void>;
  abstract updateProfile(request: UpdateProfileRequest): Promise<ProfileEntity>;
}
