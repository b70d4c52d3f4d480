import { VIDEO_UPLOAD_DB_NAME, VideoUploadStore } from './VideoUploadStore.ts';

export { VIDEO_UPLOAD_DB_NAME, isUploadable, type TaskListStream } from './VideoUploadStore.ts';

/** The pages' handle on the upload queue's database; Dexie is fetched at its first use, never with the first screen. */
export class VideoUploadDatabase extends VideoUploadStore {
  constructor(name: string = VIDEO_UPLOAD_DB_NAME) {
    super(name, () => import('dexie'));
  }
}
