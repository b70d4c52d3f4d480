import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { request } from 'node:http';
import { verifyJwt } from '../jwt.ts';
import { failureDelayMs } from './userRoutes.ts';
import { startTestBackend, type TestBackend } from '../testing/testBackend.ts';
import {
  completeStandIn,
  newClient,
  signInUser,
  signInWithGoogleStandIn,
  signUpUser,
} from '../testing/users.ts';

const APP = 'http://app.test:5173';

let backend: TestBackend;
let counter = 0;
const email = (name: string) => `${name}.${++counter}@example.com`;

/** A password sign-in sent from `localAddress`, one of the loopback addresses, as another device. */
function passwordSignIn(localAddress: string, address: string, password: string) {
  const started = performance.now();
  const url = new URL('/auth/v1/token?grant_type=password', backend.url);
  return new Promise<{ status: number; code: unknown; ms: number }>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          apikey: backend.anonKey,
          'content-type': 'application/json',
          'x-supabase-api-version': '2024-01-01',
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const body = JSON.parse(text) as { code?: unknown; error_code?: unknown };
          resolve({ status: res.statusCode ?? 0, code: body.code ?? body.error_code ?? null, ms: performance.now() - started });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ email: address, password }));
  });
}

beforeAll(async () => {
  // Public sign-up is on here so the sign-up endpoint itself can be tested; it is off by default.
  backend = await startTestBackend({ redirectAllowList: [APP], signupEnabled: true });
  // A profile row per new user, the way project migrations hook auth.users.
  await backend.db.exec(`
    create table public.test_profiles (id uuid primary key references auth.users (id) on delete cascade, full_name text);
    create function public.test_handle_new_user() returns trigger language plpgsql security definer as $$
    begin
      if new.raw_user_meta_data ->> 'full_name' = 'refuse me' then
        raise exception 'profile refused';
      end if;
      insert into public.test_profiles (id, full_name) values (new.id, new.raw_user_meta_data ->> 'full_name');
      return new;
    end $$;
    create trigger test_on_auth_user_created after insert on auth.users
      for each row execute function public.test_handle_new_user();
  `);
});

afterAll(async () => {
  await backend?.close();
});

