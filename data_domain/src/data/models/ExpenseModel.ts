/*
 * Converts expense rows between backend JSON, a model and the domain entity. `fromJson` does the
 * parsing up front, including the embedded category, so `toEntity` is a plain field copy. The day
 * of spending and the creation time take separate paths, one as a calendar day and the other as an
 * instant.
 */
import type { ExpenseEntity } from '../../domain/entities/ExpenseEntity.ts';
import { calendarDayText, parseCalendarDay } from './calendarDay.ts';
import { ExpenseCategoryModel } from './ExpenseCategoryModel.ts';
import {
  optionalInt,
  optionalString,
  parseTimestamp,
  requireObject,
  requireString,
  type Json,
} from './jsonRead.ts';

/** An "expenses" row read with its category embedded under "expense_categories". */
export interface ExpenseModel {
  readonly id: string;
  readonly tenantId: string;
  readonly outletId: string;
  readonly categoryId: string;
  readonly category: ExpenseCategoryModel;
  readonly amountCents: number;
  /**
   * A calendar day held in a Date. Read and write it with the calendarDay helpers; `toISOString`
   * would give a UTC instant, which can fall on another day.
   */
  readonly spentAt: Date;
  readonly note: string | null;
  readonly createdByUserId: string | null;
  readonly createdAt: Date;
}

export const ExpenseModel = {
  // The embedded category is required, so the query must join it; category_id alone is not enough.
  // A missing amount reads as 0.
  fromJson(json: Json): ExpenseModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      outletId: requireString(json, 'outlet_id'),
      categoryId: requireString(json, 'category_id'),
      category: ExpenseCategoryModel.fromJson(requireObject(json, 'expense_categories')),
      amountCents: optionalInt(json, 'amount_cents') ?? 0,
      spentAt: parseCalendarDay(requireString(json, 'spent_at')),
      note: optionalString(json, 'note'),
      createdByUserId: optionalString(json, 'created_by_user_id'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  /** The row without its category. */
  toJson(model: ExpenseModel): Json {
    const json: Json = {
      id: model.id,
      tenant_id: model.tenantId,
      outlet_id: model.outletId,
      category_id: model.categoryId,
      amount_cents: model.amountCents,
      spent_at: calendarDayText(model.spentAt),
    };
    // Null fields are left out and read back as null.
    if (model.note !== null) json['note'] = model.note;
    if (model.createdByUserId !== null) json['created_by_user_id'] = model.createdByUserId;
    json['created_at'] = model.createdAt.toISOString();
    return json;
  },

  // The category object is shared with the model, not copied.
  toEntity(model: ExpenseModel): ExpenseEntity {
    return {
      id: model.id,
      tenantId: model.tenantId,
      outletId: model.outletId,
      categoryId: model.categoryId,
      category: model.category,
      amountCents: model.amountCents,
      spentAt: model.spentAt,
      note: model.note,
      createdByUserId: model.createdByUserId,
      createdAt: model.createdAt,
    };
  },
};
