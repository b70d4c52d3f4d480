import type { LocalFile } from '@wenro/core/services/FileStore';

/** A value that tells its listeners each time it is replaced. */
export class ValueNotifier<T> {
  readonly #listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }
}

export interface VideoCompletion {
  readonly file: LocalFile;
  readonly metadata: { readonly note?: string };
}

/**
 * Where finished compressions and compression errors are announced per order. Each change is a
 * new map, so listeners hear of it once.
 */
export class VideoCompressionManager {
  readonly completions = new ValueNotifier<ReadonlyMap<string, VideoCompletion>>(new Map());
  readonly errors = new ValueNotifier<ReadonlyMap<string, string>>(new Map());

  reportCompletion(orderId: string, completion: VideoCompletion): void {
    this.completions.value = new Map(this.completions.value).set(orderId, completion);
  }

  reportError(orderId: string, message: string): void {
    this.errors.value = new Map(this.errors.value).set(orderId, message);
  }

  /** Listeners are told even when the order had no entry. */
  clearCompletion(orderId: string): void {
    const next = new Map(this.completions.value);
    next.delete(orderId);
    this.completions.value = next;
  }

  clearError(orderId: string): void {
    const next = new Map(this.errors.value);
    next.delete(orderId);
    this.errors.value = next;
  }
}
