/** How `VeltoImage` shows a picture value. */
export type VeltoImageKind = 'empty' | 'storage' | 'vector' | 'web' | 'asset' | 'file' | 'fallback';

const KNOWN_FOLDER_PATTERNS = [
  /^outlets\/[a-zA-Z0-9-]+\/.*\.(jpg|jpeg|png|gif|webp)$/,
  /^profiles\/[a-zA-Z0-9-]+\/.*\.(jpg|jpeg|png|gif|webp)$/,
  /^orders\/[a-zA-Z0-9-]+\/.*\.(jpg|jpeg|png|gif|webp)$/,
];
const PICTURE_EXTENSION = /\.(jpg|jpeg|png|gif|webp|svg)$/i;

/** A picture held in memory on this device: an object URL or an inline data address. */
export function isInMemoryPicture(value: string): boolean {
  return value.startsWith('blob:') || value.startsWith('data:');
}

function isDevicePath(value: string): boolean {
  return value.startsWith('/') || value.includes('\\') || isInMemoryPicture(value);
}

/** Whether a value names an object in the storage bucket rather than any other kind of picture. */
export function isSupabaseStoragePath(value: string): boolean {
  if (
    value.startsWith('http') ||
    value.startsWith('assets') ||
    value.startsWith('packages/') ||
    isDevicePath(value)
  ) {
    return false;
  }
  if (KNOWN_FOLDER_PATTERNS.some((pattern) => pattern.test(value))) return true;
  return value.includes('/') && PICTURE_EXTENSION.test(value);
}

/** First match wins, in the order the image component tries its views. */
export function classifyImageValue(value: string, isStoragePath = false): VeltoImageKind {
  if (value === '') return 'empty';
  if (isStoragePath || isSupabaseStoragePath(value)) return 'storage';
  if (value.endsWith('.svg')) return 'vector';
  if (value.startsWith('http')) return 'web';
  if (value.startsWith('assets') || value.startsWith('packages/')) return 'asset';
  if (isDevicePath(value)) return 'file';
  return 'fallback';
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstCharacter(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** "Laundry Kilat Jaya" → "LJ", "kilat" → "K"; whole user-perceived characters, so emoji stay intact. */
export function computeInitials(altText: string | null | undefined): string {
  const words = (altText ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const first = words[0];
  if (first === undefined) return '';
  const last = words[words.length - 1] ?? first;
  const initials = words.length === 1 ? firstCharacter(first) : firstCharacter(first) + firstCharacter(last);
  return initials.toUpperCase();
}

/** Icon and initials size of the fallback views, from the box width (or height). */
export function ladderSize(width?: number, height?: number): number {
  const side = width ?? height;
  if (side === undefined) return 24;
  if (side <= 32) return 16;
  if (side <= 64) return 24;
  if (side <= 128) return 32;
  return 48;
}
