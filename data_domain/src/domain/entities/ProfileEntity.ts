/*
 * Shapes a profile row and renders it as a single line of text: profileEntityText puts its type
 * name around the field list that profileFieldsText joins.
 */
import { fieldText } from '../../data/models/jsonRead.ts';

/** One row of "profiles": the signed-in user as sign-in sees it. */
export interface ProfileEntity {
  readonly userId: string;
  readonly tenantId: string;
  readonly fullName: string | null;
  readonly imageUrl: string | null;
  readonly isOwner: boolean;
  readonly createdAt: Date;
}

/**
 * Leaves out the type name and parentheses, so a caller can place the fields inside its own
 * wrapper.
 */
export function profileFieldsText(profile: ProfileEntity): string {
  return [
    `userId: ${profile.userId}`,
    `tenantId: ${profile.tenantId}`,
    `fullName: ${fieldText(profile.fullName)}`,
    `imageUrl: ${fieldText(profile.imageUrl)}`,
    `isOwner: ${profile.isOwner}`,
    `createdAt: ${fieldText(profile.createdAt)}`,
  ].join(', ');
}

export function profileEntityText(profile: ProfileEntity): string {
  return `ProfileEntity(${profileFieldsText(profile)})`;
}
