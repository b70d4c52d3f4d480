import { mediaTypeOf } from '@wenro/core/utils/mediaTypes';

/* Where an attachment's object goes and what type it is stored as. */

/** The extension of a name's last segment, lower-cased, without its dot; "jpg" when it has none. */
export function attachmentExtension(fileName: string): string {
  const segment = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  // a dot that starts the name (".hidden") marks no extension
  return dot > 0 && dot < segment.length - 1 ? segment.slice(dot + 1).toLowerCase() : 'jpg';
}

/** The media type of an extension, or null when it is not one the app knows. */
export function mimeTypeOfExtension(extension: string): string | null {
  return mediaTypeOf(extension);
}

/** "orders/<id>/attachment/<uuid>_<ms>.<ext>": the related type with "s" is the folder. */
export function attachmentPath(
  relatedType: string,
  relatedId: string,
  extension: string,
  uuid: string,
  nowMs: number,
): string {
  return `${relatedType}s/${relatedId}/attachment/${uuid}_${nowMs}.${extension}`;
}

/** The type the object and its row are stored with: the extension's, else the caller's. */
export function attachmentContentType(extension: string, callerType: string): string {
  return mimeTypeOfExtension(extension) ?? callerType;
}

/**
 * The type a picked file is sent as: its extension's, or, for a name without a known extension,
 * "video/mp4" for a video and "image/jpeg" for a photo.
 */
export function pickedFileType(fileName: string, isVideo: boolean): string {
  const segment = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const known = dot > 0 ? mimeTypeOfExtension(segment.slice(dot + 1)) : null;
  return known ?? (isVideo ? 'video/mp4' : 'image/jpeg');
}
