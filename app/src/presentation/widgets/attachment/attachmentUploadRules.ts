import type { LocalFile } from '@wenro/core/services/FileStore';
import { VIDEO_EXTENSIONS } from '@wenro/data_domain/domain/entities/AttachmentEntity';

/** Fixed in the sheet, apart from the backend's own video limits. */
export const MAX_VIDEOS_PER_OWNER = 5;

export type AttachmentType = 'image' | 'video';

/** What "Simpan" closes the sheet with; the keys stand in this order. */
export interface AttachmentUploadResult {
  readonly image_bytes: Uint8Array | null;
  readonly video_bytes: Uint8Array | null;
  readonly video_file: LocalFile | null;
  readonly file_name: string | null;
  readonly is_video: boolean;
  readonly note: string | null;
}

function isRecord(item: unknown): item is Record<string, unknown> {
  return typeof item === 'object' && item !== null;
}

function isPlainMap(item: Record<string, unknown>): boolean {
  const proto = Object.getPrototypeOf(item) as unknown;
  return proto === Object.prototype || proto === null || item instanceof Map;
}

function read(item: Record<string, unknown>, key: string): unknown {
  return item instanceof Map ? (item as Map<string, unknown>).get(key) : item[key];
}

/**
 * An item of any kind counts as a video by the first test that says so: its video flag, a file
 * type starting "video/", or a file address with a video extension. A test whose property the
 * item lacks, or whose reading fails, is passed over.
 */
export function isVideoAttachment(item: unknown): boolean {
  if (!isRecord(item)) return false;
  const map = isPlainMap(item);
  try {
    if ((map ? read(item, 'isVideo') : item.isVideo) === true) return true;
  } catch {
    // passed over
  }
  try {
    const type = map ? (read(item, 'file_type') ?? read(item, 'fileType')) : item.fileType;
    if (typeof type === 'string' && type.startsWith('video/')) return true;
  } catch {
    // passed over
  }
  try {
    const url = map ? (read(item, 'file_url') ?? read(item, 'fileUrl') ?? '') : item.fileUrl;
    if (typeof url === 'string') {
      const lower = url.toLowerCase();
      if (VIDEO_EXTENSIONS.some((extension) => lower.endsWith(extension))) return true;
    }
  } catch {
    // passed over
  }
  return false;
}

export function countVideos(items: readonly unknown[]): number {
  return items.filter(isVideoAttachment).length;
}

/** The note with surrounding blanks removed, or null when that leaves nothing. */
export function trimNote(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The last "/" segment of a picked file's path. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
