import type { SupabaseClient } from '@supabase/supabase-js';

type Hook = (() => void) | null;

/**
 * Staff accounts. For now only the two process-wide hook slots through which start-up lets
 * employee creation switch the sign-in guard off while the owner's session is swapped; the
 * staff operations themselves arrive with the staff feature.
 */
export class EmployeeSupabaseDatasource {
  static onDisableAuthGuard: Hook = null;
  static onEnableAuthGuard: Hook = null;

  constructor(readonly client: SupabaseClient) {}
}
