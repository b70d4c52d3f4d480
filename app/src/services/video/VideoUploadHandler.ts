import { AppLogger } from '@wenro/core/logging';
import type { VideoCompressionManager } from './VideoCompressionManager.ts';

/**
 * Listens to the compression manager once the app has started. Order videos travel through the
 * upload queue, so nothing announces completions yet; errors are logged and cleared.
 */
export class VideoUploadHandler {
  #initialized = false;

  constructor(private readonly manager: () => VideoCompressionManager) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  initialize(): Promise<void> {
    if (this.#initialized) {
      AppLogger.warning('VideoUploadHandler already initialized');
      return Promise.resolve();
    }
    const manager = this.manager();
    manager.completions.addListener(() => this.#onCompletions());
    manager.errors.addListener(() => this.#onErrors(manager));
    this.#initialized = true;
    AppLogger.info('VideoUploadHandler initialized');
    return Promise.resolve();
  }

  #onCompletions(): void {
    // Nothing reports a completion to the manager: the queue uploads every order video itself.
  }

  #onErrors(manager: VideoCompressionManager): void {
    for (const [orderId, message] of manager.errors.value) {
      AppLogger.error(`Video compression error for ${orderId}: ${message}`);
      manager.clearError(orderId);
    }
  }
}
