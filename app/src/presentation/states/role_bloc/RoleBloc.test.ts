// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInClientWithGoogleStandIn, signUpUser } from '@wenro/backend/testing/users';
import { RoleSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/RoleSupabaseDatasource';
import { RoleRepositoryImpl } from '@wenro/data_domain/data/repositories/RoleRepositoryImpl';
import { RoleUseCase } from '@wenro/data_domain/domain/usecase/RoleUseCase';
import { REDIRECT_TO, isA, recordStates, waitForState } from '../testing/signInHarness.ts';
import { RoleBloc } from './RoleBloc.ts';
import {
  PermissionCatalogLoadRequested,
  RoleCreateRequested,
  RoleLoadRequested,
  RoleRefreshRequested,
} from './RoleEvent.ts';
import {
  PermissionCatalogLoaded,
  RoleError,
  RoleInitial,
  RoleLoading,
  RoleOperationSuccess,
  RolesLoaded,
} from './RoleState.ts';

/**
 * Time limit in milliseconds handed to each wait for a state, since these tests run against a
 * started backend and not against fakes.
 */
const WAIT = 20_000;
/**
 * Kept in alphabetical order because the load test sorts the names it received before comparing
 * them with this list.
 */
const TEMPLATES = ['Kasir', 'Manager Outlet', 'Staf Produksi'];

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * Goes into each owner's email beside the clock, so two owners made within the same millisecond
 * still get different addresses.
 */
let seq = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
// Runs before each test, so `sink` is the one returned by that test's own capture.
beforeEach(() => {
  sink = captureLogs();
});
// The `?.` covers a backend that failed to start: `backend` is then still unset, and a plain call
// would add a second error to the first.
afterAll(() => backend?.close());

/** A new owner's RoleBloc over the real use case, and the requests its client sends. */
async function ownerBloc(): Promise<{ bloc: RoleBloc; sent: string[] }> {
  const sent: string[] = [];
  // fetch accepts a string, a URL or a Request, so the address is taken from whichever shape
  // arrives. The call itself is passed on with its arguments unchanged.
  const fetchImpl: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Keeps the path alone and skips requests outside the REST prefix, such as those for
    // authentication. A read of `/rest/v1/roles?select=id` is noted as `/rest/v1/roles`.
    if (url.includes('/rest/v1/')) sent.push(new URL(url).pathname);
    return fetch(input, init);
  };
  seq += 1;
  const { client } = await signInClientWithGoogleStandIn(
    newClient(backend, { fetch: fetchImpl }),
    { email: `roles${seq}${Date.now()}@wenro.test`, fullName: 'Rina Wijaya' },
    REDIRECT_TO,
  );
  // Drops whatever signing in has sent, so a test sees the bloc's own requests. The array is
  // emptied in place because the fetch wrapper pushes into this same one.
  sent.length = 0;
  return { bloc: blocFor(client), sent };
}

const blocFor = (client: SupabaseClient) =>
  new RoleBloc(new RoleUseCase(new RoleRepositoryImpl(new RoleSupabaseDatasource(client))));

