/** One order that used a promotion. */
export interface PromoUsageEntity {
  readonly orderId: string;
  /** The embedded order's id, as the backend gives it. */
  readonly orderNumber: string;
  /** "Unknown Customer" when the order's customer cannot be read. */
  readonly customerName: string;
  readonly createdAt: Date;
  readonly totalCents: number;
  readonly discountCents: number;
}
