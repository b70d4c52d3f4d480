/*
 * Passes outlet creation, outlet updates and the existence check on to the injected repository.
 * The check is asked anew on each call, so an answer obtained before a creation may be stale
 * afterwards.
 */
import type { OutletRepository } from '../repositories/OutletRepository.ts';
import type { CreateOutletRequest, UpdateOutletRequest } from '../../request/OutletRequest.ts';

export class OutletUseCase {
  constructor(private readonly repository: OutletRepository) {}

  createOutletWizard(request: CreateOutletRequest) {
    return this.repository.createOutletWizard(request);
  }

  updateOutlet(request: UpdateOutletRequest) {
    return this.repository.updateOutlet(request);
  }

  hasAnyOutlet() {
    return this.repository.hasAnyOutlet();
  }
}
