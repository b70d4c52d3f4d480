/*
 * Follows an employee's login from its creation with a temporary password, through a reset by
 * someone with the right to do so, to the change made by the employee. The cases call the
 * functions over HTTP as signed-in clients, then read the tables directly to see what was stored
 * or left alone. A world with two businesses is built once and shared, and rows stay behind
 * between cases, so user names are numbered through one counter. Passwords met on the way are
 * collected and, after the backend has closed, searched for in everything written to the console.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { raceName, startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { newClient, signInUser } from '../src/testing/users.ts';
import { PASSWORD_ALPHABET } from '../../supabase/functions/_shared/passwords.ts';
import { allRightsBut, role, signUp, type Actor, type Employee } from './fixtures/identityWorld.ts';
import { STAFF_BASE, staffWorld } from './fixtures/staffWorld.ts';

/**
 * The create function is expected to form the login address as user name, @ and this domain, so
 * the two must agree.
 */
const DOMAIN = 'karyawan.wenro.test';

let backend: TestBackend;
let ownerA: Actor;
let ownerB: Actor;
let tenantA: string;
let jakarta: string;
let bali: string;
let outletB: string;
let roles: { manager: string; cashier: string; audit: string; b: string };
let manager: Employee; // "employees.write"
let cashier: Employee; // no employee rights
let allButWrite: Employee; // every right but "employees.write"
/**
 * Raised before a numbered name is built. Earlier rows are still in the tables, so a number used
 * twice with the same prefix would fail as a taken user name.
 */
let seq = 0;
// Every line the backend and its functions write during the run: no password may be among them.
const logged: string[] = [];
/**
 * A case has to add each password it receives or picks here, or the search in afterAll will not
 * look for it.
 */
const passwords: string[] = [];

/**
 * Goes through the backend's database handle and not through a client, so the result does not
 * depend on who is signed in. It also serves for inserts that prepare a case.
 */
async function rows(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await backend.db.query<Record<string, unknown>>(sql, params)).rows;
}

/**
 * Counts logins, not employee records. Zero after a refusal means that no account was made or that
 * the one made was removed again.
 */
const usersWithEmail = async (email: string) =>
  Number((await rows('select count(*)::int as n from auth.users where email = $1', [email]))[0]!.n);

/**
 * data and message exclude each other: a success has a null message, a refusal has null data.
 * Cases therefore test message for null before they read data.
 */
interface Answer {
  data: Record<string, unknown> | null;
  status: number | null;
  message: string | null;
  cacheControl: string | null;
}

/** Calls a function as the app does and reads an error body as the app does. */
async function invoke(client: SupabaseClient, name: string, body: Record<string, unknown>): Promise<Answer> {
  const { data, error, response } = await client.functions.invoke(name, { body });
  if (!error) {
    return {
      data: data as Record<string, unknown>,
      status: response?.status ?? null,
      message: null,
      cacheControl: response?.headers.get('cache-control') ?? null,
    };
  }
  // Only an answer with an error status arrives as FunctionsHttpError. A network or relay failure
  // is thrown on, so that it cannot pass for a refusal by the function.
  if (!(error instanceof FunctionsHttpError)) throw error;
  // For this kind of error the context is the Response itself with its body still unread, so
  // status, headers and JSON can all be taken from it.
  const context = error.context as Response;
  const answer = (await context.json()) as { error: string; code: string };
  return {
    data: null,
    status: context.status,
    message: answer.error,
    cacheControl: context.headers.get('cache-control'),
  };
}

/**
 * Valid as it stands when ownerA sends it. extra is spread last, so a case replaces only the field
 * it is about and the rest gives no other reason to refuse. It is a function because jakarta and
 * roles are not set until beforeAll has run.
 */
function createBody(username: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    p_name: 'Kasir Satu',
    p_username: username,
    p_outlet_ids: [jakarta],
    p_role_id: roles.cashier,
    ...extra,
  };
}

interface Created {
  employeeId: string;
  userId: string;
  email: string;
  password: string;
  client: SupabaseClient;
}

