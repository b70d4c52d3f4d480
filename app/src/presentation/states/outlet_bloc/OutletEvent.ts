import { Equatable } from '@wenro/core/bloc';
import type { CreateOutletRequest, UpdateOutletRequest } from '@wenro/data_domain/request/OutletRequest';

export abstract class OutletEvent extends Equatable {}

type CreateFields = Pick<CreateOutletRequest, 'name'> & Partial<Omit<CreateOutletRequest, 'name'>>;

/** A new outlet from the wizard or the create page; fields left out are absent. */
export class OutletCreateRequested extends OutletEvent {
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly imageBytes: Uint8Array | null;
  readonly imageFileName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: CreateFields) {
    super();
    this.name = fields.name;
    this.address = fields.address ?? null;
    this.phone = fields.phone ?? null;
    this.imageBytes = fields.imageBytes ?? null;
    this.imageFileName = fields.imageFileName ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  get props() {
    return [
      this.name,
      this.address,
      this.phone,
      this.imageBytes,
      this.imageFileName,
      this.latitude,
      this.longitude,
    ];
  }
}

/**
 * A saved edit. An empty or blank `address` or `phone` clears the stored value; leave the key out
 * (undefined) only when the sender does not edit that field.
 */
export class OutletUpdateRequested extends OutletEvent {
  constructor(readonly fields: UpdateOutletRequest) {
    super();
  }

  get props() {
    const f = this.fields;
    return [
      f.outletId,
      f.name,
      f.address,
      f.phone,
      f.imageBytes,
      f.imageFileName,
      f.timezoneOffsetHours,
      f.skipProcessTracking,
      f.whatsappAutoSendOnCreated,
      f.whatsappAutoSendOnReady,
      f.whatsappAutoSendOnCompleted,
      f.whatsappAutoSendOnBypassCompleted,
      f.configAutoUpdateStatus,
      f.configAutoProcessDelayMin,
      f.configAutoReadyBufferMin,
      f.configAutoCompleteHours,
      f.configAutoCompleteEnabled,
      f.latitude,
      f.longitude,
    ];
  }
}
