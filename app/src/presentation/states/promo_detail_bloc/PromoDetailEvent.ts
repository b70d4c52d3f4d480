/**
 * Requests to read one promotion by id, or to read it again.
 */
export abstract class PromoDetailEvent {}

export class PromoDetailLoadRequested extends PromoDetailEvent {
  constructor(readonly promotionId: string) {
    super();
  }
}

export class PromoDetailRefreshRequested extends PromoDetailEvent {}