/** A new employee through the function, signed in with the temporary password. */
async function created(): Promise<Created> {
  seq += 1;
  const answer = await invoke(ownerA.client, 'create-employee', createBody(`karyawan${seq}`));
  expect(answer.message).toBeNull();
  const data = answer.data!;
  passwords.push(data.temp_password as string);
  // Proves that the temporary password works and opens one session, which is the session the later
  // counts start from.
  const signedIn = await signInUser(backend, data.login_email as string, data.temp_password as string);
  return {
    employeeId: data.employee_id as string,
    userId: data.user_id as string,
    email: data.login_email as string,
    password: data.temp_password as string,
    client: signedIn.client,
  };
}

beforeAll(async () => {
  // Installed before the backend starts, so its start-up lines are collected too. The original
  // method is still called, which keeps the output visible.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[method].bind(console);
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // String(error) would leave out the stack, and a password quoted there would be missed.
      logged.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
      original(...args);
    });
  }
  backend = await startTestBackend();
  const world = await staffWorld(backend);
  ({ ownerA, ownerB, tenantA, jakarta, bali, outletB, manager, cashier } = world);
  roles = { ...world.roles, audit: await role(backend, tenantA, 'Audit', [...STAFF_BASE, 'audit.read']) };
  // Holding everything except one right, this colleague can only be refused for lacking that
  // right, whereas the cashier lacks others as well.
  allButWrite = await allRightsBut(backend, tenantA, [jakarta, bali], ['employees.write']);
});
afterAll(async () => {
  // Closing comes before the restore, so lines written during shutdown are still collected.
  await backend?.close();
  vi.restoreAllMocks();
  // With an empty list the loop below would pass without having checked anything.
  expect(passwords.length).toBeGreaterThan(0);
  for (const password of passwords) expect(logged.filter((line) => line.includes(password))).toEqual([]);
});

