/*
 * Contract for services and the steps that belong to them. Steps are listed and counted by the id
 * of their service, but updated and deleted by their own id, so the two kinds of id must not be
 * mixed up.
 */
import type { ServiceEntity, ServiceStepEntity } from '../entities/ServiceEntity.ts';
import type {
  CreateServiceRequest,
  UpdateServiceRequest,
  UpdateServiceStepRequest,
} from '../../request/ServiceRequest.ts';

export abstract class ServiceRepository {
  abstract getServices(): Promise<ServiceEntity[]>;
  /**
   * Offset first, then limit, as in ProductRepository; both are plain numbers, so the compiler
   * does not notice a swap.
   */
  abstract getServicesPaginated(offset: number, limit: number): Promise<ServiceEntity[]>;
  abstract getServiceById(id: string): Promise<ServiceEntity | null>;
  abstract createService(request: CreateServiceRequest): Promise<ServiceEntity>;
  abstract updateService(id: string, request: UpdateServiceRequest): Promise<ServiceEntity>;
  abstract deleteService(id: string): Promise<void>;
  abstract getStepsByServiceId(serviceId: string): Promise<ServiceStepEntity[]>;
  abstract getStepsCountByService(serviceId: string): Promise<number>;
  abstract updateServiceStep(id: string, request: UpdateServiceStepRequest): Promise<ServiceStepEntity>;
  abstract deleteServiceStep(id: string): Promise<void>;
}
