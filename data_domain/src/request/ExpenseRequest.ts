/*
 * Carries expense and expense-category input to the backend as JSON bodies with snake_case column
 * names. The create classes take complete values, while the update classes send just the keys that
 * were given, so an absent key means no change. For updates, undefined is the mark of an absent
 * field, which leaves null free to mean a cleared note.
 */
import { calendarDayText } from '../data/models/calendarDay.ts';
import type { Json } from '../data/models/jsonRead.ts';

/** A new expense; the server fills the business and the recorder from the session. */
export class CreateExpenseRequest {
  constructor(
    readonly outletId: string,
    readonly categoryId: string,
    /** Whole rupiah. */
    readonly amountCents: number,
    /** Only its device-local calendar day is sent. */
    readonly spentAt: Date,
    readonly note: string | null,
    readonly createdByUserId: string | null,
  ) {}

  toJson(): Json {
    const json: Json = {
      outlet_id: this.outletId,
      category_id: this.categoryId,
      amount_cents: this.amountCents,
      spent_at: calendarDayText(this.spentAt),
    };
    // An empty note is still sent as ""; only null leaves the key out.
    if (this.note !== null) json['note'] = this.note;
    // Sent even when null, unlike the note.
    json['created_by_user_id'] = this.createdByUserId;
    return json;
  }
}

export interface UpdateExpenseFields {
  readonly categoryId?: string;
  readonly amountCents?: number;
  readonly spentAt?: Date;
  /** Absent: unchanged; null: cleared. */
  readonly note?: string | null;
}

/** A field left out stays as stored; a note given as null is cleared. */
export class UpdateExpenseRequest implements UpdateExpenseFields {
  readonly categoryId?: string;
  readonly amountCents?: number;
  readonly spentAt?: Date;
  readonly note?: string | null;

  constructor(fields: UpdateExpenseFields = {}) {
    // Runs after the field declarations, so given values overwrite their undefined start.
    // Undeclared extra properties would be copied too, but toJson reads only the four known names.
    Object.assign(this, fields);
  }

  toJson(): Json {
    const json: Json = {};
    if (this.categoryId !== undefined) json['category_id'] = this.categoryId;
    if (this.amountCents !== undefined) json['amount_cents'] = this.amountCents;
    if (this.spentAt !== undefined) json['spent_at'] = calendarDayText(this.spentAt);
    // Tested against undefined, not null, so { note: null } yields { note: null } and clears the
    // column, while {} yields an empty body.
    if (this.note !== undefined) json['note'] = this.note;
    return json;
  }
}

export class CreateExpenseCategoryRequest {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly isActive: boolean,
  ) {}

  toJson(): Json {
    return { code: this.code, name: this.name, is_active: this.isActive };
  }
}

export interface UpdateExpenseCategoryFields {
  readonly code?: string;
  readonly name?: string;
  readonly isActive?: boolean;
}

/** A field left out stays as stored. */
export class UpdateExpenseCategoryRequest implements UpdateExpenseCategoryFields {
  readonly code?: string;
  readonly name?: string;
  readonly isActive?: boolean;

  constructor(fields: UpdateExpenseCategoryFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): Json {
    const json: Json = {};
    if (this.code !== undefined) json['code'] = this.code;
    if (this.name !== undefined) json['name'] = this.name;
    // Compared with undefined because a truthiness test would drop false and make deactivating
    // impossible.
    if (this.isActive !== undefined) json['is_active'] = this.isActive;
    return json;
  }
}