async function authFetch(path: string, init: RequestInit & { token?: string } = {}) {
  return fetch(`${backend.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

describe('sign-up and password sign-in', () => {
  it('signs up with metadata, confirms at once and fires the auth.users trigger', async () => {
    const address = email('Budi');
    const { user, session } = await signUpUser(backend, address, 'rahasia123', { full_name: 'Budi Santoso' });
    expect(user.email).toBe(address.toLowerCase());
    expect(user.user_metadata).toMatchObject({ full_name: 'Budi Santoso' });
    expect(user.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
    expect(user.email_confirmed_at).toBeTruthy();

    const claims = await verifyJwt(session.access_token, backend.settings.jwtSecret);
    expect(claims).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email' },
      user_metadata: { full_name: 'Budi Santoso' },
    });
    expect(typeof claims.session_id).toBe('string');
    expect(claims.exp! - claims.iat!).toBe(backend.settings.jwtExpirySeconds);

    const { rows } = await backend.db.query<{ full_name: string }>(
      'select full_name from public.test_profiles where id = $1',
      [user.id],
    );
    expect(rows).toEqual([{ full_name: 'Budi Santoso' }]);
  });

  it('signs up through the public sign-up unconfirmed, with no session and no password sign-in', async () => {
    const address = email('terbuka');
    const { data, error } = await newClient(backend).auth.signUp({
      email: address,
      password: 'rahasia123',
      options: { data: { full_name: 'Terbuka' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email: address, email_confirmed_at: null });
    const { rows } = await backend.db.query('select full_name from public.test_profiles where id = $1', [
      data.user!.id,
    ]);
    expect(rows).toEqual([{ full_name: 'Terbuka' }]);
    const signIn = await newClient(backend).auth.signInWithPassword({
      email: address,
      password: 'rahasia123',
    });
    expect(signIn.data.session).toBeNull();
    expect(signIn.error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });
    // A wrong password says nothing about the account's state.
    const wrong = await newClient(backend).auth.signInWithPassword({
      email: address,
      password: 'salah-sekali',
    });
    expect(wrong.error).toMatchObject({ code: 'invalid_credentials' });
  });

  it('refuses public sign-up unless the setting turns it on', async () => {
    const off = await startTestBackend({ redirectAllowList: [APP] });
    try {
      expect(off.settings.signupEnabled).toBe(false);
      const { data, error } = await newClient(off).auth.signUp({
        email: email('tutup'),
        password: 'rahasia123',
      });
      expect(data.user).toBeNull();
      expect(error).toMatchObject({
        status: 422,
        code: 'signup_disabled',
        message: 'Signups not allowed for this instance',
      });
      const settings = await fetch(`${off.url}/auth/v1/settings`, { headers: { apikey: off.anonKey } });
      expect(await settings.json()).toMatchObject({ disable_signup: true, mailer_autoconfirm: false });
      const { rows } = await off.db.query('select count(*)::int as n from auth.users');
      expect(rows).toEqual([{ n: 0 }]);
    } finally {
      await off.close();
    }
  });

  it('refuses a sign-up whose trigger fails, leaving no user behind', async () => {
    const address = email('refused');
    const response = await authFetch('/signup', {
      method: 'POST',
      body: JSON.stringify({ email: address, password: 'rahasia123', data: { full_name: 'refuse me' } }),
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({
      code: 'unexpected_failure',
      message: 'Database error saving new user',
    });
    const { rows } = await backend.db.query('select 1 from auth.users where email = $1', [address]);
    expect(rows).toEqual([]);
  });

  it.each([
    [
      'an address already registered',
      'taken',
      'rahasia123',
      422,
      'user_already_exists',
      'User already registered',
    ],
    ['a short password', 'short', '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
    [
      'a malformed address',
      'not-an-email',
      'rahasia123',
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s', async (_case, name, password, status, code, message) => {
    const address = name === 'not-an-email' ? name : email(name);
    if (name === 'taken') await signUpUser(backend, address, 'rahasia123');
    const { error, data } = await newClient(backend).auth.signUp({ email: address.toUpperCase(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('signs in with the right password and refuses wrong ones with GoTrue texts', async () => {
    const address = email('sari');
    const { user } = await signUpUser(backend, address, 'rahasia123');

    const ok = await newClient(backend).auth.signInWithPassword({ email: address, password: 'rahasia123' });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.id).toBe(user.id);

    for (const attempt of [
      { email: address, password: 'salah-sekali' },
      { email: email('nobody'), password: 'rahasia123' },
    ]) {
      const { error, data } = await newClient(backend).auth.signInWithPassword(attempt);
      expect(data.session).toBeNull();
      expect(error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
    }
  });

  it('answers in the legacy error shape to clients without the API version header', async () => {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: email('legacy'), password: 'whatever1' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });

  it('refuses requests without a valid API key', async () => {
    for (const apikey of [undefined, 'not-a-key', backend.anonKey.slice(0, -2) + 'xx']) {
      const response = await fetch(`${backend.url}/auth/v1/settings`, {
        headers: apikey ? { apikey } : {},
      });
      expect(response.status).toBe(401);
    }
  });

  it('stops guessing from one address without locking the account out elsewhere', async () => {
    const address = email('guess');
    await signUpUser(backend, address, 'rahasia123');
    const answers: { status: number; code: unknown; ms: number }[] = [];
    for (let i = 0; i < 30; i++) answers.push(await passwordSignIn('127.0.0.1', address, 'tebakan1'));
    expect(answers.map((a) => a.code)).toEqual([
      ...Array<string>(10).fill('invalid_credentials'),
      ...Array<string>(20).fill('over_request_rate_limit'),
    ]);
    // each wrong answer past the fifth waits longer than the one before
    expect(answers[9]!.ms).toBeGreaterThanOrEqual(failureDelayMs(10));
    expect(answers.slice(10).every((a) => a.status === 429)).toBe(true);

    // the owner of the account, from another address, is let in at once, again and again
    for (let i = 0; i < 3; i++) {
      const right = await passwordSignIn('127.0.0.2', address, 'rahasia123');
      expect(right.status).toBe(200);
      expect(right.ms).toBeLessThan(failureDelayMs(10));
    }
    // from the guessing address the account stays shut for the window
    expect((await passwordSignIn('127.0.0.1', address, 'rahasia123')).status).toBe(429);
    // while another account from that address is not locked out by it
    const other = email('other');
    await signUpUser(backend, other, 'rahasia123');
    expect((await passwordSignIn('127.0.0.1', other, 'rahasia123')).status).toBe(200);
  });

  it.each([
    [5, 0],
    [6, 100],
    [8, 400],
    [10, 1600],
    [30, 4000],
  ])('delays a wrong password after %i recent ones by %i ms', (failures, ms) => {
    expect(failureDelayMs(failures)).toBe(ms);
  });

  it('refuses banned and deleted users', async () => {
    const banned = email('banned');
    const deleted = email('deleted');
    const a = await signUpUser(backend, banned, 'rahasia123');
    const b = await signUpUser(backend, deleted, 'rahasia123');
    await backend.db.query("update auth.users set banned_until = now() + interval '1 day' where id = $1", [
      a.user.id,
    ]);
    await backend.db.query('update auth.users set deleted_at = now() where id = $1', [b.user.id]);

    const bannedTry = await newClient(backend).auth.signInWithPassword({
      email: banned,
      password: 'rahasia123',
    });
    expect(bannedTry.error).toMatchObject({ status: 400, code: 'user_banned' });
    const deletedTry = await newClient(backend).auth.signInWithPassword({
      email: deleted,
      password: 'rahasia123',
    });
    expect(deletedTry.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const refresh = await newClient(backend).auth.refreshSession({ refresh_token: a.session.refresh_token });
    expect(refresh.error).toMatchObject({ status: 400, code: 'user_banned' });
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and refuses a used one after the grace period', async () => {
    const address = email('rotate');
    const { session } = await signUpUser(backend, address, 'rahasia123');
    const first = session.refresh_token;

    const rotated = await newClient(backend).auth.refreshSession({ refresh_token: first });
    expect(rotated.error).toBeNull();
    const second = rotated.data.session!.refresh_token;
    expect(second).not.toBe(first);

    // Stored as digests only.
    const { rows } = await backend.db.query('select 1 from auth.refresh_tokens where token in ($1, $2)', [
      first,
      second,
    ]);
    expect(rows).toEqual([]);

    // Two tabs refreshing at once: the old token still works within the grace period.
    const again = await newClient(backend).auth.refreshSession({ refresh_token: first });
    expect(again.error).toBeNull();
    const third = again.data.session!.refresh_token;

    await backend.db.query(
      "update auth.refresh_tokens set updated_at = now() - interval '1 hour' where revoked",
    );
    const reused = await newClient(backend).auth.refreshSession({ refresh_token: first });
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // Reuse past the grace period ends the whole session.
    const afterReuse = await newClient(backend).auth.refreshSession({ refresh_token: third });
    expect(afterReuse.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });

    const unknown = await newClient(backend).auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('reports auth events in order and ends the session on sign-out', async () => {
    const address = email('events');
    await signUpUser(backend, address, 'rahasia123');
    const client = newClient(backend);
    const events: AuthChangeEvent[] = [];
    const { data: subscription } = client.auth.onAuthStateChange((event) => {
      events.push(event);
    });

    const signedIn = await client.auth.signInWithPassword({ email: address, password: 'rahasia123' });
    const accessToken = signedIn.data.session!.access_token;
    expect((await client.auth.refreshSession()).error).toBeNull();
    expect(
      (await client.auth.updateUser({ data: { full_name: 'Dewi' } })).data.user?.user_metadata,
    ).toMatchObject({
      full_name: 'Dewi',
    });
    expect((await client.auth.signOut()).error).toBeNull();
    await expect
      .poll(() => events)
      .toEqual(['INITIAL_SESSION', 'SIGNED_IN', 'TOKEN_REFRESHED', 'USER_UPDATED', 'SIGNED_OUT']);
    subscription.subscription.unsubscribe();
    const response = await authFetch('/user', { token: accessToken });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'session_not_found' });
  });

  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('signs out with scope %s', async (scope, [firstAlive, secondAlive]) => {
    const address = email(`scope-${scope}`);
    const first = await signUpUser(backend, address, 'rahasia123');
    const second = await signInUser(backend, address, 'rahasia123');
    expect((await first.client.auth.signOut({ scope })).error).toBeNull();
    const alive = await Promise.all(
      [first, second].map(
        async (s) => (await authFetch('/user', { token: s.session.access_token })).status === 200,
      ),
    );
    expect(alive).toEqual([firstAlive, secondAlive]);
  });

  it('refuses an e-mail change, which would need a confirmation mail, applying nothing of the request', async () => {
    const address = email('alamat');
    const me = await signUpUser(backend, address, 'rahasia123', { full_name: 'Lama' });
    const { error } = await me.client.auth.updateUser({
      email: email('alamat-baru'),
      data: { full_name: 'Baru' },
    });
    expect(error).toMatchObject({ status: 400, code: 'feature_disabled' });
    const { data } = await me.client.auth.getUser();
    expect(data.user).toMatchObject({ email: address, user_metadata: { full_name: 'Lama' } });
    // The same address again is no change, and the rest of the request applies.
    const same = await me.client.auth.updateUser({
      email: address.toUpperCase(),
      data: { full_name: 'Baru' },
    });
    expect(same.error).toBeNull();
    expect(same.data.user?.user_metadata).toMatchObject({ full_name: 'Baru' });
  });

  it('changes the password, refusing the old one and ending other sessions', async () => {
    const address = email('passwd');
    const me = await signUpUser(backend, address, 'rahasia123');
    const elsewhere = await signInUser(backend, address, 'rahasia123');

    const same = await me.client.auth.updateUser({ password: 'rahasia123' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await me.client.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    expect((await me.client.auth.updateUser({ password: 'baru-456789' })).error).toBeNull();

    const old = await newClient(backend).auth.signInWithPassword({ email: address, password: 'rahasia123' });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    expect(
      (await newClient(backend).auth.signInWithPassword({ email: address, password: 'baru-456789' })).error,
    ).toBeNull();
    expect((await authFetch('/user', { token: me.session.access_token })).status).toBe(200);
    expect((await authFetch('/user', { token: elsewhere.session.access_token })).status).toBe(403);
  });

  it.each([
    [
      'a token signed with another secret',
      async () => backend.anonKey.replace(/\.[^.]+$/, '.c2lnbmF0dXJl'),
      403,
      'bad_jwt',
    ],
    ['no token at all', async () => '', 401, 'no_authorization'],
  ])('refuses /user with %s', async (_case, makeToken, status, code) => {
    const token = await makeToken();
    const response = await authFetch('/user', token ? { token } : {});
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  it('refuses /user for a user deleted since the token was issued', async () => {
    const { user, session } = await signUpUser(backend, email('gone'), 'rahasia123');
    const { data } = await backend.serviceClient().auth.admin.deleteUser(user.id);
    expect(data).toBeDefined();
    const response = await authFetch('/user', { token: session.access_token });
    // Deleting the user removes its sessions with it.
    expect(response.status).toBe(403);
  });
});

describe('Google sign-in through the local stand-in page', () => {
  it('redirects with a code that the PKCE exchange turns into a session', async () => {
    const address = email('google');
    const { user, session, client } = await signInWithGoogleStandIn(
      backend,
      { email: address, fullName: 'Rina <Admin>' },
      `${APP}/auth/callback`,
    );
    expect(user.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    expect(user.user_metadata).toMatchObject({
      full_name: 'Rina <Admin>',
      name: 'Rina <Admin>',
      email: address,
      email_verified: true,
      iss: 'https://accounts.google.com',
    });
    expect(user.identities?.map((i) => i.provider)).toEqual(['google']);
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
    const claims = await verifyJwt(session.access_token, backend.settings.jwtSecret);
    expect(claims.app_metadata).toMatchObject({ provider: 'google' });

    // The same account signs in again as the same user.
    const again = await signInWithGoogleStandIn(backend, { email: address, fullName: 'Rina' }, APP);
    expect(again.user.id).toBe(user.id);
    expect(again.user.user_metadata.full_name).toBe('Rina');
  });

  it('never gives an owner-to-be the unconfirmed account a stranger signed up with their address', async () => {
    const address = email('calon.pemilik');
    // The stranger signs up first, with the owner's address and a password of their own.
    const stranger = await newClient(backend).auth.signUp({
      email: address,
      password: 'punya-iseng-1',
      options: { data: { full_name: 'Iseng' } },
    });
    expect(stranger.error).toBeNull();
    const strangerId = stranger.data.user!.id;

    const owner = await signInWithGoogleStandIn(backend, { email: address, fullName: 'Rina Pemilik' }, APP);
    expect(owner.user.id).not.toBe(strangerId);
    expect(owner.user.identities?.map((i) => i.provider)).toEqual(['google']);
    expect(owner.user.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    // The owner trigger made the business for the first Google sign-in.
    const { rows: business } = await backend.db.query<{ name: string; is_owner: boolean }>(
      `select t.name, p.is_owner from public.profiles p join public.tenants t on t.id = p.tenant_id
        where p.user_id = $1 and t.owner_user_id = $1`,
      [owner.user.id],
    );
    expect(business).toEqual([{ name: 'Rina Pemilik', is_owner: true }]);
    expect((await owner.client.rpc('can_login')).data).toBe(true);

    // The stranger's account and password open nothing.
    const { rows: left } = await backend.db.query('select 1 from auth.users where id = $1', [strangerId]);
    expect(left).toEqual([]);
    const tried = await newClient(backend).auth.signInWithPassword({
      email: address,
      password: 'punya-iseng-1',
    });
    expect(tried.data.session).toBeNull();
    expect(tried.error).toMatchObject({ code: 'invalid_credentials' });
    // The owner's next sign-in is the same account.
    const again = await signInWithGoogleStandIn(backend, { email: address, fullName: 'Rina Pemilik' }, APP);
    expect(again.user.id).toBe(owner.user.id);
  });

  it('links a Google sign-in to the e-mail account with the same address', async () => {
    const address = email('linked');
    const { user } = await signUpUser(backend, address, 'rahasia123');
    const google = await signInWithGoogleStandIn(backend, { email: address, fullName: 'Linked' }, APP);
    expect(google.user.id).toBe(user.id);
    expect(google.user.app_metadata.providers).toEqual(['email', 'google']);
  });

  it('renders the form with escaped output and refuses a wrong verifier, a reused code and a forged post', async () => {
    const client = newClient(backend);
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: `${APP}/x?next="<script>"`, skipBrowserRedirect: true },
    });
    const page = await fetch(data.url!);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('<form method="post"');
    expect(html).not.toContain('<script>');

    const { location } = await completeStandIn(data.url!, { email: email('verifier'), fullName: 'V' });
    expect(location.origin).toBe(APP);
    expect(location.searchParams.get('next')).toBe('"<script>"');
    const code = location.searchParams.get('code')!;

    const wrong = await authFetch('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'a'.repeat(64) }),
    });
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toMatchObject({ code: 'bad_code_verifier' });
    // The code was used up by the failed attempt.
    const retry = await client.auth.exchangeCodeForSession(code);
    expect(retry.error).toMatchObject({ status: 404, code: 'flow_state_not_found' });

    // A post without the page's cookie (another site submitting the form) is refused.
    const state = /name="state" value="([^"]+)"/.exec(html)![1]!;
    const forged = await fetch(`${backend.url}/auth/v1/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.test' },
      body: new URLSearchParams({ state, email: email('forged'), full_name: 'F' }),
    });
    expect(forged.status).toBe(403);
  });

  it('refuses an expired code', async () => {
    const client = newClient(backend);
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: APP, skipBrowserRedirect: true },
    });
    const { location } = await completeStandIn(data.url!, { email: email('late'), fullName: 'Late' });
    await backend.db.query("update auth.flow_state set auth_code_issued_at = now() - interval '10 minutes'");
    const late = await client.auth.exchangeCodeForSession(location.searchParams.get('code')!);
    expect(late.error).toMatchObject({ code: 'flow_state_expired' });
  });

  it.each([
    ['another site', 'https://evil.test/steal'],
    ['a look-alike host', 'http://app.test.evil.test:5173/'],
    ['another port', 'http://app.test:5174/'],
    ['another scheme', 'https://app.test:5173/'],
    ['a javascript URL', 'javascript:alert(1)'],
    ['userinfo tricks', 'http://app.test:5173@evil.test/'],
  ])('refuses redirect_to on %s', async (_case, redirectTo) => {
    const params = new URLSearchParams({
      provider: 'google',
      redirect_to: redirectTo,
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 's256',
    });
    const response = await fetch(`${backend.url}/auth/v1/authorize?${params}`, { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('sends a failing trigger back to the app as an error', async () => {
    const client = newClient(backend);
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: APP, skipBrowserRedirect: true },
    });
    const { location } = await completeStandIn(data.url!, { email: email('trigger'), fullName: 'refuse me' });
    expect(location.searchParams.get('code')).toBeNull();
    expect(location.searchParams.get('error_description')).toBe('Database error saving new user');
  });

  it('has no stand-in page when the setting is off', async () => {
    const off = await startTestBackend({ oauthStandIn: false, redirectAllowList: [APP] });
    try {
      const { data } = await newClient(off).auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: APP, skipBrowserRedirect: true },
      });
      const response = await fetch(data.url!);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ msg: 'Unsupported provider: provider is not enabled' });
    } finally {
      await off.close();
    }
  });
});

