import { Equatable, ReloadEvent } from '@wenro/core/bloc';

export abstract class RewardEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The first page of the active outlet's rewards. */
export class RewardLoadRequested extends RewardEvent {}

/** The shown list again; the pull-to-refresh waits on its `done`. */
export class RewardRefreshRequested extends ReloadEvent {}

/** One reward for a detail screen; its `done` settles also when the reread reward is unchanged. */
export class RewardGetByIdRequested extends ReloadEvent {
  constructor(readonly id: string) {
    super();
  }

  override get props() {
    return [this.id];
  }
}

/** The rewards a redemption history names, whatever outlet they belong to. */
export class RewardLoadByIdsRequested extends RewardEvent {
  constructor(readonly ids: readonly string[]) {
    super();
  }

  override get props() {
    return [this.ids];
  }
}

export interface RewardCreateFields {
  readonly name: string;
  readonly description?: string | null;
  readonly imageBytes?: Uint8Array | null;
  readonly suggestedFileName?: string | null;
  readonly pointsRequired: number;
  readonly stockQuantity?: number | null;
  readonly isActive: boolean;
}

export class RewardCreateRequested extends RewardEvent {
  readonly name: string;
  readonly description: string | null;
  readonly imageBytes: Uint8Array | null;
  readonly suggestedFileName: string | null;
  readonly pointsRequired: number;
  readonly stockQuantity: number | null;
  readonly isActive: boolean;

  constructor(fields: RewardCreateFields) {
    super();
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.imageBytes = fields.imageBytes ?? null;
    this.suggestedFileName = fields.suggestedFileName ?? null;
    this.pointsRequired = fields.pointsRequired;
    this.stockQuantity = fields.stockQuantity ?? null;
    this.isActive = fields.isActive;
  }

  override get props() {
    return [
      this.name,
      this.description,
      this.imageBytes,
      this.suggestedFileName,
      this.pointsRequired,
      this.stockQuantity,
      this.isActive,
    ];
  }
}

/**
 * Fields left undefined stay as stored. A description or stock given as null is cleared (the
 * stock back to no limit); `removeImage` drops the stored picture when no new one is given.
 */
export interface RewardUpdateFields {
  readonly name?: string;
  readonly description?: string | null;
  readonly imageBytes?: Uint8Array;
  readonly suggestedFileName?: string;
  readonly pointsRequired?: number;
  readonly stockQuantity?: number | null;
  readonly isActive?: boolean;
  readonly removeImage?: boolean;
}

export class RewardUpdateRequested extends RewardEvent {
  constructor(
    readonly id: string,
    readonly fields: RewardUpdateFields,
  ) {
    super();
  }

  override get props() {
    const f = this.fields;
    return [
      this.id,
      f.name,
      f.description,
      f.imageBytes,
      f.suggestedFileName,
      f.pointsRequired,
      f.stockQuantity,
      f.isActive,
      f.removeImage,
    ];
  }
}

/** Its `done` resolves with whether the reward was deleted, so a detail page closes only then. */
export class RewardDeleteRequested extends RewardEvent {
  readonly done: Promise<boolean>;
  #settle!: (deleted: boolean) => void;

  constructor(readonly id: string) {
    super();
    this.done = new Promise<boolean>((resolve) => {
      this.#settle = resolve;
    });
  }

  /** The bloc calls it once the delete is over; later calls do nothing. */
  settle(deleted: boolean): void {
    this.#settle(deleted);
  }

  override get props() {
    return [this.id];
  }
}

export class RewardToggleActiveRequested extends RewardEvent {
  constructor(
    readonly id: string,
    readonly isActive: boolean,
  ) {
    super();
  }

  override get props() {
    return [this.id, this.isActive];
  }
}

export class RewardLoadMoreRequested extends RewardEvent {}

/** The raw text of the search field; the empty text ends the search. */
export class RewardSearchRequested extends RewardEvent {
  constructor(readonly query: string) {
    super();
  }

  override get props() {
    return [this.query];
  }
}
