import { Equatable } from './Equatable.ts';

/**
 * A reload that tells its sender when it is over. The bloc settles `done` once every handler
 * of the event has ended, whether it emitted, found nothing to change or failed, so a
 * pull-to-refresh can wait on it even when the reloaded state equals the one shown.
 */
export abstract class ReloadEvent extends Equatable {
  readonly done: Promise<void>;
  #finish!: () => void;

  constructor() {
    super();
    this.done = new Promise<void>((resolve) => {
      this.#finish = resolve;
    });
  }

  get props(): readonly unknown[] {
    return [];
  }

  /** Settles `done`; the bloc calls it, and calling it again does nothing. */
  finish(): void {
    this.#finish();
  }
}
