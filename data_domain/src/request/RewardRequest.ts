import type { Json } from '../data/models/jsonRead.ts';

/** A new reward of an outlet; the image fields never enter the body. */
export class CreateRewardRequest {
  constructor(
    readonly outletId: string,
    readonly name: string,
    readonly description: string | null,
    readonly imageBytes: Uint8Array | null,
    readonly suggestedFileName: string | null,
    readonly pointsRequired: number,
    readonly stockQuantity: number | null,
    readonly isActive: boolean,
  ) {}

  toJson(): Json {
    const json: Json = { outlet_id: this.outletId, name: this.name };
    if (this.description !== null) json['description'] = this.description;
    json['points_required'] = this.pointsRequired;
    if (this.stockQuantity !== null) json['stock_quantity'] = this.stockQuantity;
    json['is_active'] = this.isActive;
    return json;
  }
}

export interface UpdateRewardFields {
  readonly name?: string;
  readonly description?: string | null;
  readonly imageBytes?: Uint8Array;
  readonly suggestedFileName?: string;
  readonly pointsRequired?: number;
  readonly stockQuantity?: number | null;
  readonly isActive?: boolean;
  /** Drops the stored picture; a new picture given with it wins. */
  readonly removeImage?: boolean;
}

/**
 * A field left out stays as stored; a description or stock given as null is cleared (the stock
 * back to "no limit").
 */
export class UpdateRewardRequest implements UpdateRewardFields {
  readonly name?: string;
  readonly description?: string | null;
  readonly imageBytes?: Uint8Array;
  readonly suggestedFileName?: string;
  readonly pointsRequired?: number;
  readonly stockQuantity?: number | null;
  readonly isActive?: boolean;
  readonly removeImage?: boolean;

  constructor(fields: UpdateRewardFields) {
    Object.assign(this, fields);
  }

  toJson(): Json {
    const json: Json = {};
    if (this.name !== undefined) json['name'] = this.name;
    if (this.description !== undefined) json['description'] = this.description;
    if (this.pointsRequired !== undefined) json['points_required'] = this.pointsRequired;
    if (this.stockQuantity !== undefined) json['stock_quantity'] = this.stockQuantity;
    if (this.isActive !== undefined) json['is_active'] = this.isActive;
    if (this.removeImage === true && this.imageBytes === undefined) json['image_url'] = null;
    return json;
  }
}

/** One confirmed redemption; its key is made once and reused on every retry. */
export class RedeemRewardRequest {
  constructor(
    readonly rewardId: string,
    readonly customerId: string,
    readonly outletId: string,
    readonly idempotencyKey: string = crypto.randomUUID(),
  ) {}

  toJson(): Json {
    return {
      p_reward_id: this.rewardId,
      p_customer_id: this.customerId,
      p_outlet_id: this.outletId,
      p_idempotency_key: this.idempotencyKey,
    };
  }
}
