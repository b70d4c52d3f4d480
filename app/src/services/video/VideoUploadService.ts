/** Uploads order videos from the local queue; start-up asks it to pick up what an earlier run left. */
export abstract class VideoUploadService {
  /** Picks up the uploads an earlier run left, answering how many it resumed. */
  abstract resumePendingUploads(): Promise<number>;
}

/**
 * Stands in until order videos can be attached: there is no queue yet, so nothing is pending.
 * The attachments feature replaces it with the real queue.
 */
export class NoopVideoUploadService extends VideoUploadService {
  resumePendingUploads(): Promise<number> {
    return Promise.resolve(0);
  }
}
