/*
 * Contract for creating and updating outlets and for asking whether one exists; an update resolves
 * without a value.
 */
import type {
  CreateOutletRequest,
  CreateOutletResult,
  UpdateOutletRequest,
} from '../../request/OutletRequest.ts';

export abstract class OutletRepository {
  abstract createOutletWizard(request: CreateOutletRequest): Promise<CreateOutletResult>;
  abstract updateOutlet(request: UpdateOutletRequest): Promise<void>;
  abstract hasAnyOutlet(): Promise<boolean>;
}
