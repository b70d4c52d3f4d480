/** The stage of a queued order video, stored by name. Nothing sets `cancelled` yet. */
export enum UploadStatus {
  pending = 'pending',
  compressing = 'compressing',
  uploading = 'uploading',
  completed = 'completed',
  failed = 'failed',
  cancelled = 'cancelled',
}

const NAMES = new Set<string>(Object.values(UploadStatus));

/** A stored name that is none of the six reads as `pending`. */
export function uploadStatusOf(name: unknown): UploadStatus {
  return typeof name === 'string' && NAMES.has(name) ? (name as UploadStatus) : UploadStatus.pending;
}
