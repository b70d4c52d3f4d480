import { readFile } from 'node:fs/promises';
import type { SupabaseClient } from '@supabase/supabase-js';

const BUCKET = 'app-assets';
// The demo attachments of seed_orders_attachments.sql, and only those.
const SEEDED = 'orders/%/attachment/5eed5eed-%';
const IMAGES = ['attachment_1.jpg', 'attachment_2.jpg', 'attachment_3.jpg'];

/**
 * Gives every demo attachment row its picture: the seed files are SQL and cannot hold the
 * bytes. Works through the storage API with the service role, locally and on a hosted project;
 * an object that is there already is left as it is, so a restart writes nothing. Returns how
 * many objects it wrote.
 */
export async function writeSeedAttachmentObjects(service: SupabaseClient): Promise<number> {
  const { data, error } = await service.from('attachments').select('file_path').like('file_path', SEEDED);
  if (error) throw error;
  if (data.length === 0) return 0;
  const images = await Promise.all(
    IMAGES.map((name) => readFile(new URL(`./seed_assets/${name}`, import.meta.url))),
  );
  let written = 0;
  for (const [index, row] of (data as { file_path: string }[]).entries()) {
    const { error: uploadError } = await service.storage
      .from(BUCKET)
      .upload(row.file_path, images[index % images.length]!, { contentType: 'image/jpeg', upsert: false });
    if (uploadError === null) written += 1;
    else if (!isDuplicate(uploadError)) throw uploadError;
  }
  return written;
}

function isDuplicate(error: Error): boolean {
  const status = (error as { statusCode?: string | number }).statusCode;
  return String(status) === '409' || /already exists|duplicate/i.test(error.message);
}
