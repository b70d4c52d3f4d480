import type { DailySummaryRequest } from '../../request/ReportRequest.ts';
import type { ReportRepository } from '../repositories/ReportRepository.ts';

export class ReportUseCase {
  constructor(private readonly repository: ReportRepository) {}

  getDailySummary(request: DailySummaryRequest) {
    return this.repository.getDailySummary(request);
  }
}
