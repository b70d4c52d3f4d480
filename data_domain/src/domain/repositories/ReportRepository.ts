import type { DailySummaryEntity } from '../entities/DailySummaryEntity.ts';
import type { DailySummaryRequest } from '../../request/ReportRequest.ts';

/** The report reads; failures travel on unchanged, for the state holders to map. */
export abstract class ReportRepository {
  abstract getDailySummary(request: DailySummaryRequest): Promise<DailySummaryEntity>;
}