describe('RoleBloc', () => {
  it('loads the roles of a new business with the whole catalogue', async () => {
    const { bloc, sent } = await ownerBloc();
    expect(bloc.state).toBeInstanceOf(RoleInitial);
    // Recording starts before the event is added; otherwise the RoleLoading emitted at the start
    // of the handler could be missed.
    const states = recordStates(bloc);
    bloc.add(new RoleLoadRequested());
    const loaded = await waitForState(bloc, isA(RolesLoaded), WAIT);
    expect(states[0]).toBeInstanceOf(RoleLoading);
    expect(loaded.roles.map((r) => r.name).sort()).toEqual(TEMPLATES);
    expect(loaded.permissions).toHaveLength(104);
    // The exact order holds because the handler awaits the roles before it asks for the catalogue.
    // Running the two reads side by side would make this comparison unreliable.
    expect(sent).toEqual(['/rest/v1/rpc/current_tenant', '/rest/v1/roles', '/rest/v1/permission_catalog']);
  });

  it('refreshes a loaded list by reading only the roles, keeping the held catalogue', async () => {
    const { bloc, sent } = await ownerBloc();
    bloc.add(new RoleLoadRequested());
    const first = await waitForState(bloc, isA(RolesLoaded), WAIT);
    // Forgets the requests of the first load, so the last comparison covers the refresh alone.
    sent.length = 0;
    const states = recordStates(bloc);
    bloc.add(new RoleRefreshRequested());
    // The bloc already holds a RolesLoaded, so the type alone would match at once. Excluding
    // `first` by identity makes the wait end on the refreshed list.
    await waitForState(bloc, (s): s is RolesLoaded => s instanceof RolesLoaded && s !== first, WAIT);
    expect(states.map((s) => s.constructor)).toEqual([RoleLoading, RolesLoaded]);
    // Identity, not equality: a catalogue read again with the same content would fail here.
    expect((states[1] as RolesLoaded).permissions).toBe(first.permissions);
    expect(sent).toEqual(['/rest/v1/rpc/current_tenant', '/rest/v1/roles']);
  });

  it('reads the catalogue too when a refresh finds none held', async () => {
    const { bloc, sent } = await ownerBloc();
    // Added while the state is still RoleInitial, so the handler finds no held permissions and has
    // to read them.
    bloc.add(new RoleRefreshRequested());
    const loaded = await waitForState(bloc, isA(RolesLoaded), WAIT);
    expect(loaded.permissions).toHaveLength(104);
    expect(sent).toContain('/rest/v1/permission_catalog');
  });

  it('creates a role, reports it and refreshes with the role at the head of the list', async () => {
    const { bloc } = await ownerBloc();
    const states = recordStates(bloc);
    bloc.add(new RoleCreateRequested('Kurir', ['pudo.read']));
    const loaded = await waitForState(bloc, isA(RolesLoaded), WAIT);
    // Creating emits no loading state of its own. The RoleLoading in second place comes from the
    // refresh that the create handler queues after its success.
    expect(states.map((s) => s.constructor)).toEqual([RoleOperationSuccess, RoleLoading, RolesLoaded]);
    expect(states[0]).toEqual(new RoleOperationSuccess('Role berhasil ditambahkan'));
    expect(loaded.roles[0]!.name).toBe('Kurir');
    expect(loaded.permissions).toHaveLength(104);
  });

  it('reports a refused creation and refreshes nothing', async () => {
    const { bloc, sent } = await ownerBloc();
    const states = recordStates(bloc);
    // The name is already taken by one of the roles a new business starts with.
    bloc.add(new RoleCreateRequested('Kasir', []));
    await waitForState(bloc, isA(RoleError), WAIT);
    // A second event gives the test a later point to wait for. Had the refused creation queued a
    // refresh, its RoleLoading or its roles request would break the exact comparisons below.
    bloc.add(new PermissionCatalogLoadRequested());
    const catalogue = await waitForState(bloc, isA(PermissionCatalogLoaded), WAIT);
    expect(states).toEqual([new RoleError('Nama role sudah digunakan'), catalogue]);
    expect(sent).toEqual(['/rest/v1/rpc/create_tenant_role', '/rest/v1/permission_catalog']);
    expect(sink.textsAt('error')).toEqual(
      expect.arrayContaining([
        expect.stringContaining('[RoleBloc._onRoleCreateRequested] Nama role sudah digunakan'),
      ]),
    );
  });

  it('ends in the error state for a user without a business', async () => {
    // Signing up with just an email and a password creates no business, so the tenant lookup
    // behind the role list finds nothing.
    const { client } = await signUpUser(backend, `iseng${Date.now()}@mail.test`, 'Rahasia-Uji-123');
    const bloc = blocFor(client);
    bloc.add(new RoleLoadRequested());
    const failed = await waitForState(bloc, isA(RoleError), WAIT);
    // The state carries a general message for the user, while the actual cause is looked for in
    // the log.
    expect(failed.message).toBe('Terjadi kesalahan yang tidak diketahui');
    expect(sink.textsAt('error').some((t) => t.includes('No tenant found for current user'))).toBe(true);
  });
});
