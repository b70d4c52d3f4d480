/*
 * Passes service and service step calls to one injected datasource and turns the models that come
 * back into domain entities. Lists are mapped row by row in the order the datasource gave them,
 * single results go through the same toEntity functions, and calls that yield no model hand back
 * the datasource's promise as it is. Nothing is kept between calls, so each read goes to the
 * datasource again.
 */
import { ServiceRepository } from '../../domain/repositories/ServiceRepository.ts';
import type { ServiceEntity, ServiceStepEntity } from '../../domain/entities/ServiceEntity.ts';
import type {
  CreateServiceRequest,
  UpdateServiceRequest,
  UpdateServiceStepRequest,
} from '../../request/ServiceRequest.ts';
import { ServiceModel, ServiceStepModel } from '../models/ServiceModel.ts';
import type { ServiceSupabaseDatasource } from '../datasources/supabase/ServiceSupabaseDatasource.ts';

/** Catches nothing: the state holder maps every failure itself. */
export class ServiceRepositoryImpl extends ServiceRepository {
  constructor(private readonly datasource: ServiceSupabaseDatasource) {
    super();
  }

  async getServices(): Promise<ServiceEntity[]> {
    // toEntity is passed to map detached from its class, so it must not rely on "this"; map also
    // hands it the index and the array as extra arguments.
    return (await this.datasource.getServices()).map(ServiceModel.toEntity);
  }

  async getServicesPaginated(offset: number, limit: number): Promise<ServiceEntity[]> {
    return (await this.datasource.getServicesPaginated(offset, limit)).map(ServiceModel.toEntity);
  }

  async getServiceById(id: string): Promise<ServiceEntity | null> {
    const model = await this.datasource.getServiceById(id);
    // Null is passed on as null instead of being converted, so callers must handle a missing
    // service themselves.
    return model === null ? null : ServiceModel.toEntity(model);
  }

  async createService(request: CreateServiceRequest): Promise<ServiceEntity> {
    return ServiceModel.toEntity(await this.datasource.createService(request));
  }

  async updateService(id: string, request: UpdateServiceRequest): Promise<ServiceEntity> {
    return ServiceModel.toEntity(await this.datasource.updateService(id, request));
  }

  deleteService(id: string): Promise<void> {
    return this.datasource.deleteService(id);
  }

  async getStepsByServiceId(serviceId: string): Promise<ServiceStepEntity[]> {
    return (await this.datasource.getStepsByServiceId(serviceId)).map(ServiceStepModel.toEntity);
  }

  getStepsCountByService(serviceId: string): Promise<number> {
    return this.datasource.getStepsCountByService(serviceId);
  }

  async updateServiceStep(id: string, request: UpdateServiceStepRequest): Promise<ServiceStepEntity> {
    return ServiceStepModel.toEntity(await this.datasource.updateServiceStep(id, request));
  }

  deleteServiceStep(id: string): Promise<void> {
    return this.datasource.deleteServiceStep(id);
  }
}
