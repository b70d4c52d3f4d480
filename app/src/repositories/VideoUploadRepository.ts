/*
 * Forwards each call unchanged to the database it is given, adding no caching, checks or error
 * handling. A rejection, such as updating a task that has no id, therefore reaches the caller as
 * it is.
 */
import type { VideoUploadTask } from '../models/VideoUploadTask.ts';
import type { TaskListStream, VideoUploadDatabase } from './VideoUploadDatabase.ts';

/** The upload queue's store, as the queue and the order screen see it. */
export class VideoUploadRepository {
  constructor(readonly database: VideoUploadDatabase) {}

  addTask(task: VideoUploadTask): Promise<void> {
    return this.database.addTask(task);
  }

  updateTask(task: VideoUploadTask): Promise<void> {
    return this.database.updateTask(task);
  }

  deleteTask(id: number): Promise<void> {
    return this.database.deleteTask(id);
  }

  getTask(id: number): Promise<VideoUploadTask | null> {
    return this.database.getTask(id);
  }

  getTasksByOrderId(orderId: string): Promise<VideoUploadTask[]> {
    return this.database.getTasksByOrderId(orderId);
  }

  getPendingTasks(): Promise<VideoUploadTask[]> {
    return this.database.getPendingTasks();
  }

  getAllTasks(): Promise<VideoUploadTask[]> {
    return this.database.getAllTasks();
  }

  /**
   * Subscribing is what starts the query; calling this alone opens nothing. The subscriber must
   * call the returned function to end the updates.
   */
  watchTasksByOrderId(orderId: string): TaskListStream {
    return this.database.watchTasksByOrderId(orderId);
  }
}
