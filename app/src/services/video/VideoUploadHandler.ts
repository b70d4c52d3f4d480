import { AppLogger } from '@wenro/core/logging';

/** Turns finished compressions into uploads; subscribed once at start-up. */
export abstract class VideoUploadHandler {
  abstract initialize(): Promise<void>;
}

/**
 * Keeps the once-only contract of the real handler while there is no compression manager to
 * subscribe to; the attachments feature replaces it.
 */
export class NoopVideoUploadHandler extends VideoUploadHandler {
  private initialized = false;

  initialize(): Promise<void> {
    if (this.initialized) {
      AppLogger.warning('VideoUploadHandler already initialized');
    } else {
      this.initialized = true;
      AppLogger.info('VideoUploadHandler initialized');
    }
    return Promise.resolve();
  }
}
