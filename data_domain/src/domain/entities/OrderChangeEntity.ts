import type { OrderChangeType } from '../../enums/OrderEnums.ts';

/** One recorded change of an order, with who made it as looked up when the log was read. */
export interface OrderChangeEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly orderId: string;
  readonly changeType: OrderChangeType;
  readonly changedByUserId: string | null;
  readonly changedByName: string | null;
  readonly changedByIsOwner: boolean | null;
  /** The name of the employee's active role. */
  readonly changedByRole: string | null;
  /** As the backend stored it: a text, a number or an object. */
  readonly oldValue: unknown;
  readonly newValue: unknown;
  readonly reason: string | null;
  readonly createdAt: Date;
}

/** Who a user is on the order screens; an owner flag of null means no profile was found. */
export interface ChangeAuthor {
  readonly name: string | null;
  readonly isOwner: boolean | null;
  readonly role: string | null;
}
