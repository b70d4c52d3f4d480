/*
 * Holds the upload state of one order video and turns it into a plain record and back. A new task
 * starts in `create`, moves on through `updateStatus`, `incrementRetry` and writes to its open
 * fields, and leaves as a record through `toStored`. `fromStored` rebuilds it and checks the type
 * of each value, since a stored row guarantees none. The flags are worked out from the status and
 * the retry counts on each read, so they cannot drift from them.
 */
import { UploadStatus, uploadStatusOf } from './UploadStatus.ts';

/** A task as IndexedDB keeps it: dates as epoch milliseconds, the derived flags written but never read. */
export interface StoredVideoUploadTask {
  id?: number;
  taskId: string;
  orderId: string;
  trimmedLocalPath: string;
  compressedLocalPath: string | null;
  remoteUrl: string | null;
  status: string;
  /**
   * A fraction, not a percentage: completing sets it to 1.
   */
  progress: number;
  fileSizeBytes: number;
  compressedSizeBytes: number | null;
  errorMessage: string | null;
  retryCount: number;
  maxRetries: number;
  createdAt: number;
  updatedAt: number;
  completedAt: number | null;
  notes: string | null;
  /** When the first upload attempt began: part of the object's path, so every retry reuses it. */
  uploadStartedAt: number | null;
  canRetry: boolean;
  hasFailed: boolean;
  isCompleted: boolean;
  isInProgress: boolean;
}

/**
 * Used for new tasks and for stored rows without a usable `maxRetries`. A row with its own number
 * keeps it, so changing this does not reach those tasks.
 */
export const MAX_UPLOAD_RETRIES = 3;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * NaN, the infinities and numbers held as text count as missing: "3" gives null.
 */
const optionalNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/**
 * Only null takes the fallback, so a stored 0 stays 0: a `maxRetries` of 0 does not become 3.
 */
const number = (value: unknown, fallback: number): number => optionalNumber(value) ?? fallback;
const date = (value: unknown): Date | null => {
  const ms = optionalNumber(value);
  return ms === null ? null : new Date(ms);
};

/** One order video waiting on the device to be compressed, uploaded and recorded. */
export class VideoUploadTask {
  /** Given by the database on the first store. */
  id: number | undefined;
  taskId: string;
  orderId: string;
  trimmedLocalPath: string;
  compressedLocalPath: string | null = null;
  remoteUrl: string | null = null;
  status: UploadStatus = UploadStatus.pending;
  progress = 0;
  fileSizeBytes: number;
  compressedSizeBytes: number | null = null;
  errorMessage: string | null = null;
  retryCount = 0;
  maxRetries = MAX_UPLOAD_RETRIES;
  createdAt: Date;
  updatedAt: Date;
  completedAt: Date | null = null;
  notes: string | null;
  uploadStartedAt: number | null = null;

  /**
   * Private, so a task comes from `create` or `fromStored`. The fields not passed in keep their
   * starting values, which `fromStored` then overwrites one by one.
   */
  private constructor(fields: {
    taskId: string;
    orderId: string;
    trimmedLocalPath: string;
    fileSizeBytes: number;
    notes: string | null;
    createdAt: Date;
  }) {
    this.taskId = fields.taskId;
    this.orderId = fields.orderId;
    this.trimmedLocalPath = fields.trimmedLocalPath;
    this.fileSizeBytes = fields.fileSizeBytes;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.createdAt;
  }

  static create(
    orderId: string,
    trimmedLocalPath: string,
    fileSizeBytes: number,
    notes?: string | null,
  ): VideoUploadTask {
    return new VideoUploadTask({
      taskId: crypto.randomUUID(),
      orderId,
      trimmedLocalPath,
      fileSizeBytes,
      notes: notes ?? null,
      createdAt: new Date(),
    });
  }

