// Creates an employee's sign-in account and records the employee, in one call from the owner's
// device: the device keeps its own session, and a failed recording leaves no account behind.
import {
  adminCreateUser,
  adminDeleteUser,
  callerRpc,
  verifiedCaller,
} from '../_shared/api.ts';
import { bearerToken, FunctionFailure, serveJson, SERVER_FAILED, textField } from '../_shared/http.ts';
import { generatePassword, normaliseUsername } from '../_shared/passwords.ts';

const TAKEN = 'Username sudah digunakan';

function outletIds(body: Record<string, unknown>): string[] {
  const value = body.p_outlet_ids ?? [];
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
    throw new FunctionFailure(400, 'Permintaan tidak valid', 'validation_failed');
  }
  if (value.length === 0) throw new FunctionFailure(400, 'Pilih minimal satu outlet', 'validation_failed');
  return value as string[];
}

function overrides(body: Record<string, unknown>): Record<string, unknown> | null {
  const value = body.p_outlet_role_overrides;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new FunctionFailure(400, 'Role per outlet tidak valid', 'validation_failed');
  }
  return value as Record<string, unknown>;
}

export const handler = serveJson(async (body, req, env) => {
  const caller = await verifiedCaller(env, bearerToken(req));
  const name = textField(body, 'p_name').trim();
  const username = normaliseUsername(textField(body, 'p_username'));
  const roleId = textField(body, 'p_role_id');
  const imageUrl = textField(body, 'p_image_url') || null;
  if (name === '') throw new FunctionFailure(400, 'Nama karyawan wajib diisi', 'validation_failed');
  if (name.length > 100) throw new FunctionFailure(400, 'Nama karyawan maksimal 100 karakter', 'validation_failed');
  if (username.length < 3) throw new FunctionFailure(400, 'Username minimal 3 karakter', 'validation_failed');
  // checked before the account is made: a login past the e-mail limits fails there, unexplained
  if (username.length > 30) throw new FunctionFailure(400, 'Username maksimal 30 karakter', 'validation_failed');
  const outlets = outletIds(body);
  const outletRoles = overrides(body);

  const tenant = (await callerRpc(env, caller, 'current_tenant', {}))?.value;
  if (typeof tenant !== 'string') {
    throw new FunctionFailure(403, 'Anda tidak memiliki akses ke aplikasi', 'forbidden');
  }

  const loginEmail = `${username}@${env.employeeLoginEmailDomain}`;
  const password = generatePassword();
  const created = await adminCreateUser(env, {
    email: loginEmail,
    password,
    email_confirm: true,
    user_metadata: { user_type: 'employee', tenant_id: tenant, full_name: name, username },
    // only the service role writes app metadata: the recording RPC trusts the pending marker, and
    // the other marks the account for good as one that only its password opens
    app_metadata: { pending_employee_of: tenant, employee_account: true },
  });
  const code = created.body?.code ?? created.body?.error_code;
  if (created.status === 422 && (code === 'email_exists' || code === 'user_already_exists')) {
    throw new FunctionFailure(409, TAKEN, 'username_taken');
  }
  const userId = created.body?.id;
  if (created.status !== 200 || typeof userId !== 'string') {
    console.error(`[create-employee] creating the account failed: ${created.status} ${String(code)}`);
    throw new FunctionFailure(500, SERVER_FAILED, 'account_failed');
  }

  try {
    const record = await callerRpc(env, caller, 'create_employee_record', {
      p_user_id: userId,
      p_name: name,
      p_username: username,
      p_login_email: loginEmail,
      p_outlet_ids: outlets,
      p_role_id: roleId || null,
      p_outlet_role_overrides: outletRoles,
      p_image_url: imageUrl,
    });
    return { ...record, temp_password: password, login_email: loginEmail, username };
  } catch (error) {
    // An account nobody recorded would only block the name.
    const removed = await adminDeleteUser(env, userId).catch(() => null);
    if (removed?.status !== 200) console.error(`[create-employee] could not remove account ${userId}`);
    if (error instanceof FunctionFailure && error.message === TAKEN) {
      throw new FunctionFailure(409, TAKEN, 'username_taken');
    }
    throw error;
  }
});
