import { expect, vi } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator } from '@wenro/core/di';
import type { TestBackend } from '@wenro/backend/testing/testBackend';
import {
  signInOwner,
  type Owner,
} from '@wenro/data_domain/data/datasources/supabase/testing/referralFixture';
import { registerCatalogueDependencies } from '@wenro/data_domain/injector/catalogueInjector';
import { registerProductBloc } from '../product_bloc/registerProductBloc.ts';
import { registerServiceBloc } from '../service_bloc/registerServiceBloc.ts';
import { registerServiceDetailBlocs } from '../service_detail_bloc/registerServiceDetailBlocs.ts';
import { registerProductDetailBlocs } from '../product_detail_bloc/registerProductDetailBlocs.ts';

type Matcher = (url: string) => boolean;

/**
 * The network of one test user: every request is recorded; a matching request can be held
 * until released, or refused with a backend error.
 */
export function catalogueNetwork() {
  const urls: string[] = [];
  const holds: { match: Matcher; gate: Promise<void> }[] = [];
  const refusals: Matcher[] = [];
  let inFlight = 0;
  const fetchImpl: typeof fetch = async (input, init) => {
    inFlight += 1;
    try {
      return await answer(input, init);
    } finally {
      inFlight -= 1;
    }
  };
  const answer: typeof fetch = async (input, init) => {
    const url = decodeURIComponent(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    urls.push(url);
    // An answered failure: the client would retry a dropped connection.
    if (refusals.some((refuse) => refuse(url))) {
      return new Response(
        JSON.stringify({ code: 'XX000', message: 'refused by the test', details: null, hint: null }),
        {
          status: 400,
          headers: { 'content-type': 'application/json' },
        },
      );
    }
    const index = holds.findIndex((h) => h.match(url));
    if (index >= 0) {
      const [held] = holds.splice(index, 1);
      // A held request waits for the test, not for the backend: settled() does not wait for it.
      inFlight -= 1;
      await held!.gate;
      inFlight += 1;
    }
    // Read whole here, so that "answered" means the body too.
    const response = await fetch(input, init);
    const empty = [101, 204, 205, 304].includes(response.status);
    return new Response(empty ? null : await response.arrayBuffer(), response);
  };
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    fetchImpl,
    urls,
    /**
     * Resolves once every request sent (but those held) is answered and two turns of the event loop pass with none
     * in flight: what those answers start has been sent or done by then, so "nothing else
     * happened" can be checked.
     */
    async settled(): Promise<void> {
      for (let quiet = 0; quiet < 2;) {
        await vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 15_000 });
        await turn();
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
    /** Holds the next matching request; call the answer to let it go. */
    hold(match: Matcher): () => void {
      let release!: () => void;
      holds.push({ match, gate: new Promise<void>((resolve) => (release = resolve)) });
      return release;
    },
    /** Answers every matching request with a backend error until the returned function is called. */
    refuse(match: Matcher): () => void {
      refusals.push(match);
      return () => refusals.splice(refusals.indexOf(match), 1);
    },
  };
}

export const servicePage = (offset: number) => (url: string) =>
  url.includes('/rest/v1/services?') && url.includes(`offset=${offset}&`) && url.includes('limit=20');
export const productPage = (offset: number) => (url: string) =>
  url.includes('/rest/v1/products?') && url.includes(`offset=${offset}&`) && url.includes('limit=20');
/** A read of every service (not a page of the list). */
export const servicesRead = (url: string) => url.includes('/rest/v1/services?') && url.includes('limit=1000');

let seq = 0;

/**
 * An owner of a fresh business with `services` named "Layanan 01"… (each with `steps` steps)
 * and `products` named "Produk 01"… spread over the services in turn.
 */
export async function catalogueOwner(
  backend: TestBackend,
  { services = 3, products = 0, steps = 2 }: { services?: number; products?: number; steps?: number } = {},
) {
  const network = catalogueNetwork();
  const owner: Owner = await signInOwner(
    backend,
    `katalog${++seq}${Date.now()}@wenro.test`,
    'Bu Rina',
    network.fetchImpl,
  );
  const pad = (n: number) => String(n).padStart(2, '0');
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into services (tenant_id, name, description)
     select $1, 'Layanan ' || lpad(n::text, 2, '0'), 'Deskripsi ' || n from generate_series(1, $2::int) n
     returning id::text`,
    [owner.tenantId, services],
  );
  const serviceIds = rows.map((r) => r.id);
  await backend.db.query(
    `insert into service_steps (tenant_id, service_id, step_name, sort_order)
     select $1, s, 'Langkah ' || k, k from unnest($2::uuid[]) s, generate_series(1, $3::int) k`,
    [owner.tenantId, serviceIds, steps],
  );
  for (let i = 1; i <= products; i++) {
    await backend.db.query('insert into products (tenant_id, service_id, name) values ($1, $2, $3)', [
      owner.tenantId,
      serviceIds[(i - 1) % serviceIds.length],
      `Produk ${pad(i)}`,
    ]);
  }
  const locator = new ServiceLocator();
  locator.registerSingleton(SupabaseClient, owner.client);
  registerCatalogueDependencies(locator);
  registerServiceBloc(locator);
  registerProductBloc(locator);
  registerServiceDetailBlocs(locator);
  registerProductDetailBlocs(locator);
  return { owner, network, locator, serviceIds };
}
