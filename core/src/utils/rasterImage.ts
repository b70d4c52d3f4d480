/** The raster formats a photo may come in, told by their first bytes, never by the name. */
export type RasterKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heic' | 'avif';

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** The raster format of the file's head (its first 16 bytes suffice), or null for anything else. */
export function rasterKindOf(head: Uint8Array): RasterKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'gif';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'webp';
  if (head.length >= 2 && ascii(head, 0, 2) === 'BM') return 'bmp';
  if (head.length >= 12 && ascii(head, 4, 4) === 'ftyp') {
    const brand = ascii(head, 8, 4);
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
    if (brand === 'avif' || brand === 'avis') return 'avif';
  }
  return null;
}

export const EMPTY_IMAGE_MESSAGE = 'Gambar kosong (0 byte), pilih gambar lain';
export const NOT_RASTER_MESSAGE = 'Format gambar tidak didukung. Pilih foto JPG, PNG, WEBP, GIF atau HEIC';

/** Why a picked file cannot be taken as a photo, or null when it can. */
export async function photoRefusal(file: Blob): Promise<string | null> {
  if (file.size === 0) return EMPTY_IMAGE_MESSAGE;
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return rasterKindOf(head) === null ? NOT_RASTER_MESSAGE : null;
}
