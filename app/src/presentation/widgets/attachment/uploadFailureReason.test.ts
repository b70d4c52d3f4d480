/*
 * Runs stored failure texts through the mapping and checks the sentence the user reads for each.
 */
import { describe, expect, it } from 'vitest';
import { uploadFailureReason } from './uploadFailureReason.ts';

describe('uploadFailureReason', () => {
  // A message after "Compression failed:" is shown unchanged unless it is "Unknown error". The row
  // with a path matches "file not found", so the path is not shown. Null and unmatched texts end
  // at the general upload message.
  it.each([
    [
      'Compression failed: Format video tidak didukung. Format yang didukung: mp4, mov, avi, mkv, webm',
      'Format video tidak didukung. Format yang didukung: mp4, mov, avi, mkv, webm',
    ],
    [
      'Compression failed: Video terlalu besar (12.00 MB). Silakan coba video lain.',
      'Video terlalu besar (12.00 MB). Silakan coba video lain.',
    ],
    ['Compression failed: Unknown error', 'Gagal memproses video'],
    ['Failed to fetch', 'Tidak ada koneksi internet'],
    ['TypeError: NetworkError when attempting to fetch resource.', 'Tidak ada koneksi internet'],
    ['Source file missing', 'File video tidak ditemukan'],
    ['Compressed file not found: /docs/a.mp4', 'File video tidak ditemukan'],
    ['new row violates row-level security policy', 'Gagal mengupload video'],
    [null, 'Gagal mengupload video'],
  ])('%s → %s', (stored, shown) => expect(uploadFailureReason(stored)).toBe(shown));
});
