import { extensionOf } from '../utils/video/fileNames.ts';

/**
 * A file on the device: a handle that names a blob in the app's own store. It is plain data, so
 * it passes between pages, workers and the service worker; the bytes are read through a store.
 */
export interface LocalFile {
  /** "documents/<name>" or "tmp/<name>". */
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly type: string;
}

export const DOCUMENTS_DIRECTORY = 'documents';
export const TEMPORARY_DIRECTORY = 'tmp';

// Only names the app generates itself: no folder, no "..", nothing a user typed.
const PATH = /^(documents|tmp)\/[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function assertStorePath(path: string): void {
  if (!PATH.test(path)) throw new Error(`Invalid file path: ${path}`);
}

const MIME_BY_EXTENSION: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function mimeTypeOf(path: string): string {
  return MIME_BY_EXTENSION[extensionOf(path)] ?? 'application/octet-stream';
}

/** The device's "documents" and "temporary" directories. */
export abstract class FileStore {
  /** Stores the blob under the path, replacing what was there. */
  abstract write(path: string, data: Blob): Promise<LocalFile>;
  /** The handle of a stored file, or null when there is none. */
  abstract get(path: string): Promise<LocalFile | null>;
  /** The bytes of a stored file, or null when there is none. */
  abstract read(path: string): Promise<Blob | null>;
  abstract delete(path: string): Promise<void>;
  /** The paths of the files written before `epochMs`, for sweeping what nothing uses any more. */
  abstract pathsWrittenBefore(epochMs: number): Promise<string[]>;

  async exists(path: string): Promise<boolean> {
    return (await this.get(path)) !== null;
  }

  /** A new "documents/<uuid>.<ext>" file, for picked media kept beyond this run. */
  writeDocument(extension: string, data: Blob): Promise<LocalFile> {
    const ext = extension.toLowerCase().replace(/[^a-z0-9]/g, '') || 'bin';
    return this.write(`${DOCUMENTS_DIRECTORY}/${crypto.randomUUID()}.${ext}`, data);
  }

  writeTemporary(name: string, data: Blob): Promise<LocalFile> {
    return this.write(`${TEMPORARY_DIRECTORY}/${name}`, data);
  }
}

export function localFileOf(path: string, data: Blob): LocalFile {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { path, name, size: data.size, type: data.type || mimeTypeOf(path) };
}

/** Keeps files in memory; for tests and for places without IndexedDB. */
export class MemoryFileStore extends FileStore {
  readonly #files = new Map<string, { file: LocalFile; data: Blob; writtenAt: number }>();

  async write(path: string, data: Blob, writtenAt: number = Date.now()): Promise<LocalFile> {
    assertStorePath(path);
    const file = localFileOf(path, data);
    this.#files.set(path, { file, data, writtenAt });
    return file;
  }

  pathsWrittenBefore(epochMs: number): Promise<string[]> {
    return Promise.resolve([...this.#files].filter(([, f]) => f.writtenAt < epochMs).map(([path]) => path));
  }

  get(path: string): Promise<LocalFile | null> {
    return Promise.resolve(this.#files.get(path)?.file ?? null);
  }

  read(path: string): Promise<Blob | null> {
    return Promise.resolve(this.#files.get(path)?.data ?? null);
  }

  delete(path: string): Promise<void> {
    this.#files.delete(path);
    return Promise.resolve();
  }

  get paths(): string[] {
    return [...this.#files.keys()];
  }
}
