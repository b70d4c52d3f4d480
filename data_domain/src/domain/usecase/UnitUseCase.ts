/*
 * Reads the units through the repository, asking again on each call.
 */
import type { UnitRepository } from '../repositories/UnitRepository.ts';

export class UnitUseCase {
  constructor(private readonly repository: UnitRepository) {}

  getUnits() {
    return this.repository.getUnits();
  }
}
