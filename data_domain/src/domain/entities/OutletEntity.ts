/*
 * Holds the outlet record together with a text form that prints its fields as name and value
 * pairs. One list of field names drives that text, so the record type and the list have to be kept
 * in step.
 */
import { fieldText } from '../../data/models/jsonRead.ts';

/** One outlet of a business, as every subsystem reads it. Equal when all fields are equal. */
export interface OutletEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly imageUrl: string | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly timezoneOffsetHours: number | null;
  readonly skipProcessTracking: boolean;
  readonly whatsappAutoSendOnCreated: boolean;
  readonly whatsappAutoSendOnReady: boolean;
  readonly whatsappAutoSendOnCompleted: boolean;
  readonly whatsappAutoSendOnBypassCompleted: boolean;
  readonly configAutoUpdateStatus: boolean;
  readonly configAutoProcessDelayMin: number;
  readonly configAutoReadyBufferMin: number;
  readonly configAutoCompleteHours: number;
  readonly configAutoCompleteEnabled: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * The order here is the order of the printed text. The type rejects a name that is not a field of
 * OutletEntity, but it does not notice a field left out, so a newly added field must be entered
 * here as well or it will be missing from the text.
 */
const FIELDS: readonly (keyof OutletEntity)[] = [
  'id',
  'tenantId',
  'name',
  'address',
  'phone',
  'imageUrl',
  'isActive',
  'createdAt',
  'timezoneOffsetHours',
  'skipProcessTracking',
  'whatsappAutoSendOnCreated',
  'whatsappAutoSendOnReady',
  'whatsappAutoSendOnCompleted',
  'whatsappAutoSendOnBypassCompleted',
  'configAutoUpdateStatus',
  'configAutoProcessDelayMin',
  'configAutoReadyBufferMin',
  'configAutoCompleteHours',
  'configAutoCompleteEnabled',
  'latitude',
  'longitude',
];

/** The record's text form for debug lines: "OutletEntity(id: …, tenantId: …, …)". */
export function outletEntityText(outlet: OutletEntity): string {
  // Each value goes through fieldText, which takes the nulls and the date along with the plain
  // values.
  return `OutletEntity(${FIELDS.map((field) => `${field}: ${fieldText(outlet[field])}`).join(', ')})`;
}
