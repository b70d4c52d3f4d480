/*
 * Passes perfume reads and writes straight to the repository given at construction, adding no
 * checks, caching or error handling, so results and failures reach the caller just as the
 * repository produces them.
 */
import type { ParfumRepository } from '../repositories/ParfumRepository.ts';
import type { CreateParfumRequest, UpdateParfumRequest } from '../../request/ParfumRequest.ts';

export class ParfumUseCase {
  constructor(private readonly repository: ParfumRepository) {}

  getParfums(outletId: string) {
    return this.repository.getParfums(outletId);
  }

  createParfum(request: CreateParfumRequest) {
    return this.repository.createParfum(request);
  }

  updateParfum(id: string, request: UpdateParfumRequest) {
    return this.repository.updateParfum(id, request);
  }

  deleteParfum(id: string) {
    return this.repository.deleteParfum(id);
  }
}