describe('create-employee', () => {
  it('makes the login, records the employee and leaves the owner signed in as before', async () => {
    const events: string[] = [];
    // A new listener is sent INITIAL_SESSION for subscribing, whatever the call does, so it is
    // left out. Any other event would mean that making the login had touched the owner's own
    // session, as a sign-up through this client could.
    const { data: sub } = ownerA.client.auth.onAuthStateChange((event) => {
      if (event !== 'INITIAL_SESSION') events.push(event);
    });
    const before = (await ownerA.client.auth.getSession()).data.session!;

    // The typed 'Kasir.Satu' must come back as 'kasirsatu', in lower case and without the dot. The
    // cashier role applies in general and the manager role replaces it in bali only.
    const answer = await invoke(ownerA.client, 'create-employee', {
      ...createBody('Kasir.Satu'),
      p_outlet_ids: [jakarta, bali],
      p_outlet_role_overrides: { [bali]: roles.manager },
    });
    sub.subscription.unsubscribe();
    expect(answer.message).toBeNull();
    const data = answer.data!;
    const password = data.temp_password as string;
    passwords.push(password);
    // The answer holds a password in clear text, so no cache on the way may keep it.
    expect(answer.cacheControl).toBe('no-store');
    expect(data).toMatchObject({
      username: 'kasirsatu',
      login_email: `kasirsatu@${DOMAIN}`,
      name: 'Kasir Satu',
    });
    expect(password).toHaveLength(12);
    expect([...password].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);

    expect(events).toEqual([]);
    expect((await ownerA.client.auth.getSession()).data.session!.access_token).toBe(before.access_token);
    expect((await ownerA.client.auth.getUser()).data.user!.id).toBe(ownerA.userId);

    const [account] = await rows(
      `select raw_app_meta_data as app, raw_user_meta_data as meta, email_confirmed_at is not null as confirmed
         from auth.users where id = $1`,
      [data.user_id],
    );
    expect(account!.confirmed).toBe(true);
    // This mark belongs to an account that still waits for its employee record. It must be gone
    // once the record exists, or the account would go on looking unrecorded.
    expect(account!.app).not.toHaveProperty('pending_employee_of');
    // Compared as a whole, so an extra key in the metadata fails the case too.
    expect(account!.meta).toEqual({
      user_type: 'employee',
      tenant_id: tenantA,
      full_name: 'Kasir Satu',
      username: 'kasirsatu',
    });
    expect(
      await rows('select tenant_id::text, full_name, is_owner from profiles where user_id = $1', [
        data.user_id,
      ]),
    ).toEqual([{ tenant_id: tenantA, full_name: 'Kasir Satu', is_owner: false }]);
    expect(
      await rows(
        `select id::text, username, login_email, must_change_password, can_login, status
           from employees where user_id = $1`,
        [data.user_id],
      ),
    ).toEqual([
      {
        id: data.employee_id,
        username: 'kasirsatu',
        login_email: `kasirsatu@${DOMAIN}`,
        must_change_password: true,
        can_login: true,
        status: 'active',
      },
    ]);
    // Both sides are sorted by the text of the id, because the ids do not tell which outlet comes
    // first.
    expect(
      await rows(
        'select outlet_id::text from employee_outlet_assignments where employee_id = $1 and is_active order by 1',
        [data.employee_id],
      ),
    ).toEqual([jakarta, bali].sort().map((outlet_id) => ({ outlet_id })));
    // The general role is the row without an outlet, which nulls first puts in front. Jakarta has
    // no row of its own because no override was sent for it.
    expect(
      await rows(
        `select role_id::text, outlet_id::text, assigned_by::text from user_roles
          where user_id = $1 and is_active order by outlet_id nulls first`,
        [data.user_id],
      ),
    ).toEqual([
      { role_id: roles.cashier, outlet_id: null, assigned_by: ownerA.userId },
      { role_id: roles.manager, outlet_id: bali, assigned_by: ownerA.userId },
    ]);

    // The new login may sign in, and must change the password first.
    const login = await signInUser(backend, `kasirsatu@${DOMAIN}`, password);
    expect((await login.client.rpc('can_login')).data).toBe(true);
    const { data: flag } = await login.client
      .from('employees')
      .select('must_change_password')
      .eq('user_id', login.user.id)
      .single();
    expect(flag).toEqual({ must_change_password: true });
  });

  // The manager role is within what a manager may hand out, as the caller holds the same codes.
  // The refusal of the audit role further down is the other side of this rule.
  it('lets a holder of "employees.write" create within their own codes', async () => {
    seq += 1;
    const answer = await invoke(
      manager.client,
      'create-employee',
      createBody(`olehmanajer${seq}`, { p_role_id: roles.manager }),
    );
    expect(answer.message).toBeNull();
    passwords.push(answer.data!.temp_password as string);
    // The role must be recorded under the manager who made the call, not under the owner.
    expect(
      await rows('select assigned_by::text from user_roles where user_id = $1', [answer.data!.user_id]),
    ).toEqual([{ assigned_by: manager.userId }]);
  });

  // Clients and changes are functions because the table is built before beforeAll has filled the
  // variables. An empty change means the caller alone is the reason. 'A.b' has three characters as
  // typed but only two, 'ab', once the dot is dropped, so length is measured on the cleaned name.
  // For owner B both the outlet and the role are foreign, and the message shows that the outlet is
  // judged first.
  it.each<[string, () => SupabaseClient, () => Record<string, unknown>, number, string]>([
    [
      'an outlet of another business',
      () => ownerA.client,
      () => ({ p_outlet_ids: [jakarta, outletB] }),
      400,
      'Outlet tidak ditemukan',
    ],
    [
      'a role of another business',
      () => ownerA.client,
      () => ({ p_role_id: roles.b }),
      400,
      'Role tidak ditemukan',
    ],
    [
      'an outlet role outside the outlets',
      () => ownerA.client,
      () => ({ p_outlet_role_overrides: { [bali]: roles.manager } }),
      400,
      'Role per outlet hanya untuk outlet karyawan ini',
    ],
    ['no outlet', () => ownerA.client, () => ({ p_outlet_ids: [] }), 400, 'Pilih minimal satu outlet'],
    [
      'a user name under three characters',
      () => ownerA.client,
      () => ({ p_username: 'A.b' }),
      400,
      'Username minimal 3 karakter',
    ],
    ['no name', () => ownerA.client, () => ({ p_name: '  ' }), 400, 'Nama karyawan wajib diisi'],
    [
      'a caller without "employees.write"',
      () => cashier.client,
      () => ({}),
      403,
      'Anda tidak memiliki izin untuk menambah karyawan',
    ],
    [
      'a colleague with every right but "employees.write"',
      () => allButWrite.client,
      () => ({}),
      403,
      'Anda tidak memiliki izin untuk menambah karyawan',
    ],
    [
      'a role with codes the caller lacks',
      () => manager.client,
      () => ({ p_role_id: roles.audit }),
      400,
      'Anda hanya dapat memberikan role dengan izin yang Anda miliki',
    ],
    ["owner B with A's outlet and role", () => ownerB.client, () => ({}), 400, 'Outlet tidak ditemukan'],
    [
      'a caller who is not signed in',
      () => backend.client(),
      () => ({}),
      401,
      'Sesi berakhir, silakan masuk lagi',
    ],
  ])('refuses %s and leaves no account', async (_case, who, extra, status, message) => {
    seq += 1;
    const username = `ditolak${seq}`;
    const answer = await invoke(who(), 'create-employee', createBody(username, extra()));
    expect([answer.status, answer.message]).toEqual([status, message]);
    // Login and employee record are separate rows, so a refusal at the record must not leave the
    // login behind. Both tables are therefore looked at.
    expect(await usersWithEmail(`${username}@${DOMAIN}`)).toBe(0);
    expect(await rows('select 1 from employees where username = $1', [username])).toEqual([]);
  });

  it('refuses a taken user name, however it is written', async () => {
    const first = await created();
    // For karyawan7 the body carries ' KARYAWAN7. ', which is the same name again once spaces, dot
    // and capitals are gone.
    const typed = first.email.split('@')[0]!.toUpperCase();
    const answer = await invoke(ownerA.client, 'create-employee', createBody(` ${typed}. `));
    expect([answer.status, answer.message]).toEqual([409, 'Username sudah digunakan']);
    // Still exactly one: clearing up after the refused call must not remove the account of the
    // first holder.
    expect(await usersWithEmail(first.email)).toBe(1);

    // a record without an account holds its name too
    await rows("insert into employees (tenant_id, name, username) values ($1, 'Tanpa Akun', 'tanpaakun')", [
      tenantA,
    ]);
    // No login exists at this address, so only the row in employees can be the reason for the
    // refusal.
    const recorded = await invoke(ownerA.client, 'create-employee', createBody('tanpaakun'));
    expect([recorded.status, recorded.message]).toEqual([409, 'Username sudah digunakan']);
    expect(await usersWithEmail(`tanpaakun@${DOMAIN}`)).toBe(0);
  });
});

