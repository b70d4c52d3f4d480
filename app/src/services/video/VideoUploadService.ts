/** Uploads order videos from the local queue; start-up asks it to pick up what an earlier run left. */
export abstract class VideoUploadService {
  /** Never fails: problems are logged and the start goes on. */
  abstract resumePendingUploads(): Promise<void>;
}

/**
 * Stands in until order videos can be attached: there is no queue yet, so nothing is pending.
 * The attachments feature replaces it with the real queue.
 */
export class NoopVideoUploadService extends VideoUploadService {
  resumePendingUploads(): Promise<void> {
    return Promise.resolve();
  }
}
