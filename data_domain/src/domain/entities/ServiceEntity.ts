import { recordText } from '../../data/models/jsonRead.ts';

/** One step of a service's work outline. */
export interface ServiceStepEntity {
  readonly id: string;
  readonly serviceId: string;
  readonly stepName: string;
  /** Place in the outline, lowest first. */
  readonly sortOrder: number;
  /** The step may be skipped on an order. */
  readonly canSkip: boolean;
  readonly isActive: boolean;
  readonly createdAt: Date;
}

/** A service of the business; its code ("SVC-001") is the backend's. */
export interface ServiceEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly code: string;
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  /** null when the read did not embed the steps; empty when it embedded none. */
  readonly serviceSteps: readonly ServiceStepEntity[] | null;
}

export function serviceEntityText(service: ServiceEntity): string {
  return recordText('ServiceEntity', service, [
    'id',
    'tenantId',
    'code',
    'name',
    'description',
    'isActive',
    'createdAt',
  ]);
}

export function serviceStepEntityText(step: ServiceStepEntity): string {
  return recordText('ServiceStepEntity', step, [
    'id',
    'serviceId',
    'stepName',
    'sortOrder',
    'canSkip',
    'isActive',
    'createdAt',
  ]);
}