describe('admin users', () => {
  it('creates, updates, bans and deletes users with the service role only', async () => {
    const admin = backend.serviceClient().auth.admin;
    const address = email('admin');
    const created = await admin.createUser({
      email: address,
      password: 'rahasia123',
      email_confirm: true,
      user_metadata: { full_name: 'Kasir' },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect(created.data.user!.user_metadata).toEqual({ full_name: 'Kasir' });

    const updated = await admin.updateUserById(id, { user_metadata: { phone: '0812' }, ban_duration: '24h' });
    expect(updated.data.user!.user_metadata).toEqual({ full_name: 'Kasir', phone: '0812' });
    const banned = await newClient(backend).auth.signInWithPassword({
      email: address,
      password: 'rahasia123',
    });
    expect(banned.error).toMatchObject({ code: 'user_banned' });
    await admin.updateUserById(id, { ban_duration: 'none' });
    expect(
      (await newClient(backend).auth.signInWithPassword({ email: address, password: 'rahasia123' })).error,
    ).toBeNull();

    expect((await admin.getUserById(id)).data.user?.email).toBe(address);
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });

    const asUser = (await signUpUser(backend, email('notadmin'), 'rahasia123')).session.access_token;
    const refused = await authFetch('/admin/users', {
      method: 'POST',
      token: asUser,
      body: JSON.stringify({ email: email('x') }),
    });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ code: 'not_admin' });
  });
});
