// The hosted entry of a function: Deno.serve over the same handler the local backend runs.
import type { FunctionEnv, FunctionHandler } from './http.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
};

/**
 * An empty value counts as unset, so a blank key is refused too.
 */
function required(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

export function serveOnDeno(handler: FunctionHandler): void {
  // Read once, before serving starts: a missing key throws here and no request is taken. Only the
  // login domain has a fallback, used for an empty value as well.
  const env: FunctionEnv = {
    supabaseUrl: required('SUPABASE_URL'),
    anonKey: required('SUPABASE_ANON_KEY'),
    serviceRoleKey: required('SUPABASE_SERVICE_ROLE_KEY'),
    employeeLoginEmailDomain: Deno.env.get('EMPLOYEE_LOGIN_EMAIL_DOMAIN') || 'karyawan.wenro.test',
  };
  Deno.serve((req) => handler(req, env));
}