// The database function can be called by a signed-in client without going through create-employee,
// so it has to check for itself that the account is one waiting for the caller's business.
describe('create_employee_record through REST', () => {
  // The user name is cut from the e-mail, so the arguments agree with one another unless a case
  // overrides one.
  const recordArgs = (userId: string, email: string) => ({
    p_user_id: userId,
    p_name: 'Penyusup',
    p_username: email.split('@')[0],
    p_login_email: email,
    p_outlet_ids: [jakarta],
    p_role_id: roles.cashier,
    p_outlet_role_overrides: null,
    p_image_url: null,
  });
  // Brings an account to the point between the two steps of a creation: the login exists and
  // carries the mark of tenantA, but there is no employee row yet.
  const pendingAccount = async (prefix: string) => {
    seq += 1;
    const email = `${prefix}${seq}@${DOMAIN}`;
    const { data, error } = await backend.serviceClient().auth.admin.createUser({
      email,
      password: 'Rahasia-Uji-123',
      email_confirm: true,
      app_metadata: { pending_employee_of: tenantA },
    });
    if (error) throw error;
    return { userId: data.user!.id, email };
  };

  // The four accounts fail in turn for having no mark, a mark for tenantA when owner B asks, a
  // record already, and an address other than the one sent. All get the same message. Owner B also
  // sends a foreign outlet and role, so the account is judged before those.
  it.each<
    [string, () => Promise<{ userId: string; email: string }>, () => SupabaseClient, Record<string, unknown>]
  >([
    [
      "a stranger's account",
      async () => {
        seq += 1;
        // Stating user_type 'employee' at sign-up must not count as the mark that a creation sets.
        const stranger = await signUp(backend, `asing${seq}@${DOMAIN}`, { user_type: 'employee' });
        return { userId: stranger.userId, email: stranger.email };
      },
      () => ownerA.client,
      {},
    ],
    ['an account made for another business', () => pendingAccount('lain'), () => ownerB.client, {}],
    [
      'an employee already recorded',
      async () => ({ userId: cashier.userId, email: cashier.email }),
      () => ownerA.client,
      {},
    ],
    [
      'another e-mail than the account has',
      () => pendingAccount('tanda'),
      () => ownerA.client,
      { p_login_email: `x@${DOMAIN}` },
    ],
  ])('refuses %s', async (_case, account, who, extra) => {
    const { userId, email } = await account();
    // Counted after account() has run, so rows made by the preparation are in both figures. The
    // count spans all businesses, so a record written under the wrong one would show as well.
    const before = await rows('select count(*)::int as n from employees');
    const { error } = await who().rpc('create_employee_record', { ...recordArgs(userId, email), ...extra });
    expect(error?.message).toBe('Akun karyawan tidak valid');
    expect(await rows('select count(*)::int as n from employees')).toEqual(before);
  });

  it('is not open to anonymous callers', async () => {
    // The account is properly marked and the arguments match it, which leaves the missing sign-in
    // as the reason for the error.
    const { userId, email } = await pendingAccount('anonim');
    const { error } = await backend.client().rpc('create_employee_record', recordArgs(userId, email));
    expect(error).not.toBeNull();
    expect(await rows('select 1 from employees where user_id = $1', [userId])).toEqual([]);
  });
});

