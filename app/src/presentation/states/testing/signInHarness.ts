// Test support: the real backend client of the app against an in-process local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { expect } from 'vitest';
import { ServiceLocator } from '@wenro/core/di';
import type { StateStreamable } from '@wenro/core/bloc';
import type { MemoryLogSink } from '@wenro/core/logging';
import type { TestBackend } from '@wenro/backend/testing/testBackend';
import { signInClientWithGoogleStandIn, signUpUser } from '@wenro/backend/testing/users';
import { configureDependencies } from '../../../injector/configureDependencies.ts';
import { loadFeatures } from '../../../injector/features.ts';
import type { AuthBlocOptions } from '../auth_bloc/AuthBloc.ts';
import { memoryAuthStorage } from '../../../services/authStorage.ts';
import { createBackendClient } from '../../../services/backendClient.ts';

export const REDIRECT_TO = 'http://127.0.0.1:5173/login-callback';

/** A fetch that can be cut off, to play a dropped connection. */
export function switchableFetch() {
  const control = { offline: false };
  const fetchImpl: typeof fetch = (input, init) =>
    control.offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
  return { control, fetchImpl };
}

export interface AppUnderTest {
  readonly client: SupabaseClient;
  readonly locator: ServiceLocator;
  readonly storage: ReturnType<typeof memoryAuthStorage>;
  readonly network: { offline: boolean };
}

/** The app's client (PKCE, session in memory) and its registrations, in a locator of its own. */
export async function startApp(
  backend: TestBackend,
  start: { storage?: ReturnType<typeof memoryAuthStorage>; offline?: boolean; auth?: AuthBlocOptions } = {},
): Promise<AppUnderTest> {
  const storage = start.storage ?? memoryAuthStorage();
  const { control, fetchImpl } = switchableFetch();
  control.offline = start.offline ?? false;
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    realtimeTransport: WebSocket,
    fetch: fetchImpl,
  });
  await client.auth.getSession();
  const locator = new ServiceLocator();
  await configureDependencies(client, locator, { auth: { sessionCheckDelayMs: 5, ...start.auth } });
  await loadFeatures(locator);
  return { client, locator, storage, network: control };
}

/** What the browser does for an owner: the stand-in Google page, then the PKCE code exchange. */
export async function signInOwnerInBrowser(
  client: SupabaseClient,
  email: string,
  fullName: string,
): Promise<string> {
  const { user } = await signInClientWithGoogleStandIn(client, { email, fullName }, REDIRECT_TO);
  return user.id;
}

/** An owner with a business of its own, signed in on a client of its own. */
export async function createOwner(backend: TestBackend, email: string, fullName: string) {
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: memoryAuthStorage(),
    autoRefreshToken: false,
    detectSessionInUrl: false,
    realtimeTransport: WebSocket,
  });
  const userId = await signInOwnerInBrowser(client, email, fullName);
  const service = backend.serviceClient();
  const { data, error } = await service.from('profiles').select('tenant_id').eq('user_id', userId).single();
  if (error) throw error;
  return { client, userId, tenantId: (data as { tenant_id: string }).tenant_id };
}

export interface EmployeeSetup {
  readonly tenantId: string;
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly mustChangePassword?: boolean | null;
  readonly canLogin?: boolean;
  readonly outletIds?: readonly string[];
}

/** An employee account as the staff feature records one: e-mail login, profile, employees row. */
export async function createEmployee(backend: TestBackend, setup: EmployeeSetup): Promise<string> {
  const { user, client } = await signUpUser(backend, setup.email, setup.password, { user_type: 'employee' });
  await client.auth.signOut();
  const service = backend.serviceClient();
  const profile = await service
    .from('profiles')
    .insert({ user_id: user.id, tenant_id: setup.tenantId, full_name: setup.name, is_owner: false });
  if (profile.error) throw profile.error;
  const employee = await service
    .from('employees')
    .insert({
      tenant_id: setup.tenantId,
      user_id: user.id,
      name: setup.name,
      login_email: setup.email,
      must_change_password: setup.mustChangePassword ?? false,
      can_login: setup.canLogin ?? true,
    })
    .select('id')
    .single();
  if (employee.error) throw employee.error;
  const employeeId = (employee.data as { id: string }).id;
  for (const outletId of setup.outletIds ?? []) {
    const assigned = await service
      .from('employee_outlet_assignments')
      .insert({ tenant_id: setup.tenantId, employee_id: employeeId, outlet_id: outletId });
    if (assigned.error) throw assigned.error;
  }
  return user.id;
}

export async function createOutlet(backend: TestBackend, tenantId: string, name: string): Promise<string> {
  const { data, error } = await backend
    .serviceClient()
    .from('outlets')
    .insert({ tenant_id: tenantId, name })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Every state a bloc emits from now on. */
export function recordStates<S>(bloc: StateStreamable<S>): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/** Resolves with the first state (the current one included) that passes `test`. */
export function waitForState<S, T extends S>(
  bloc: StateStreamable<S>,
  test: (state: S) => state is T,
  timeoutMs = 20_000,
): Promise<T> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`no matching state within ${timeoutMs} ms; last: ${String(bloc.state)}`));
    }, timeoutMs);
    const unsubscribe = bloc.stream.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(state);
    });
  });
}

export const isA =
  <T>(type: abstract new (...args: never[]) => T) =>
  (state: unknown): state is T =>
    state instanceof type;

/**
 * Resolves once at least `count` log lines containing `text` were written and the promise
 * callbacks waiting on that work have run: the point from which "nothing else happened" holds.
 */
export async function afterLogged(sink: MemoryLogSink, text: string, count = 1): Promise<void> {
  await expect
    .poll(() => sink.records.filter((r) => r.message.includes(text)).length)
    .toBeGreaterThanOrEqual(count);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise the test settles itself: a request that answers exactly when the test says. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
