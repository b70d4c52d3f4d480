import type { ProductEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { ServiceEntity, ServiceStepEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import {
  ProductStepsLoaded,
  type ProductStepsState,
} from '../../../states/product_steps_bloc/ProductStepsState.ts';

/**
 * The product a navigation handed over, when it is the one the path names. After a reload the
 * extra comes back from history as plain data, or not at all.
 */
export function productFromExtra(extra: unknown, productId: string): ProductEntity | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const candidate = extra as Partial<ProductEntity>;
  return candidate.id === productId &&
    typeof candidate.name === 'string' &&
    typeof candidate.isActive === 'boolean'
    ? (candidate as ProductEntity)
    : null;
}

/** The service's steps as the product record embeds them, lowest sort order first. */
export const orderedServiceSteps = (service: ServiceEntity): ServiceStepEntity[] =>
  [...(service.serviceSteps ?? [])].sort((a, b) => a.sortOrder - b.sortOrder);

export interface StepSelection {
  readonly ticked: ReadonlyMap<string, boolean>;
  /** Taken from the product's rows once; a later load does not retake it. */
  readonly taken: boolean;
}

export const EMPTY_SELECTION: StepSelection = { ticked: new Map(), taken: false };

/** The selection brought up to date with the steps state, before it is drawn. */
export function nextSelection(
  previous: StepSelection,
  steps: readonly ServiceStepEntity[],
  state: ProductStepsState,
): StepSelection {
  if (previous.taken) return previous;
  if (state instanceof ProductStepsLoaded && state.steps.length > 0) {
    return { ticked: new Map(state.steps.map((row) => [row.stepId, row.enabled])), taken: true };
  }
  if (previous.ticked.size === 0 && steps.length > 0) {
    return { ticked: new Map(steps.map((step) => [step.id, false])), taken: false };
  }
  return previous;
}
