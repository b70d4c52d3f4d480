import { extensionOf, mediaTypeOf } from '@wenro/core/utils/mediaTypes';

/**
 * The name under which a picked logo is sent: the last segment of its path, with the extension
 * of what the bytes are. The picker re-encodes pictures to JPEG and names them so, but passes
 * a picture it cannot decode as it was picked, whose name may say something else or nothing.
 */
export function logoFileName(file: Pick<File, 'name' | 'type'>): string {
  const name = file.name.slice(file.name.lastIndexOf('/') + 1);
  const type = file.type.toLowerCase();
  if (type === '' || mediaTypeOf(name) === type) return name;
  const extension = extensionOf(type);
  if (!extension) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name === '' ? 'logo' : name;
  return `${stem}.${extension === 'jpeg' ? 'jpg' : extension}`;
}
