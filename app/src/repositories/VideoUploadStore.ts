import type { Dexie, EntityTable } from 'dexie';
import type * as DexieModule from 'dexie';
import { AppLogger } from '@wenro/core/logging';
import { UploadStatus } from '../models/UploadStatus.ts';
import { VideoUploadTask, type StoredVideoUploadTask } from '../models/VideoUploadTask.ts';

export const VIDEO_UPLOAD_DB_NAME = 'video_upload_db';

type TaskDatabase = Dexie & { VideoUploadTask: EntityTable<StoredVideoUploadTask, 'id'> };

/** A live list: the current value as soon as a listener subscribes, then one after each change. */
export interface TaskListStream {
  /** Returns the unsubscribe function. */
  subscribe(listener: (tasks: VideoUploadTask[]) => void, onError?: (error: unknown) => void): () => void;
}

/** What the background job takes: an upload cut off, or a failed upload with retries left. */
export const isUploadable = (task: VideoUploadTask) =>
  task.status === UploadStatus.uploading ||
  (task.status === UploadStatus.failed &&
    task.retryCount < task.maxRetries &&
    task.compressedLocalPath !== null);

const byCreatedAt = (a: VideoUploadTask, b: VideoUploadTask) => a.createdAt.getTime() - b.createdAt.getTime();
const read = (rows: StoredVideoUploadTask[]) => rows.map((row) => VideoUploadTask.fromStored(row));

/**
 * The queued order videos in IndexedDB, which the pages and the service worker of this origin
 * open at the same time. It holds no `import()` of its own: the service worker may not make one,
 * so each side says how it gets Dexie.
 */
export class VideoUploadStore {
  #db: Promise<TaskDatabase> | null = null;
  #dexie: Promise<typeof DexieModule> | null = null;

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<typeof DexieModule>,
  ) {}

  #module(): Promise<typeof DexieModule> {
    this.#dexie ??= this.load();
    return this.#dexie;
  }

  /** Opened on first use and shared; opened again after a close or a failed open. */
  async database(): Promise<TaskDatabase> {
    if (this.#db === null) {
      const opening = this.#open();
      this.#db = opening;
      opening.catch(() => {
        if (this.#db === opening) this.#db = null;
      });
    }
    const db = await this.#db;
    if (!db.isOpen()) await db.open();
    return db;
  }

  async #open(): Promise<TaskDatabase> {
    try {
      const { Dexie } = await this.#module();
      const db = new Dexie(this.name) as TaskDatabase;
      db.version(1).stores({ VideoUploadTask: '++id, taskId, orderId, status, createdAt' });
      await db.open();
      return db;
    } catch (error) {
      AppLogger.error('Failed to open video upload database', error);
      throw error;
    }
  }

  async close(): Promise<void> {
    const db = await this.#db?.catch(() => null);
    db?.close();
    this.#db = null;
  }

  /** Writes the id the database gives back into the task. */
  async addTask(task: VideoUploadTask): Promise<void> {
    const db = await this.database();
    const stored = task.toStored();
    delete stored.id;
    task.id = await db.transaction('rw', db.VideoUploadTask, () => db.VideoUploadTask.add(stored));
    AppLogger.info(`Added video upload task: ${task.taskId}`);
  }

  async updateTask(task: VideoUploadTask): Promise<void> {
    if (task.id === undefined) throw new Error(`Task ${task.taskId} was never stored`);
    const db = await this.database();
    await db.transaction('rw', db.VideoUploadTask, () => db.VideoUploadTask.put(task.toStored()));
  }

  async deleteTask(id: number): Promise<void> {
    const db = await this.database();
    await db.transaction('rw', db.VideoUploadTask, () => db.VideoUploadTask.delete(id));
  }

  /** The task as stored now, or null when it is gone. */
  async getTask(id: number): Promise<VideoUploadTask | null> {
    const row = await (await this.database()).VideoUploadTask.get(id);
    return row === undefined ? null : VideoUploadTask.fromStored(row);
  }

  async getTaskByTaskId(taskId: string): Promise<VideoUploadTask | null> {
    const row = await (await this.database()).VideoUploadTask.where('taskId').equals(taskId).first();
    return row === undefined ? null : VideoUploadTask.fromStored(row);
  }

  /** Exact, case-sensitive order id; newest first. */
  async getTasksByOrderId(orderId: string): Promise<VideoUploadTask[]> {
    const rows = await (await this.database()).VideoUploadTask.where('orderId').equals(orderId).toArray();
    return read(rows).sort((a, b) => byCreatedAt(b, a));
  }

  /** `pending` and `compressing`, oldest first. */
  async getPendingTasks(): Promise<VideoUploadTask[]> {
    const rows = await (
      await this.database()
    ).VideoUploadTask.where('status')
      .anyOf(UploadStatus.pending, UploadStatus.compressing)
      .toArray();
    return read(rows).sort(byCreatedAt);
  }

  /** What the background job finishes, in storage order: uploads cut off, and retryable failed uploads. */
  async getUploadableTasks(): Promise<VideoUploadTask[]> {
    const rows = await (await this.database()).VideoUploadTask.toArray();
    return read(rows).filter(isUploadable);
  }

  /** Every stored task; the file sweep keeps what any of them names. */
  async getAllTasks(): Promise<VideoUploadTask[]> {
    return read(await (await this.database()).VideoUploadTask.toArray());
  }

  /** In storage (creation) order; sees writes of other tabs and of the service worker. */
  watchTasksByOrderId(orderId: string): TaskListStream {
    return {
      subscribe: (listener, onError) => {
        let unsubscribe: (() => void) | null = null;
        let closed = false;
        void Promise.all([this.#module(), this.database()]).then(
          ([{ liveQuery }, db]) => {
            if (closed) return;
            const subscription = liveQuery(() =>
              db.VideoUploadTask.where('orderId').equals(orderId).toArray(),
            ).subscribe({
              next: (rows) => listener(read(rows)),
              error: (error: unknown) => onError?.(error),
            });
            unsubscribe = () => subscription.unsubscribe();
          },
          (error: unknown) => onError?.(error),
        );
        return () => {
          closed = true;
          unsubscribe?.();
        };
      },
    };
  }
}
