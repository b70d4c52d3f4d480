import { recordText } from '../../data/models/jsonRead.ts';

/** A measuring unit; the list is the backend's and only read here. */
export interface UnitEntity {
  readonly code: string;
  readonly name: string;
}

export function unitEntityText(unit: UnitEntity): string {
  return recordText('UnitEntity', unit, ['code', 'name']);
}
