import type { OutletRepository } from '../repositories/OutletRepository.ts';

export class OutletUseCase {
  constructor(private readonly repository: OutletRepository) {}

  hasAnyOutlet() {
    return this.repository.hasAnyOutlet();
  }
}
