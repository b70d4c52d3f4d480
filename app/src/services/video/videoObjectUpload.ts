import type { SupabaseClient } from '@supabase/supabase-js';
import { mimeTypeOf, type FileStore } from '@wenro/core/services/FileStore';
import { extensionOf } from '@wenro/core/utils/video/fileNames';
import type { VideoUploadTask } from '../../models/VideoUploadTask.ts';

export const UPLOAD_BUCKET = 'app-assets';

/** Who the row is recorded for; read before anything is stored, so a failure stores nothing. */
export interface Uploader {
  readonly userId: string;
  readonly tenantId: string;
}

export async function currentUploader(client: SupabaseClient): Promise<Uploader> {
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  const userId = data.session?.user.id;
  if (userId === undefined) throw new Error('No signed-in user');
  const profile = await client.from('profiles').select('tenant_id').eq('user_id', userId).maybeSingle();
  if (profile.error) throw profile.error;
  const tenantId = (profile.data as { tenant_id?: unknown } | null)?.tenant_id;
  if (typeof tenantId !== 'string') throw new Error('No business profile for the signed-in user');
  return { userId, tenantId };
}

/**
 * "orders/<order>/attachment/<task>_<ms>.<ext>", with the milliseconds of the first attempt, so a
 * retry writes the same object; a file that was not re-encoded keeps its own extension.
 */
export function taskStoragePath(task: VideoUploadTask, compressedPath: string): string {
  const extension = extensionOf(compressedPath) || 'mp4';
  return `orders/${task.orderId}/attachment/${task.taskId}_${task.uploadStartedAt ?? Date.now()}.${extension}`;
}

const alreadyStored = (error: { status?: unknown; statusCode?: unknown; message?: string }) =>
  error.statusCode === '409' || error.status === 409 || error.message === 'The resource already exists';

export interface ObjectUploadDeps {
  readonly client: SupabaseClient;
  readonly files: FileStore;
  /** Keeps the first attempt's time on the task before anything is stored. */
  readonly save: (task: VideoUploadTask) => Promise<void>;
}

/**
 * Stores the task's compressed file and records it as an attachment of the order, answering the
 * object's public address. Safe to repeat: an object already at the path counts as stored and a
 * row already naming it is left as it is.
 */
export async function uploadTaskObject(deps: ObjectUploadDeps, task: VideoUploadTask): Promise<string> {
  const compressed = task.compressedLocalPath;
  if (compressed === null) throw new Error('No compressed file found');
  const data = await deps.files.read(compressed);
  if (data === null) throw new Error(`Compressed file not found: ${compressed}`);

  const uploader = await currentUploader(deps.client);
  if (task.uploadStartedAt === null) {
    task.uploadStartedAt = Date.now();
    await deps.save(task);
  }
  const path = taskStoragePath(task, compressed);
  const contentType = mimeTypeOf(path);
  const bucket = deps.client.storage.from(UPLOAD_BUCKET);
  const uploaded = await bucket.upload(path, data, { cacheControl: '3600', upsert: false, contentType });
  if (uploaded.error && !alreadyStored(uploaded.error as never)) throw uploaded.error;
  const address = bucket.getPublicUrl(path).data.publicUrl;

  const note = task.notes !== null && task.notes !== '' ? { note: task.notes } : {};
  const { error } = await deps.client.from('attachments').upsert(
    {
      tenant_id: uploader.tenantId,
      related_type: 'order',
      related_id: task.orderId,
      file_path: path,
      file_url: path,
      file_type: contentType,
      uploaded_by: uploader.userId,
      ...note,
    },
    { onConflict: 'file_path', ignoreDuplicates: true },
  );
  if (error) throw error;
  return address;
}
