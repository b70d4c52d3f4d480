/*
 * Reads one referred member, holds it in a form close to the wire and converts it to the entity.
 * fromJson settles the fallbacks and parses both timestamps, while the status text waits until
 * toEntity hands it to referralStatusFromString. toJson works from the model, so it writes the
 * status text as held, whatever it says.
 */
import type { ReferralMemberEntity } from '../../domain/entities/ReferralMemberEntity.ts';
import { referralStatusFromString } from '../../domain/entities/ReferralStatus.ts';
import { optionalBool, optionalString, parseTimestamp, requireString, type Json } from './jsonRead.ts';

/** One element of "get_my_referral_members"; the status stays the backend's text until toEntity. */
export interface ReferralMemberModel {
  readonly id: string;
  readonly tenantName: string;
  readonly profileName: string | null;
  readonly profileImageUrl: string | null;
  readonly status: string;
  readonly hasMinOrders: boolean;
  readonly hasMinSpending: boolean;
  /**
   * Null is kept apart from false here, unlike the two flags above, which fall back to false.
   * toJson writes it out; toEntity does not pass it on.
   */
  readonly isActive: boolean | null;
  readonly activatedAt: Date | null;
  readonly createdAt: Date;
}

export const ReferralMemberModel = {
  fromJson(json: Json): ReferralMemberModel {
    // Read ahead of the object so that parseTimestamp is called just when there is text.
    const activatedAt = optionalString(json, 'activated_at');
    return {
      id: requireString(json, 'id'),
      tenantName: optionalString(json, 'tenant_name') ?? 'User',
      profileName: optionalString(json, 'profile_name'),
      profileImageUrl: optionalString(json, 'profile_image_url'),
      status: optionalString(json, 'status') ?? 'pending',
      hasMinOrders: optionalBool(json, 'has_min_orders') ?? false,
      hasMinSpending: optionalBool(json, 'has_min_spending') ?? false,
      isActive: optionalBool(json, 'is_active'),
      activatedAt: activatedAt === null ? null : parseTimestamp(activatedAt),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  // Optional fields are written as explicit nulls, not left out. Dates go out in UTC with a
  // trailing Z, whatever offset they were read with.
  toJson(model: ReferralMemberModel): Json {
    return {
      id: model.id,
      tenant_name: model.tenantName,
      profile_name: model.profileName,
      profile_image_url: model.profileImageUrl,
      status: model.status,
      has_min_orders: model.hasMinOrders,
      has_min_spending: model.hasMinSpending,
      is_active: model.isActive,
      activated_at: model.activatedAt?.toISOString() ?? null,
      created_at: model.createdAt.toISOString(),
    };
  },

  toEntity(model: ReferralMemberModel): ReferralMemberEntity {
    return {
      id: model.id,
      tenantName: model.tenantName,
      profileName: model.profileName,
      profileImageUrl: model.profileImageUrl,
      status: referralStatusFromString(model.status),
      hasMinOrders: model.hasMinOrders,
      hasMinSpending: model.hasMinSpending,
      activatedAt: model.activatedAt,
      createdAt: model.createdAt,
    };
  },
};
