/*
 * Reads and writes expenses and their categories through one Supabase client and hands the rows
 * back as models. The reads, inserts and updates log the request, start a clock, run the query,
 * map the rows and log success with the elapsed time. Inserts, updates and the paged read throw
 * the error Supabase returned unchanged, so a failed call leaves a request line with no success
 * line after it. Deletions go through deleteById, and removing an expense also clears its
 * attachment files from storage, in an order that matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, errorText, mapText } from '@wenro/core/logging';
import { ExpenseCategoryModel } from '../../models/ExpenseCategoryModel.ts';
import { ExpenseModel } from '../../models/ExpenseModel.ts';
import type { Json } from '../../models/jsonRead.ts';
import type {
  CreateExpenseCategoryRequest,
  CreateExpenseRequest,
  UpdateExpenseCategoryRequest,
  UpdateExpenseRequest,
} from '../../../request/ExpenseRequest.ts';
import { ATTACHMENT_BUCKET } from './AttachmentSupabaseDatasource.ts';
import { readAllPages } from './readAllPages.ts';
import { deleteById, elapsed } from './rowWrites.ts';

/**
 * Callers move the offset by this same amount; a different step would repeat rows or jump over
 * some.
 */
export const EXPENSE_PAGE_SIZE = 20;
/** Every expense read brings its category along, so no list asks per row. */
const WITH_CATEGORY = '*, expense_categories(*)';

/** Expenses and their categories; the backend keeps both to the user's business. */
export class ExpenseSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** Newest day first, then newest record; the id ends the order so pages neither skip nor repeat. */
  async getExpensesPaginated(offset: number, outletId: string): Promise<ExpenseModel[]> {
    const params = { outlet_id: outletId, limit: EXPENSE_PAGE_SIZE, offset };
    AppLogger.logRequest('SELECT', 'expenses (paginated)', params);
    const started = performance.now();
    // The range includes both ends, hence the minus one: offset 20 asks for rows 20 to 39, which
    // is 20 rows.
    const { data, error } = await this.client
      .from('expenses')
      .select(WITH_CATEGORY)
      .eq('outlet_id', outletId)
      .order('spent_at', { ascending: false })
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(offset, offset + EXPENSE_PAGE_SIZE - 1);
    // The Supabase client reports a failed query in the result instead of rejecting, so without
    // this check a null data would reach the mapping below.
    if (error) throw error;
    const models = (data as Json[]).map(ExpenseModel.fromJson);
    AppLogger.logSuccess('SELECT', 'expenses (paginated)', elapsed(started), mapText({ count: models.length, limit: EXPENSE_PAGE_SIZE, offset }));
    return models;
  }

  async createExpense(request: CreateExpenseRequest): Promise<ExpenseModel> {
    AppLogger.logRequest('INSERT', 'expenses', {
      outlet_id: request.outletId,
      category_id: request.categoryId,
      amount: request.amountCents,
    });
    const started = performance.now();
    // The insert returns the stored row with its category in the same round trip, so the model
    // carries what the database filled in, such as the id logged below.
    const { data, error } = await this.client.from('expenses').insert(request.toJson()).select(WITH_CATEGORY).single();
    if (error) throw error;
    const model = ExpenseModel.fromJson(data as Json);
    AppLogger.logSuccess('INSERT', 'expenses', elapsed(started), mapText({ id: model.id }));
    return model;
  }

  async updateExpense(id: string, request: UpdateExpenseRequest): Promise<ExpenseModel> {
    // Built once, so the log line and the update carry the same object.
    const body = request.toJson();
    AppLogger.logRequest('UPDATE', 'expenses', { id, data: body });
    const started = performance.now();
    // An id that matches no row the user may change makes single() answer with an error, so the
    // caller sees a failure and not a silent update of nothing.
    const { data, error } = await this.client.from('expenses').update(body).eq('id', id).select(WITH_CATEGORY).single();
    if (error) throw error;
    const model = ExpenseModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', 'expenses', elapsed(started), mapText({ id }));
    return model;
  }

  /**
   * The expense, its attachment rows with it (a trigger) and then their stored files, which the
   * rows alone would leave behind. A file that cannot be removed is a warning: the expense is gone.
   */
  async deleteExpense(id: string): Promise<void> {
    // The paths have to be read before the delete, because the attachment rows vanish together
    // with the expense. If this read fails, nothing has been deleted yet and the call can be
    // repeated.
    const { data: rows, error } = await this.client
      .from('attachments')
      .select('file_path')
      .eq('related_type', 'expense')
      .eq('related_id', id);
    if (error) throw error;
    await deleteById(this.client, 'expenses', 'expenses', id);
    // The column is typed as unknown, so values that are not text, and empty texts, are dropped
    // here.
    const paths = (rows as { file_path: unknown }[])
      .map((row) => row.file_path)
      .filter((path): path is string => typeof path === 'string' && path !== '');
    if (paths.length === 0) return;
    // Storage also reports failure in its result. On success it lists the files it removed, so a
    // shorter list means some stayed: three paths and two removed logs "Deleted 2 of 3".
    const removed = await this.client.storage.from(ATTACHMENT_BUCKET).remove(paths);
    if (removed.error) AppLogger.warning(`Failed to delete expense files from storage: ${errorText(removed.error)}`);
    else if (removed.data.length < paths.length)
      AppLogger.warning(`Deleted ${removed.data.length} of ${paths.length} expense files from storage`);
  }

  /** Every category the user may read, inactive ones too, by name. */
  async getExpenseCategories(): Promise<ExpenseCategoryModel[]> {
    AppLogger.logRequest('SELECT', 'expense_categories', {});
    const started = performance.now();
    // The helper asks for one range after another and decides through withCount when the exact
    // total is requested too. The id as second sort key keeps categories with equal names in a
    // fixed order across those ranges.
    const rows = await readAllPages<Json>((from, to, withCount) =>
      this.client
        .from('expense_categories')
        .select('*', withCount ? { count: 'exact' } : undefined)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    const models = rows.map(ExpenseCategoryModel.fromJson);
    AppLogger.logSuccess('SELECT', 'expense_categories', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  async createExpenseCategory(request: CreateExpenseCategoryRequest): Promise<ExpenseCategoryModel> {
    AppLogger.logRequest('INSERT', 'expense_categories', { code: request.code, name: request.name });
    const started = performance.now();
    const { data, error } = await this.client
      .from('expense_categories')
      .insert(request.toJson())
      .select('*')
      .single();
    if (error) throw error;
    const model = ExpenseCategoryModel.fromJson(data as Json);
    AppLogger.logSuccess('INSERT', 'expense_categories', elapsed(started), mapText({ id: model.id }));
    return model;
  }

  async updateExpenseCategory(id: string, request: UpdateExpenseCategoryRequest): Promise<ExpenseCategoryModel> {
    const body = request.toJson();
    AppLogger.logRequest('UPDATE', 'expense_categories', { id, data: body });
    const started = performance.now();
    // As with expenses, an id that matches no row ends in an error through single().
    const { data, error } = await this.client
      .from('expense_categories')
      .update(body)
      .eq('id', id)
      .select('*')
      .single();
    if (error) throw error;
    const model = ExpenseCategoryModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', 'expense_categories', elapsed(started), mapText({ id }));
    return model;
  }

  deleteExpenseCategory(id: string): Promise<void> {
    return deleteById(this.client, 'expense_categories', 'expense_categories', id);
  }
}
