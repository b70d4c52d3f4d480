/*
 * Forwards calls about services and their steps to the repository, without validation or caching.
 * The page size comes from the product use case, so changing that constant resizes both lists.
 */
import type { ServiceRepository } from '../repositories/ServiceRepository.ts';
import type {
  CreateServiceRequest,
  UpdateServiceRequest,
  UpdateServiceStepRequest,
} from '../../request/ServiceRequest.ts';
import { CATALOGUE_PAGE_SIZE } from './ProductUseCase.ts';

export class ServiceUseCase {
  constructor(private readonly repository: ServiceRepository) {}

  getServices() {
    return this.repository.getServices();
  }

  /**
   * The offset is sent as given together with the page size, so an offset of 20 arrives as 20 and
   * 20.
   */
  getServicesPaginated(offset: number) {
    return this.repository.getServicesPaginated(offset, CATALOGUE_PAGE_SIZE);
  }

  getServiceById(id: string) {
    return this.repository.getServiceById(id);
  }

  createService(request: CreateServiceRequest) {
    return this.repository.createService(request);
  }

  updateService(id: string, request: UpdateServiceRequest) {
    return this.repository.updateService(id, request);
  }

  deleteService(id: string) {
    return this.repository.deleteService(id);
  }

  getStepsByServiceId(serviceId: string) {
    return this.repository.getStepsByServiceId(serviceId);
  }

  getStepsCountByService(serviceId: string) {
    return this.repository.getStepsCountByService(serviceId);
  }

  /**
   * Steps are listed and counted by service id but updated and deleted by a bare id; both are
   * strings, so the compiler cannot tell them apart.
   */
  updateServiceStep(id: string, request: UpdateServiceStepRequest) {
    return this.repository.updateServiceStep(id, request);
  }

  deleteServiceStep(id: string) {
    return this.repository.deleteServiceStep(id);
  }
}
