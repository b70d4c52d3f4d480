/*
 * Reads a day's summary for an outlet from nested JSON, one small model per section, and writes it
 * back in the same shape. `DailySummaryModel.fromJson` needs all four sections and delegates each
 * to its own reader, where single missing figures fall back to 0. Because models and entities
 * share their types, `toEntity` converts nothing. The last two functions turn a model that has
 * been read into log text.
 */
import type {
  DailySummaryEntity,
  DailySummaryExpensesEntity,
  DailySummaryLaundryEntity,
  DailySummaryOrdersEntity,
  DailySummaryRevenueEntity,
  LaundryItemEntity,
} from '../../domain/entities/DailySummaryEntity.ts';
import { parseCalendarDay } from './calendarDay.ts';
import {
  optionalInt,
  optionalNumber,
  optionalString,
  parseTimestamp,
  requireObject,
  requireString,
  type Json,
} from './jsonRead.ts';

// The models are the entities read from the wire: the same fields, so `toEntity` hands them on.
export type DailySummaryRevenueModel = DailySummaryRevenueEntity;
export type DailySummaryExpensesModel = DailySummaryExpensesEntity;
export type DailySummaryOrdersModel = DailySummaryOrdersEntity;
export type LaundryItemModel = LaundryItemEntity;
export type DailySummaryLaundryModel = DailySummaryLaundryEntity;
export type DailySummaryModel = DailySummaryEntity;

/**
 * Arrays and null also have `typeof` "object", so both are ruled out before a value is treated as
 * JSON fields.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A date-only text is that day's local midnight; anything else a full ISO-8601 instant. */
function readDate(text: string): Date {
  // The pattern must match the whole text. A date-only text needs its own path because
  // JavaScript's own parsing takes "2024-03-05" as UTC midnight, which is still 4 March on a
  // device west of Greenwich.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseCalendarDay(text) : parseTimestamp(text);
}

/**
 * The constant shares its name with the type above; types and values live in separate namespaces,
 * so one import brings both. The other sections follow the same pattern.
 */
export const DailySummaryRevenueModel = {
  fromJson(json: Json): DailySummaryRevenueModel {
    // Each figure is taken as sent: `amountCents` is not worked out from gross minus refund, so
    // the three can disagree if the answer does. The trend may have decimals; the amounts are
    // whole cents.
    return {
      grossCents: optionalInt(json, 'gross_cents') ?? 0,
      refundCents: optionalInt(json, 'refund_cents') ?? 0,
      amountCents: optionalInt(json, 'amount_cents') ?? 0,
      trendPercentage: optionalNumber(json, 'trend_percentage') ?? 0,
      outstandingCents: optionalInt(json, 'outstanding_cents') ?? 0,
    };
  },
  toJson(model: DailySummaryRevenueModel): Json {
    return {
      gross_cents: model.grossCents,
      refund_cents: model.refundCents,
      amount_cents: model.amountCents,
      trend_percentage: model.trendPercentage,
      outstanding_cents: model.outstandingCents,
    };
  },
};

export const DailySummaryExpensesModel = {
  fromJson(json: Json): DailySummaryExpensesModel {
    return {
      amountCents: optionalInt(json, 'amount_cents') ?? 0,
      trendPercentage: optionalNumber(json, 'trend_percentage') ?? 0,
    };
  },
  toJson(model: DailySummaryExpensesModel): Json {
    return { amount_cents: model.amountCents, trend_percentage: model.trendPercentage };
  },
};

export const DailySummaryOrdersModel = {
  fromJson(json: Json): DailySummaryOrdersModel {
    return {
      incoming: optionalInt(json, 'incoming') ?? 0,
      mustFinish: optionalInt(json, 'must_finish') ?? 0,
      overdue: optionalInt(json, 'overdue') ?? 0,
    };
  },
  toJson(model: DailySummaryOrdersModel): Json {
    return { incoming: model.incoming, must_finish: model.mustFinish, overdue: model.overdue };
  },
};

