// Test support for the outlet state holders: a signed-in app with a business and its outlets.
import type { TestBackend } from '@wenro/backend/testing/testBackend';
import { createEmployee, signInOwnerInBrowser, startApp, type AppUnderTest } from './signInHarness.ts';

let seq = 0;
export const uniqueEmail = (name: string) => `${name}${++seq}${Date.now()}@wenro.test`;

export interface OutletSeed {
  readonly name: string;
  readonly offset?: number | null;
  readonly address?: string | null;
  readonly phone?: string | null;
}

export async function insertOutlets(
  backend: TestBackend,
  tenantId: string,
  outlets: readonly OutletSeed[],
): Promise<string[]> {
  const ids: string[] = [];
  // One by one, so the backend's order (by creation) is the order given.
  for (const o of outlets) {
    const { data, error } = await backend
      .serviceClient()
      .from('outlets')
      .insert({
        tenant_id: tenantId,
        name: o.name,
        timezone_offset_hours: o.offset ?? null,
        address: o.address ?? null,
        phone: o.phone ?? null,
      })
      .select('id')
      .single();
    if (error) throw error;
    ids.push((data as { id: string }).id);
  }
  return ids;
}

export const SEEDED: readonly OutletSeed[] = [
  {
    name: 'Wenro Laundry Jakarta',
    offset: 7,
    address: 'Jl. Kemang Raya No. 12, Jakarta Selatan',
    phone: '081200000001',
  },
  {
    name: 'Wenro Laundry Bali',
    offset: 8,
    address: 'Jl. Sunset Road No. 88, Kuta, Bali',
    phone: '081200000002',
  },
];

/** The app (its registrations include the outlet state holders), its client signed in as a new owner with these outlets. */
export async function ownerApp(backend: TestBackend, outlets: readonly OutletSeed[] = SEEDED) {
  const app = await startApp(backend);
  const email = uniqueEmail('owner');
  const userId = await signInOwnerInBrowser(app.client, email, 'Rina Wijaya');
  const { data } = await backend
    .serviceClient()
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', userId)
    .single();
  const tenantId = (data as { tenant_id: string }).tenant_id;
  const outletIds = await insertOutlets(backend, tenantId, outlets);
  return { app, userId, tenantId, outletIds };
}

/** The app signed in as an employee of `tenantId` assigned to `assigned`. */
export async function employeeApp(backend: TestBackend, tenantId: string, assigned: readonly string[]) {
  const app: AppUnderTest = await startApp(backend);
  const email = uniqueEmail('karyawan');
  await createEmployee(backend, {
    tenantId,
    email,
    password: 'rahasia123',
    name: 'Sari',
    outletIds: assigned,
  });
  const { error } = await app.client.auth.signInWithPassword({ email, password: 'rahasia123' });
  if (error) throw error;
  return app;
}

export async function activeOutletIdOf(backend: TestBackend, userId: string): Promise<string | null> {
  const { rows } = await backend.db.query<{ id: string | null }>(
    'select active_outlet_id::text as id from profiles where user_id = $1',
    [userId],
  );
  return rows[0]?.id ?? null;
}
