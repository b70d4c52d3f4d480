/*
 * Signs owners and employees in and out and resolves the current user's profile, with the
 * datasource doing the backend work. The asynchronous methods log a failure and rethrow it through
 * the exception handler, so callers deal with converted errors. Having no signed-in user is an
 * ordinary result and not an error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import type { ProfileEntity } from '../../domain/entities/ProfileEntity.ts';
import { AuthRepository } from '../../domain/repositories/AuthRepository.ts';
import type { AuthDatasource, AuthStateListener } from '../datasources/supabase/AuthDatasource.ts';
import { ProfileModel } from '../models/ProfileModel.ts';

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly datasource: AuthDatasource,
    // Kept for parity with the registrations; every backend call goes through the datasource.
    readonly client: SupabaseClient,
  ) {
    super();
  }

  /**
   * Subscribes outside the error handling used below: an exception while registering reaches the
   * caller as it is. The function returned comes straight from the datasource.
   */
  authStateChanges(listener: AuthStateListener): () => void {
    return this.datasource.onAuthStateChanges(listener);
  }

  async signInOwnerWithGoogle(redirectTo: string): Promise<void> {
    try {
      await this.datasource.signInOwnerWithGoogle(redirectTo);
    } catch (error) {
      AppLogger.logFailure('REPO', 'signInOwnerWithGoogle', error);
      throw ExceptionHandler.handle(error);
    }
  }

  async signInEmployee(email: string, password: string): Promise<void> {
    try {
      await this.datasource.signInEmployee(email, password);
    } catch (error) {
      // A failed employee sign-in is logged at debug level, while the other methods use
      // logFailure. The caller still gets the converted error.
      AppLogger.debug(`signInEmployee failed: ${String(error)}`);
      throw ExceptionHandler.handle(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.datasource.signOut();
    } catch (error) {
      AppLogger.logFailure('REPO', 'signOut', error);
      throw ExceptionHandler.handle(error);
    }
  }

  async getCurrentProfile(): Promise<ProfileEntity | null> {
    try {
      const userId = await this.datasource.currentUserId();
      // Without a user id there is nothing to look up, so the profile fetch is skipped. The result
      // is null here and also when no profile row comes back.
      if (userId === null) return null;
      const model = await this.datasource.fetchProfile(userId);
      return model ? ProfileModel.toEntity(model) : null;
    } catch (error) {
      AppLogger.logFailure('REPO', 'getCurrentProfile', error);
      throw ExceptionHandler.handle(error);
    }
  }
}
