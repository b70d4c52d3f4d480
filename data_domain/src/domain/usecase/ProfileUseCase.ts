/*
 * Relays profile, permission, referral and outlet calls to a single repository. The reads take no
 * user id, so whose profile is meant is settled below this class. Nothing is remembered between
 * calls, so reading again asks the repository again.
 */
import type { UpdateProfileRequest } from '../../request/UpdateProfileRequest.ts';
import type { ProfileRepository } from '../repositories/ProfileRepository.ts';

export class ProfileUseCase {
  constructor(private readonly repository: ProfileRepository) {}

  getMeProfile() {
    return this.repository.getMeProfile();
  }

  getPermissions() {
    return this.repository.getPermissions();
  }

  hasSubmittedReferral() {
    return this.repository.hasSubmittedReferral();
  }

  getAvailableOutlets() {
    return this.repository.getAvailableOutlets();
  }

  switchActiveOutlet(outletId: string) {
    return this.repository.switchActiveOutlet(outletId);
  }

  autoSetActiveOutletIfSingle() {
    return this.repository.autoSetActiveOutletIfSingle();
  }

  updateProfile(request: UpdateProfileRequest) {
    return this.repository.updateProfile(request);
  }
}
