/*
 * Passes sign-in, sign-out, session listening and the profile read on to the injected repository.
 * It keeps no session or profile itself.
 */
import type { AuthStateListener } from '../../data/datasources/supabase/AuthDatasource.ts';
import type { AuthRepository } from '../repositories/AuthRepository.ts';

export class AuthUseCase {
  constructor(private readonly repository: AuthRepository) {}

  authStateChanges(listener: AuthStateListener) {
    // The unsubscribe function goes straight to the caller, who must keep it: this class holds no
    // reference with which to stop the listener later.
    return this.repository.authStateChanges(listener);
  }

  signInOwnerWithGoogle(redirectTo: string) {
    return this.repository.signInOwnerWithGoogle(redirectTo);
  }

  signInEmployee(email: string, password: string) {
    return this.repository.signInEmployee(email, password);
  }

  signOut() {
    return this.repository.signOut();
  }

  getCurrentProfile() {
    return this.repository.getCurrentProfile();
  }
}
