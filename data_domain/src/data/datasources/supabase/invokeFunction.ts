import type { SupabaseClient } from '@supabase/supabase-js';
import { BusinessException } from '@wenro/core/exceptions';
import type { Json } from '../../models/jsonRead.ts';

/**
 * What a failed server function call becomes: its answer's {"error", "code"} as a business
 * failure with that text; a call that never reached the function, the fetch error behind it.
 */
async function functionFailure(error: unknown): Promise<unknown> {
  const context = (error as { context?: unknown }).context;
  if (typeof Response !== 'undefined' && context instanceof Response) {
    const body = (await context.json().catch(() => null)) as { error?: unknown; code?: unknown } | null;
    if (body && typeof body.error === 'string' && body.error !== '') {
      return new BusinessException(body.error, {
        code: typeof body.code === 'string' ? body.code.toUpperCase() : undefined,
        originalError: error,
      });
    }
    return error;
  }
  return context instanceof Error ? context : error;
}

/** Calls a server function with a JSON body and answers its JSON object. */
export async function invokeFunction(client: SupabaseClient, name: string, body: Json): Promise<Json> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) throw await functionFailure(error);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${name}: expected an object`);
  }
  return data as Json;
}
