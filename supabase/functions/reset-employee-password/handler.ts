// Gives an employee a new password made here; the employee changes it at the next sign-in.
import { adminUpdateUser, callerRpc, verifiedCaller } from '../_shared/api.ts';
import { bearerToken, FunctionFailure, serveJson, SERVER_FAILED, textField } from '../_shared/http.ts';
import { generatePassword } from '../_shared/passwords.ts';

export const handler = serveJson(async (body, req, env) => {
  const caller = await verifiedCaller(env, bearerToken(req));
  const employeeId = textField(body, 'p_employee_id');
  if (employeeId === '') throw new FunctionFailure(400, 'Karyawan tidak ditemukan', 'validation_failed');
  // the rights, the business and the target, checked with the caller's own token
  const target = await callerRpc(env, caller, 'prepare_employee_password_reset', { p_employee_id: employeeId });
  const userId = target?.user_id;
  if (typeof userId !== 'string') throw new FunctionFailure(500, SERVER_FAILED, 'rpc_failed');

  const password = generatePassword();
  // also ends the employee's open sessions
  const updated = await adminUpdateUser(env, userId, { password });
  if (updated.status !== 200) {
    console.error(`[reset-employee-password] setting the password failed: ${updated.status}`);
    throw new FunctionFailure(500, SERVER_FAILED, 'account_failed');
  }
  return { employee_id: target?.employee_id ?? employeeId, new_password: password };
});
