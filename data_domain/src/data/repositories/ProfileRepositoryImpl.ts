/*
 * Provides the current user's profile, permissions and outlets, and lets the active outlet be
 * switched. Each operation runs in a private guard that logs failures and throws the mapped
 * exception. Three different models are converted here, for the own profile, for outlets and for
 * an updated profile, while permissions and flags are returned as received.
 */
import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import type { MeProfileEntity } from '../../domain/entities/MeProfileEntity.ts';
import type { OutletEntity } from '../../domain/entities/OutletEntity.ts';
import { ProfileRepository } from '../../domain/repositories/ProfileRepository.ts';
import type { ProfileDatasource } from '../datasources/supabase/ProfileDatasource.ts';
import { MeProfileModel } from '../models/MeProfileModel.ts';
import { OutletModel } from '../models/OutletModel.ts';
import { ProfileModel } from '../models/ProfileModel.ts';
import type { ProfileEntity } from '../../domain/entities/ProfileEntity.ts';
import type { UpdateProfileRequest } from '../../request/UpdateProfileRequest.ts';

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(private readonly datasource: ProfileDatasource) {
    super();
  }

  private async guard<T>(method: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await makes the catch apply to the finished work and not just to starting it.
      return await work();
    } catch (error) {
      AppLogger.logFailure('REPO', method, error);
      throw ExceptionHandler.handle(error);
    }
  }

  /**
   * This yields a MeProfileEntity, whereas updateProfile yields a ProfileEntity through another
   * model, so one result can't simply replace the other.
   */
  getMeProfile(): Promise<MeProfileEntity> {
    return this.guard('getMeProfile', async () =>
      MeProfileModel.toEntity(await this.datasource.fetchMeProfile()),
    );
  }

  getPermissions(): Promise<Set<string>> {
    return this.guard('getPermissions', () => this.datasource.fetchPermissions());
  }

  hasSubmittedReferral(): Promise<boolean> {
    return this.guard('hasSubmittedReferral', () => this.datasource.hasSubmittedReferral());
  }

  getAvailableOutlets(): Promise<OutletEntity[]> {
    return this.guard('getAvailableOutlets', async () =>
      (await this.datasource.fetchAvailableOutlets()).map(OutletModel.toEntity),
    );
  }

  switchActiveOutlet(outletId: string): Promise<void> {
    return this.guard('switchActiveOutlet', () => this.datasource.switchActiveOutlet(outletId));
  }

  autoSetActiveOutletIfSingle(): Promise<void> {
    // The callback drops the datasource's result and resolves with nothing.
    return this.guard('autoSetActiveOutletIfSingle', async () => {
      await this.datasource.autoSetActiveOutletIfSingle();
      // This runs only once the datasource call has resolved, so a failure leaves just the failure
      // entry. It records that the call finished, not that an outlet was actually set, because no
      // result is inspected.
      AppLogger.logSuccess('REPO', 'autoSetActiveOutletIfSingle', 0, 'success');
    });
  }

  updateProfile(request: UpdateProfileRequest): Promise<ProfileEntity> {
    return this.guard('updateProfile', async () =>
      ProfileModel.toEntity(await this.datasource.updateProfile(request)),
    );
  }
}
