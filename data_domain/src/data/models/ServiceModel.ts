/*
 * Reads services and their steps, keeping timestamps as text in the models and parsing them when
 * toEntity is called. The model types are derived from the entity types, so a required field added
 * to an entity is also demanded here by the compiler. A service holds its steps as a list, or null
 * when the reader gives none.
 */
import type { ServiceEntity, ServiceStepEntity } from '../../domain/entities/ServiceEntity.ts';
import {
  optionalArray,
  optionalBool,
  optionalInt,
  optionalString,
  parseTimestamp,
  requireString,
  type Json,
} from './jsonRead.ts';

/** The wire form of a service step: the entity with `createdAt` as the text read. */
export interface ServiceStepModel extends Omit<ServiceStepEntity, 'createdAt'> {
  readonly createdAt: string;
}

export const ServiceStepModel = {
  // A null sort_order reads as 0, so several steps can share a position; nothing here sorts them
  // or makes the numbers unique.
  fromJson(json: Json): ServiceStepModel {
    return {
      id: requireString(json, 'id'),
      serviceId: requireString(json, 'service_id'),
      stepName: requireString(json, 'step_name'),
      sortOrder: optionalInt(json, 'sort_order') ?? 0,
      canSkip: optionalBool(json, 'can_skip') ?? false,
      isActive: optionalBool(json, 'is_active') ?? true,
      createdAt: requireString(json, 'created_at'),
    };
  },

  toJson(model: ServiceStepModel): Json {
    return {
      id: model.id,
      service_id: model.serviceId,
      step_name: model.stepName,
      sort_order: model.sortOrder,
      can_skip: model.canSkip,
      is_active: model.isActive,
      created_at: model.createdAt,
    };
  },

  toEntity(model: ServiceStepModel): ServiceStepEntity {
    // createdAt must come after the spread: the later key wins, and the other order would put the
    // text back over the parsed Date.
    return { ...model, createdAt: parseTimestamp(model.createdAt) };
  },
};

export interface ServiceModel extends Omit<ServiceEntity, 'createdAt' | 'serviceSteps'> {
  readonly createdAt: string;
  readonly serviceSteps: readonly ServiceStepModel[] | null;
}

export const ServiceModel = {
  fromJson(json: Json): ServiceModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      code: requireString(json, 'code'),
      name: requireString(json, 'name'),
      description: optionalString(json, 'description'),
      isActive: optionalBool(json, 'is_active') ?? true,
      createdAt: requireString(json, 'created_at'),
      serviceSteps: optionalArray(json, 'service_steps', ServiceStepModel.fromJson),
    };
  },

  toJson(model: ServiceModel): Json {
    const json: Json = {
      id: model.id,
      tenant_id: model.tenantId,
      code: model.code,
      name: model.name,
      description: model.description,
      is_active: model.isActive,
      created_at: model.createdAt,
    };
    // Null leaves service_steps out, while an empty list is written as []; description, in
    // contrast, is written even when null.
    if (model.serviceSteps !== null) json.service_steps = model.serviceSteps.map(ServiceStepModel.toJson);
    return json;
  },

  toEntity(model: ServiceModel): ServiceEntity {
    return {
      ...model,
      createdAt: parseTimestamp(model.createdAt),
      serviceSteps: model.serviceSteps?.map(ServiceStepModel.toEntity) ?? null,
    };
  },
};
