import type { DailySummaryEntity } from '../../domain/entities/DailySummaryEntity.ts';
import { ReportRepository } from '../../domain/repositories/ReportRepository.ts';
import type { DailySummaryRequest } from '../../request/ReportRequest.ts';
import type { ReportSupabaseDatasource } from '../datasources/supabase/ReportSupabaseDatasource.ts';
import { DailySummaryModel } from '../models/DailySummaryModel.ts';

/** Hands the datasource's models on as entities; it catches nothing. */
export class ReportRepositoryImpl extends ReportRepository {
  constructor(private readonly datasource: ReportSupabaseDatasource) {
    super();
  }

  async getDailySummary(request: DailySummaryRequest): Promise<DailySummaryEntity> {
    return DailySummaryModel.toEntity(await this.datasource.getDailySummary(request));
  }
}
