import type { AuthStateListener } from '../../data/datasources/supabase/AuthDatasource.ts';
import type { ProfileEntity } from '../entities/ProfileEntity.ts';

export abstract class AuthRepository {
  /** Listens to the backend session; the current one arrives first. Returns the unsubscribe. */
  abstract authStateChanges(listener: AuthStateListener): () => void;
  abstract signInOwnerWithGoogle(redirectTo: string): Promise<void>;
  abstract signInEmployee(email: string, password: string): Promise<void>;
  abstract signOut(): Promise<void>;
  abstract getCurrentProfile(): Promise<ProfileEntity | null>;
}
