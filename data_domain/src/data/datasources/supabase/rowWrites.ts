import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import { BusinessException } from '@wenro/core/exceptions';

export function elapsed(started: number): number {
  return Math.round(performance.now() - started);
}

/**
 * Row-level security turns a refused delete into zero rows rather than an error; that is a
 * failure too, or the screen would report a deletion that did not happen.
 */
export async function deleteById(client: SupabaseClient, table: string, target: string, id: string): Promise<void> {
  AppLogger.logRequest('DELETE', target, { id });
  const started = performance.now();
  const { data, error } = await client.from(table).delete().eq('id', id).select('id');
  if (error) throw error;
  if (data.length === 0) {
    throw new BusinessException('Data tidak ditemukan atau Anda tidak memiliki izin untuk menghapusnya', {
      code: 'NOT_DELETED',
    });
  }
  AppLogger.logSuccess('DELETE', target, elapsed(started), mapText({ id }));
}
