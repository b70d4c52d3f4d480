import { Equatable } from '@wenro/core/bloc';
import type { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';

export abstract class AttachmentState extends Equatable {}

export class AttachmentInitial extends AttachmentState {
  get props() {
    return [];
  }
}

/** A load or an upload is running. */
export class AttachmentLoading extends AttachmentState {
  get props() {
    return [];
  }
}

export class AttachmentLoaded extends AttachmentState {
  constructor(
    /** newest first */
    readonly attachments: readonly AttachmentEntity[],
    /** a success text after an upload or a delete; none after a plain load */
    readonly successMessage: string | null = null,
  ) {
    super();
  }

  get props() {
    return [this.attachments, this.successMessage];
  }
}

export class AttachmentError extends AttachmentState {
  constructor(readonly errorMessage: string) {
    super();
  }

  get props() {
    return [this.errorMessage];
  }
}
