import { mediaTypeOf } from '@wenro/core/utils/mediaTypes';

export const CATALOGUE_IMAGE_BUCKET = 'app-assets';

// What the storage rules accept; any other name (or none) is stored as a JPEG, so a picked
// "foto.php" never lands under its own extension or content type.
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic']);

export function catalogueImageExtension(fileName: string | null): string {
  const name = fileName ?? 'image.jpg';
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return IMAGE_EXTENSIONS.has(extension) ? extension : 'jpg';
}

/** "products/<id>/image_<ms>.<ext>": a new object per upload, so a cached old image never shows. */
export function catalogueImagePath(
  folder: 'products' | 'product_variants' | 'rewards',
  rowId: string,
  fileName: string | null,
  nowMs: number,
): string {
  return `${folder}/${rowId}/image_${nowMs}.${catalogueImageExtension(fileName)}`;
}

export function catalogueImageContentType(fileName: string | null): string {
  return mediaTypeOf(catalogueImageExtension(fileName)) ?? 'image/jpeg';
}
