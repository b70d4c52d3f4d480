/*
 * Reads expense category rows from JSON and writes them back, parsing the creation time on the way
 * in, so the model can serve as the entity without a further step.
 */
import type { ExpenseCategoryEntity } from '../../domain/entities/ExpenseCategoryEntity.ts';
import { parseTimestamp, requireBool, requireString, type Json } from './jsonRead.ts';

/** An "expense_categories" row; the repository hands it out as the entity it already is. */
export type ExpenseCategoryModel = ExpenseCategoryEntity;

export const ExpenseCategoryModel = {
  // No key has a default here, not even is_active.
  fromJson(json: Json): ExpenseCategoryModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      code: requireString(json, 'code'),
      name: requireString(json, 'name'),
      isActive: requireBool(json, 'is_active'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  // `toISOString` writes UTC with milliseconds, so '2024-02-03T04:05:06Z' goes out as
  // '2024-02-03T04:05:06.000Z'.
  toJson(model: ExpenseCategoryModel): Json {
    return {
      id: model.id,
      tenant_id: model.tenantId,
      code: model.code,
      name: model.name,
      is_active: model.isActive,
      created_at: model.createdAt.toISOString(),
    };
  },
};