describe('reset-employee-password', () => {
  it('sets a new password, ends the open sessions and asks for a change at the next sign-in', async () => {
    const target = await created();
    // Creation has already set the flag. Without clearing it first, finding it true at the end
    // would prove nothing about the reset.
    await backend.db.query('update employees set must_change_password = false where id = $1', [
      target.employeeId,
    ]);
    // Taken before the reset, while the session is still good, so that its refresh token can be
    // tried afterwards.
    const open = (await target.client.auth.getSession()).data.session!;

    const answer = await invoke(ownerA.client, 'reset-employee-password', {
      p_employee_id: target.employeeId,
    });
    expect(answer.message).toBeNull();
    expect(answer.cacheControl).toBe('no-store');
    const password = answer.data!.new_password as string;
    passwords.push(password);
    expect(answer.data!.employee_id).toBe(target.employeeId);
    expect(password).toHaveLength(12);
    expect([...password].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);

    await expect(signInUser(backend, target.email, target.password)).rejects.toThrow();
    await signInUser(backend, target.email, password);
    // A new client has no session of its own, so the outcome depends on the old refresh token
    // alone.
    const refreshed = await newClient(backend).auth.refreshSession({ refresh_token: open.refresh_token });
    expect(refreshed.error).not.toBeNull();
    expect(
      await rows('select must_change_password from employees where id = $1', [target.employeeId]),
    ).toEqual([{ must_change_password: true }]);
  });

  // The third entry runs inside the case, because it may create an employee or insert a row. The
  // manager does hold the right, so the refusals for oneself and for the owner come from who the
  // target is. To be addressed at all the owner needs an employee id, which is why that entry
  // inserts a record for them.
  it.each<[string, () => SupabaseClient, () => Promise<string>, number, string]>([
    [
      'a cashier',
      () => cashier.client,
      async () => (await created()).employeeId,
      403,
      'Anda tidak memiliki izin untuk mereset password karyawan',
    ],
    [
      'a colleague with every right but "employees.write"',
      () => allButWrite.client,
      async () => (await created()).employeeId,
      403,
      'Anda tidak memiliki izin untuk mereset password karyawan',
    ],
    [
      'oneself',
      () => manager.client,
      async () => manager.employeeId,
      400,
      'Anda tidak dapat mereset password akun Anda sendiri',
    ],
    [
      'the owner as the target',
      () => manager.client,
      async () =>
        (
          await rows(
            "insert into employees (tenant_id, user_id, name) values ($1, $2, 'Rina') returning id::text",
            [tenantA, ownerA.userId],
          )
        )[0]!.id as string,
      400,
      'Password pemilik usaha tidak dapat di-reset',
    ],
    [
      "owner B on A's employee",
      () => ownerB.client,
      async () => cashier.employeeId,
      400,
      'Karyawan tidak ditemukan',
    ],
    [
      'a caller who is not signed in',
      () => backend.client(),
      async () => cashier.employeeId,
      401,
      'Sesi berakhir, silakan masuk lagi',
    ],
  ])('refuses %s and changes nothing', async (_case, who, targetId, status, message) => {
    const employeeId = await targetId();
    // Reads the flag and the password hash together, so one comparison before and after covers
    // both things a reset would change.
    const sql = `select e.must_change_password, u.encrypted_password from employees e
                 join auth.users u on u.id = e.user_id where e.id = $1`;
    const before = await rows(sql, [employeeId]);
    try {
      const answer = await invoke(who(), 'reset-employee-password', { p_employee_id: employeeId });
      expect([answer.status, answer.message]).toEqual([status, message]);
      expect(await rows(sql, [employeeId])).toEqual(before);
    } finally {
      // Takes away the record inserted for the owner and deletes nothing in the other cases. It
      // stands in finally because a record left after a failure would make the owner look like an
      // employee to the cases further down.
      await backend.db.query('delete from employees where user_id = $1', [ownerA.userId]);
    }
  });
});

