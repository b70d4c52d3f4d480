import type { OrderChangeEntity } from '../../domain/entities/OrderChangeEntity.ts';
import { OrderChangeType } from '../../enums/OrderEnums.ts';
import { optionalBool, optionalString, parseTimestamp, requireString, type Json } from './jsonRead.ts';

/** One "order_changes" row with the author fields the change-log read adds to it. */
export interface OrderChangeModel {
  readonly id: string;
  readonly tenantId: string;
  readonly orderId: string;
  readonly changeType: OrderChangeType;
  readonly changedByUserId: string | null;
  readonly changedByName: string | null;
  readonly changedByIsOwner: boolean | null;
  readonly changedByRole: string | null;
  readonly oldValue: unknown;
  readonly newValue: unknown;
  readonly reason: string | null;
  readonly createdAt: Date;
}

export const OrderChangeModel = {
  /** A change type outside the table fails the read (RangeError), a missing key too (TypeError). */
  fromJson(json: Json): OrderChangeModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      orderId: requireString(json, 'order_id'),
      changeType: OrderChangeType.fromJson(requireString(json, 'change_type')),
      // older rows name the author "changed_by"
      changedByUserId: optionalString(json, 'changed_by_user_id') ?? optionalString(json, 'changed_by'),
      changedByName: optionalString(json, 'changed_by_name'),
      changedByIsOwner: optionalBool(json, 'changed_by_is_owner'),
      changedByRole: optionalString(json, 'changed_by_role'),
      oldValue: json['old_value'] ?? null,
      newValue: json['new_value'] ?? null,
      reason: optionalString(json, 'reason'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  /** The row's own columns: the author's name, owner flag and role are not written. */
  toJson(model: OrderChangeModel): Json {
    const json: Json = {
      id: model.id,
      tenant_id: model.tenantId,
      order_id: model.orderId,
      change_type: OrderChangeType.toJson(model.changeType),
    };
    if (model.changedByUserId !== null) json.changed_by_user_id = model.changedByUserId;
    if (model.oldValue !== null) json.old_value = model.oldValue;
    if (model.newValue !== null) json.new_value = model.newValue;
    if (model.reason !== null) json.reason = model.reason;
    json.created_at = model.createdAt.toISOString();
    return json;
  },

  toEntity(model: OrderChangeModel): OrderChangeEntity {
    return { ...model };
  },
};