export const LaundryItemModel = {
  fromJson(json: Json): LaundryItemModel {
    // `total` may be fractional, as with weights; a missing unit becomes an empty text, not null.
    return { total: optionalNumber(json, 'total') ?? 0, unit: optionalString(json, 'unit') ?? '' };
  },
  toJson(model: LaundryItemModel): Json {
    return { total: model.total, unit: model.unit };
  },
};

export const DailySummaryLaundryModel = {
  /** Every key a label in the answer's order; an entry that is no object is skipped. */
  fromJson(json: Json): DailySummaryLaundryModel {
    // A Map keeps insertion order, and the log line later lists the items in that order.
    const items = new Map<string, LaundryItemEntity>();
    for (const [label, value] of Object.entries(json)) {
      if (isObject(value)) items.set(label, LaundryItemModel.fromJson(value));
    }
    return { items };
  },
  toJson(model: DailySummaryLaundryModel): Json {
    // The Map is unpacked into a plain object because `JSON.stringify` would write a Map as {}.
    return Object.fromEntries(
      [...model.items].map(([label, item]) => [label, LaundryItemModel.toJson(item)]),
    );
  },
};

export const DailySummaryModel = {
  fromJson(json: Json): DailySummaryModel {
    return {
      date: readDate(requireString(json, 'date')),
      outletId: requireString(json, 'outlet_id'),
      revenue: DailySummaryRevenueModel.fromJson(requireObject(json, 'revenue')),
      expenses: DailySummaryExpensesModel.fromJson(requireObject(json, 'expenses')),
      orders: DailySummaryOrdersModel.fromJson(requireObject(json, 'orders')),
      laundry: DailySummaryLaundryModel.fromJson(requireObject(json, 'laundry')),
    };
  },
  toJson(model: DailySummaryModel): Json {
    // The date goes out as a UTC instant, not a calendar day: local midnight of 5 March at +07:00
    // becomes "2024-03-04T17:00:00.000Z". Read back, it takes the timestamp path of `readDate` and
    // gives the same instant.
    return {
      date: model.date.toISOString(),
      outlet_id: model.outletId,
      revenue: DailySummaryRevenueModel.toJson(model.revenue),
      expenses: DailySummaryExpensesModel.toJson(model.expenses),
      orders: DailySummaryOrdersModel.toJson(model.orders),
      laundry: DailySummaryLaundryModel.toJson(model.laundry),
    };
  },
  toEntity(model: DailySummaryModel): DailySummaryEntity {
    // Hands back the same object, not a copy, so a change to its `items` Map would show in both.
    return model;
  },
};

/** A decimal as the summary's log lines write it: 12 as "12.0", 3.5 as "3.5". */
export function decimalText(value: number): string {
  // Only whole numbers go through `toFixed(1)`, which would cut 3.25 to one decimal; `String`
  // keeps its digits.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The four lines that follow a summary read. */
export function dailySummaryDebugLines(model: DailySummaryModel): string[] {
  const { revenue, orders, expenses, laundry } = model;
  // A label "Kiloan" with total 12 and unit "kg" gives "Kiloan: 12.0 kg"; an empty unit leaves a
  // trailing space.
  const items = [...laundry.items].map(
    ([label, item]) => `${label}: ${decimalText(item.total)} ${item.unit}`,
  );
  // Amounts are printed in raw cents, and "Net" is the `amountCents` that was read. With no
  // laundry entries the third line ends in "Total items: 0, Items: " with nothing after it.
  return [
    `💰 [Daily Summary RPC] Revenue - Gross: ${revenue.grossCents}, Refund: ${revenue.refundCents}, Net: ${revenue.amountCents}, Outstanding: ${revenue.outstandingCents}`,
    `📦 [Daily Summary RPC] Orders - Incoming: ${orders.incoming}, Must Finish: ${orders.mustFinish}, Overdue: ${orders.overdue}`,
    `🧺 [Daily Summary RPC] Laundry - Total items: ${laundry.items.size}, Items: ${items.join(', ')}`,
    `💸 [Daily Summary RPC] Expenses - Amount: ${expenses.amountCents}, Trend: ${decimalText(expenses.trendPercentage)}%`,
  ];
}