describe('change-employee-password', () => {
  let subject: Created;
  // Each case gets its own employee, since a successful change alters the password and ends
  // sessions.
  beforeEach(async () => {
    // a temporary password may lack a kind of character; the old one here meets every rule,
    // so each case below fails for its own reason only
    subject = { ...(await created()), password: `Lama-${seq}-Sandi` };
    // Written straight to the table, because going through the reset function would end the
    // session of the client that created() has just signed in.
    await backend.db.query('update auth.users set encrypted_password = $2 where id = $1', [
      subject.userId,
      await hashPassword(subject.password),
    ]);
  });

  const sessionsOf = async (userId: string) =>
    (await rows('select count(*)::int as n from auth.sessions where user_id = $1', [userId]))[0]!.n as number;

  // The old password is passed in because it differs from case to case. The long one has 3 + 35 =
  // 38 characters, but é takes two bytes in UTF-8, which makes 3 + 70 = 73 bytes: the limit of 72
  // is counted in bytes, although the message speaks of characters.
  it.each<[string, (old: string) => Record<string, unknown>, string]>([
    [
      '7 characters of every kind',
      (old) => ({ p_old_password: old, p_new_password: 'Abcde12' }),
      'Password minimal 8 karakter',
    ],
    [
      'no capital',
      (old) => ({ p_old_password: old, p_new_password: 'abcdefg1' }),
      'Password harus ada huruf kapital',
    ],
    [
      'no small letter',
      (old) => ({ p_old_password: old, p_new_password: 'ABCDEFG1' }),
      'Password harus ada huruf kecil',
    ],
    ['no digit', (old) => ({ p_old_password: old, p_new_password: 'Abcdefgh' }), 'Password harus ada angka'],
    [
      'more than 72 bytes',
      (old) => ({ p_old_password: old, p_new_password: `Aa1${'é'.repeat(35)}` }),
      'Password maksimal 72 karakter',
    ],
    [
      'the same as the old one',
      (old) => ({ p_old_password: old, p_new_password: old }),
      'Password baru harus berbeda dari password lama',
    ],
    [
      'a wrong old password',
      () => ({ p_old_password: 'Salah-Sekali-1', p_new_password: 'Baru-Sekali-2' }),
      'Password lama salah',
    ],
    [
      'no old password',
      () => ({ p_old_password: '', p_new_password: 'Baru-Sekali-2' }),
      'Password lama tidak boleh kosong',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const { client, email, password, employeeId, userId } = subject;
    // Taken before the call, because checking the old password may involve a sign-in that would
    // show up as one more session.
    const sessions = await sessionsOf(userId);
    const answer = await invoke(client, 'change-employee-password', body(password));
    expect([answer.status, answer.message]).toEqual([400, message]);
    // the check of the old password leaves no session behind
    expect(await sessionsOf(userId)).toBe(sessions);
    // Has to follow the count above, as this sign-in opens a session itself. It shows that the old
    // password still works after the refusal.
    await signInUser(backend, email, password);
    expect(await rows('select must_change_password from employees where id = $1', [employeeId])).toEqual([
      { must_change_password: true },
    ]);
  });

  it('changes the password, clears the flag, keeps this session and ends the others', async () => {
    const { client, email, password, employeeId, userId } = subject;
    // A second session next to the one from created(), so there is one to keep and one to end.
    const other = await signInUser(backend, email, password);
    const newPassword = `Baru-${seq}-Aman`;
    passwords.push(newPassword);
    const answer = await invoke(client, 'change-employee-password', {
      p_old_password: password,
      p_new_password: newPassword,
    });
    expect(answer.message).toBeNull();
    expect(answer.data).toEqual({ success: true });

    expect(
      await rows(
        'select must_change_password, last_password_set_at is not null as set from employees where id = $1',
        [employeeId],
      ),
    ).toEqual([{ must_change_password: false, set: true }]);
    // Two sessions were open and one is left; the lines below show that it is the caller's. The
    // count must come before the last sign-in, which adds another.
    expect(await sessionsOf(userId)).toBe(1);
    expect((await client.auth.getUser()).data.user?.id).toBe(userId);
    // Refreshing needs the session itself, so this shows more than an access token that has not
    // yet expired.
    expect((await client.auth.refreshSession()).error).toBeNull();
    expect((await other.client.auth.getUser()).error).not.toBeNull();
    await expect(signInUser(backend, email, password)).rejects.toThrow();
    await signInUser(backend, email, newPassword);
  });

  it('cannot be skipped by clearing the flag directly', async () => {
    const { client, userId, employeeId } = subject;
    // Calls the closing step directly, without the old password ever being checked; an employee
    // must get an error even for their own id.
    const { error } = await client.rpc('finish_employee_password_change', { p_user_id: userId });
    expect(error).not.toBeNull();
    // The result is not looked at, because an update that matches no permitted row comes back
    // without an error. Only the stored flag tells whether it took effect.
    await client.from('employees').update({ must_change_password: false }).eq('id', employeeId);
    expect(await rows('select must_change_password from employees where id = $1', [employeeId])).toEqual([
      { must_change_password: true },
    ]);
  });

  it('is for employees only', async () => {
    // The owner is signed in, so the answer is 400 and not 401: what is refused is the kind of
    // account, before the made-up old password matters.
    const answer = await invoke(ownerA.client, 'change-employee-password', {
      p_old_password: 'Apa-Saja-1',
      p_new_password: 'Apa-Saja-2',
    });
    expect([answer.status, answer.message]).toEqual([
      400,
      'Hanya karyawan yang dapat mengganti password di sini',
    ]);
  });
});

describe('the functions route', () => {
  it('answers the preflight, and refuses unknown names, other methods and foreign tokens', async () => {
    // A browser sends a preflight without key or token, so the route has to answer it before
    // asking for either.
    const preflight = await fetch(`${backend.url}/functions/v1/create-employee`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');

    const headers = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` };
    // The key and token are valid here, so the 404 can only concern the name.
    const unknown = await fetch(`${backend.url}/functions/v1/no-such`, { method: 'POST', headers });
    expect([unknown.status, await unknown.json()]).toEqual([
      404,
      { error: 'Fungsi tidak ditemukan', code: 'not_found' },
    ]);
    // fetch uses GET when no method is given. The function does exist, so the method is what gets
    // refused.
    const get = await fetch(`${backend.url}/functions/v1/create-employee`, { headers });
    expect(get.status).toBe(405);
    const forged = await fetch(`${backend.url}/functions/v1/create-employee`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: 'Bearer not.a.token',
        'content-type': 'application/json',
      },
      body: '{}',
    });
    expect(forged.status).toBe(401);
    // The header is expected on refusals as well, not only on answers that carry a password.
    expect(forged.headers.get('cache-control')).toBe('no-store');
  });
});

describe(raceName('at the same time', 'sent together'), () => {
  it('one user name taken by several creations gives one employee and the message to the others', async () => {
    seq += 1;
    const username = `rebutan${seq}`;
    // All three ask for the manager role, which both callers may give, so only the name can
    // decide. Which request wins is not fixed, and the checks below count outcomes instead of
    // looking at positions.
    const answers = await Promise.all(
      [ownerA.client, manager.client, ownerA.client].map((client) =>
        invoke(client, 'create-employee', createBody(username, { p_role_id: roles.manager })),
      ),
    );
    // Collected before the expectations, so the winner's password is searched for in the output
    // even if one of them fails.
    for (const a of answers) if (a.data) passwords.push(a.data.temp_password as string);
    expect(answers.filter((a) => a.message === null)).toHaveLength(1);
    expect(answers.filter((a) => a.message === 'Username sudah digunakan')).toHaveLength(2);
    // One and not zero or more: the losing calls must neither remove the winner's account while
    // clearing up nor leave one of their own.
    expect(await usersWithEmail(`${username}@${DOMAIN}`)).toBe(1);
    expect(await rows('select count(*)::int as n from employees where username = $1', [username])).toEqual([
      { n: 1 },
    ]);
  });
});
