/*
 * Builds the JSON bodies for creating and editing a promotion, mapping camelCase fields to
 * snake_case keys. The two classes treat absence differently: a create body drops bounds that are
 * null, while an edit body drops fields that are undefined and sends null through as a value. Both
 * upper-case the code and pass the dates through toUtcStartOfDay, so a create and an edit write
 * them in the same form.
 */
import type { PromoType } from '../enums/PromoType.ts';
import type { Json } from '../data/models/jsonRead.ts';
import { toUtcStartOfDay } from '../data/models/promotionDay.ts';

/** The insert body of a new promotion. */
export class CreatePromotionRequest {
  constructor(
    readonly tenantId: string,
    readonly code: string,
    readonly type: PromoType,
    readonly value: number,
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
    readonly minOrderCents: number | null,
    readonly maxUses: number | null,
    readonly isActive: boolean,
  ) {}

  toJson(): Json {
    const json: Json = {
      tenant_id: this.tenantId,
      code: this.code.toUpperCase(),
      type: this.type,
      value: this.value,
    };
    if (this.startsAt !== null) json['starts_at'] = toUtcStartOfDay(this.startsAt);
    if (this.endsAt !== null) json['ends_at'] = toUtcStartOfDay(this.endsAt);
    // Tested against null rather than for truthiness, so a minimum or a use limit of 0 is still
    // sent.
    if (this.minOrderCents !== null) json['min_order_cents'] = this.minOrderCents;
    if (this.maxUses !== null) json['max_uses'] = this.maxUses;
    json['is_active'] = this.isActive;
    return json;
  }
}

export interface UpdatePromotionFields {
  readonly code?: string;
  readonly type?: PromoType;
  readonly value?: number;
  readonly startsAt?: Date | null;
  readonly endsAt?: Date | null;
  readonly minOrderCents?: number | null;
  readonly maxUses?: number | null;
  readonly isActive?: boolean;
}

/**
 * The update body: a field left out stays as stored; the optional bounds given as null are
 * cleared, so an edit that empties an end date, a minimum or a use limit really removes it.
 */
export class UpdatePromotionRequest implements UpdatePromotionFields {
  readonly code?: string;
  readonly type?: PromoType;
  readonly value?: number;
  readonly startsAt?: Date | null;
  readonly endsAt?: Date | null;
  readonly minOrderCents?: number | null;
  readonly maxUses?: number | null;
  readonly isActive?: boolean;

  constructor(fields: UpdatePromotionFields) {
    // A key missing from `fields` leaves the property undefined, and so does one set to undefined;
    // toJson omits both.
    Object.assign(this, fields);
  }

  toJson(): Json {
    const json: Json = {};
    // Lets null through so that a cleared date reaches the body; the checks below have already
    // ruled out undefined. For example, { endsAt: null } gives { ends_at: null }, while {} gives
    // an empty body.
    const day = (date: Date | null) => (date === null ? null : toUtcStartOfDay(date));
    if (this.code !== undefined) json['code'] = this.code.toUpperCase();
    if (this.type !== undefined) json['type'] = this.type;
    if (this.value !== undefined) json['value'] = this.value;
    if (this.startsAt !== undefined) json['starts_at'] = day(this.startsAt);
    if (this.endsAt !== undefined) json['ends_at'] = day(this.endsAt);
    if (this.minOrderCents !== undefined) json['min_order_cents'] = this.minOrderCents;
    if (this.maxUses !== undefined) json['max_uses'] = this.maxUses;
    if (this.isActive !== undefined) json['is_active'] = this.isActive;
    return json;
  }
}
