/*
 * Defines the messages a screen adds to the promotion bloc, which picks the handler by the event's
 * class and reads the details from its readonly fields.
 */
import type { PromoType } from '@wenro/data_domain/enums/PromoType';

export abstract class PromotionEvent {}

export class PromotionLoadRequested extends PromotionEvent {}

export class PromotionCreateRequested extends PromotionEvent {
  constructor(
    readonly code: string,
    readonly type: PromoType,
    readonly value: number,
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
    readonly minOrderCents: number | null,
    readonly maxUses: number | null,
    readonly isActive: boolean,
  ) {
    super();
  }
}

/**
 * A field left out (undefined) stays as stored; the optional bounds given as null are cleared,
 * as the edit form sends them when emptied.
 */
export class PromotionUpdateRequested extends PromotionEvent {
  constructor(
    readonly id: string,
    readonly fields: {
      /**
       * These first three and isActive do not accept null, so they can be changed but not cleared;
       * only the four bounds can.
       */
      readonly code?: string;
      readonly type?: PromoType;
      readonly value?: number;
      readonly startsAt?: Date | null;
      readonly endsAt?: Date | null;
      readonly minOrderCents?: number | null;
      readonly maxUses?: number | null;
      readonly isActive?: boolean;
    },
  ) {
    super();
  }
}

export class PromotionDeleteRequested extends PromotionEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class PromotionToggleActiveRequested extends PromotionEvent {
  /**
   * isActive is the wanted state rather than a flip, so adding the same event twice asks for the
   * same result.
   */
  constructor(
    readonly id: string,
    readonly isActive: boolean,
  ) {
    super();
  }
}
