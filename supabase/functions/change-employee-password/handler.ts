// An employee's own password change, the forced one after a temporary password included. The
// rules hold here, not only on the device, and the flag is cleared only once the change is done.
import {
  callerRpc,
  serviceRpc,
  updateOwnPassword,
  verifiedCaller,
} from '../_shared/api.ts';
import {
  bearerToken,
  FunctionFailure,
  serveJson,
  SERVER_FAILED,
  SESSION_ENDED,
  textField,
} from '../_shared/http.ts';
import { passwordProblem } from '../_shared/passwords.ts';

const SAME = 'Password baru harus berbeda dari password lama';

export const handler = serveJson(async (body, req, env) => {
  const caller = await verifiedCaller(env, bearerToken(req));
  const oldPassword = textField(body, 'p_old_password');
  const newPassword = textField(body, 'p_new_password');
  await callerRpc(env, caller, 'prepare_employee_password_change', {});

  if (oldPassword === '') throw new FunctionFailure(400, 'Password lama tidak boleh kosong', 'validation_failed');
  const problem = passwordProblem(newPassword);
  if (problem) throw new FunctionFailure(400, problem, 'weak_password');
  if (newPassword === oldPassword) throw new FunctionFailure(400, SAME, 'same_password');

  // Checked by the database against the caller's own account, with a limit of its own per account.
  const matches = await callerRpc(env, caller, 'check_own_password', { p_password: oldPassword });
  if (matches?.value !== true) throw new FunctionFailure(400, 'Password lama salah', 'wrong_password');

  const updated = await updateOwnPassword(env, caller, newPassword);
  if (updated.status === 422 && updated.body?.code === 'same_password') {
    throw new FunctionFailure(400, SAME, 'same_password');
  }
  if (updated.status === 401 || updated.status === 403) throw new FunctionFailure(401, SESSION_ENDED, 'no_session');
  if (updated.status !== 200) {
    console.error(`[change-employee-password] setting the password failed: ${updated.status}`);
    throw new FunctionFailure(500, SERVER_FAILED, 'auth_failed');
  }

  const finished = await serviceRpc(env, 'finish_employee_password_change', { p_user_id: caller.id });
  if (finished.status < 200 || finished.status >= 300) {
    console.error(`[change-employee-password] clearing the flag failed: ${finished.status}`);
    throw new FunctionFailure(500, SERVER_FAILED, 'rpc_failed');
  }
  return { success: true };
});