  /**
   * A pending task counts as in progress before any work on it has begun.
   */
  get isInProgress(): boolean {
    return (
      this.status === UploadStatus.pending ||
      this.status === UploadStatus.compressing ||
      this.status === UploadStatus.uploading
    );
  }

  get isCompleted(): boolean {
    return this.status === UploadStatus.completed;
  }

  get hasFailed(): boolean {
    return this.status === UploadStatus.failed;
  }

  /**
   * With a maximum of 3, a failed task may be retried at counts 0, 1 and 2, but not at 3. Asking
   * does not use up a retry; `incrementRetry` does.
   */
  get canRetry(): boolean {
    return this.hasFailed && this.retryCount < this.maxRetries;
  }

  /** An error stays when none is given; completing also fills the bar and stamps the time. */
  updateStatus(status: UploadStatus, error?: string | null): void {
    // Taken once, so that on completion `updatedAt` and `completedAt` are the same instant.
    const now = new Date();
    this.status = status;
    this.updatedAt = now;
    if (error !== undefined && error !== null) this.errorMessage = error;
    if (status === UploadStatus.completed) {
      this.completedAt = now;
      this.progress = 1;
    }
  }

  /**
   * Leaves the status alone: a failed task stays failed until `updateStatus` moves it on.
   */
  incrementRetry(): void {
    this.retryCount += 1;
    this.updatedAt = new Date();
  }

  toStored(): StoredVideoUploadTask {
    // An id not yet given is left out of the record altogether, not written as undefined.
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      taskId: this.taskId,
      orderId: this.orderId,
      trimmedLocalPath: this.trimmedLocalPath,
      compressedLocalPath: this.compressedLocalPath,
      remoteUrl: this.remoteUrl,
      status: this.status,
      progress: this.progress,
      fileSizeBytes: this.fileSizeBytes,
      compressedSizeBytes: this.compressedSizeBytes,
      errorMessage: this.errorMessage,
      retryCount: this.retryCount,
      maxRetries: this.maxRetries,
      createdAt: this.createdAt.getTime(),
      updatedAt: this.updatedAt.getTime(),
      completedAt: this.completedAt?.getTime() ?? null,
      notes: this.notes,
      uploadStartedAt: this.uploadStartedAt,
      canRetry: this.canRetry,
      hasFailed: this.hasFailed,
      isCompleted: this.isCompleted,
      isInProgress: this.isInProgress,
    };
  }

  /** Tolerates records written by older code or by hand: missing texts read as "". */
  static fromStored(row: Partial<Record<keyof StoredVideoUploadTask, unknown>>): VideoUploadTask {
    // Without a usable date the task dates from the epoch and not from now, so reading the same
    // row twice gives the same date.
    const createdAt = date(row.createdAt) ?? new Date(0);
    const task = new VideoUploadTask({
      taskId: text(row.taskId),
      orderId: text(row.orderId),
      trimmedLocalPath: text(row.trimmedLocalPath),
      fileSizeBytes: number(row.fileSizeBytes, 0),
      notes: optionalText(row.notes),
      createdAt,
    });
    // Null becomes undefined, the value `toStored` tests for; a null id would end up in the
    // record.
    task.id = optionalNumber(row.id) ?? undefined;
    task.compressedLocalPath = optionalText(row.compressedLocalPath);
    task.remoteUrl = optionalText(row.remoteUrl);
    // Assigned directly, because `updateStatus` would stamp the current time over the stored
    // dates.
    task.status = uploadStatusOf(row.status);
    task.progress = number(row.progress, 0);
    task.compressedSizeBytes = optionalNumber(row.compressedSizeBytes);
    task.errorMessage = optionalText(row.errorMessage);
    task.retryCount = number(row.retryCount, 0);
    task.maxRetries = number(row.maxRetries, MAX_UPLOAD_RETRIES);
    task.updatedAt = date(row.updatedAt) ?? createdAt;
    task.completedAt = date(row.completedAt);
    task.uploadStartedAt = optionalNumber(row.uploadStartedAt);
    return task;
  }
}
