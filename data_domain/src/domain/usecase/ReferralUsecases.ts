/*
 * Splits the referral operations into one class each, all with a single call method over the same
 * repository type. The two list operations fill in paging defaults; the other three pass their
 * input on untouched.
 */
import { REFERRAL_PAGE_SIZE, type ReferralPageRequest } from '../../request/ReferralPageRequest.ts';
import type { ReferralRepository } from '../repositories/ReferralRepository.ts';

export class GetReferralInfoUsecase {
  constructor(private readonly repository: ReferralRepository) {}

  call() {
    return this.repository.getMyReferralInfo();
  }
}

export class ValidateReferralCodeUsecase {
  constructor(private readonly repository: ReferralRepository) {}

  call(code: string) {
    return this.repository.validateReferralCode(code);
  }
}

export class SubmitReferralCodeUsecase {
  constructor(private readonly repository: ReferralRepository) {}

  call(code: string) {
    return this.repository.submitReferralCode(code);
  }
}

export class GetReferralMembersUsecase {
  constructor(private readonly repository: ReferralRepository) {}

  /**
   * Defaults replace only undefined fields: call() sends REFERRAL_PAGE_SIZE and 0, call({ offset:
   * 5 }) keeps the default limit, and an explicit limit of 0 is sent as 0.
   */
  call({ limit = REFERRAL_PAGE_SIZE, offset = 0 }: ReferralPageRequest = {}) {
    return this.repository.getMyReferralMembers(limit, offset);
  }
}

export class GetPoinTransactionsUsecase {
  constructor(private readonly repository: ReferralRepository) {}

  call({ limit = REFERRAL_PAGE_SIZE, offset = 0 }: ReferralPageRequest = {}) {
    return this.repository.getMyPoinTransactions(limit, offset);
  }
}
