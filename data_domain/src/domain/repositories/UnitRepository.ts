/*
 * Contract for reading the units as a list, in one call without arguments.
 */
import type { UnitEntity } from '../entities/UnitEntity.ts';

export abstract class UnitRepository {
  abstract getUnits(): Promise<UnitEntity[]>;
}
