/*
 * Contract for the parfums of an outlet: the list is read by outlet id, while update and delete
 * address one parfum by its own id.
 */
import type { OutletParfumEntity } from '../entities/OutletParfumEntity.ts';
import type { CreateParfumRequest, UpdateParfumRequest } from '../../request/ParfumRequest.ts';

export abstract class ParfumRepository {
  abstract getParfums(outletId: string): Promise<OutletParfumEntity[]>;
  abstract createParfum(request: CreateParfumRequest): Promise<OutletParfumEntity>;
  abstract updateParfum(id: string, request: UpdateParfumRequest): Promise<OutletParfumEntity>;
  abstract deleteParfum(id: string): Promise<void>;
}
